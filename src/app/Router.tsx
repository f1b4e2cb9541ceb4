import { Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { screenName } from "../common/screenParams";
import { useCtx } from "../kit/AppContext";
import type { ScreenEntry, ScreenTable } from "../kit/screenTable";
import type { BrowserLocation } from "../platform/location";
import { ScreenVisit } from "./screenVisit";

/**
 * Shows the screen named by the current address, and the screens pushed over it. A new visit
 * mounts the screen afresh, inside the frame it shares with the screen before, if any; popping
 * a pushed screen shows the one below as it was left.
 */
export function Router({
  table,
  fallback,
  location,
}: {
  table: ScreenTable;
  fallback: string;
  location: BrowserLocation;
}) {
  const state = useSyncExternalStore(location.subscribe, location.state);
  const address = state.address || fallback;
  const entryOf = (at: string) => table[screenName(at)] ?? table[fallback];
  const covered = state.pushed.length > 0;
  const entry = entryOf(address);
  const host = <ScreenHost key={state.visit} entry={entry} address={address} covered={covered} />;
  const Frame = entry.frame;
  return (
    <>
      <div className="screen-layer" inert={covered} aria-hidden={covered || undefined}>
        {Frame ? (
          <Suspense fallback={null}>
            <Frame address={address}>{host}</Frame>
          </Suspense>
        ) : (
          host
        )}
      </div>
      {state.pushed.map((pushed, depth) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a pushed screen is known by its depth in the stack
          key={`${state.visit}-${depth}`}
          className="screen-layer pushed-layer"
          inert={depth < state.pushed.length - 1}
        >
          <ScreenHost
            entry={entryOf(pushed.address)}
            address={pushed.address}
            pushed={{ data: pushed.data }}
            covered={depth < state.pushed.length - 1}
          />
        </div>
      ))}
    </>
  );
}

function ScreenHost({
  entry,
  address,
  pushed,
  covered,
}: {
  entry: ScreenEntry;
  address: string;
  pushed?: { data: unknown };
  covered: boolean;
}) {
  const ctx = useCtx();
  const [visit] = useState(() => new ScreenVisit(ctx, entry, address));
  const state = useSyncExternalStore(
    (onChange) => visit.listen(onChange),
    () => visit.snapshot(),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit; a new visit remounts the host
  useEffect(() => {
    if (pushed) visit.startPushed(pushed.data);
    else visit.start();
    return () => visit.end();
  }, []);

  if (!state.allowed || !state.opening) return null;
  const Screen = entry.component;
  return (
    <Suspense fallback={null}>
      <Screen
        {...state.opening}
        data={state.data}
        loaded={state.loaded}
        reload={() => visit.reload()}
        covered={covered}
      />
    </Suspense>
  );
}
