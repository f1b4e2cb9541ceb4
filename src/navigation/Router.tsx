/*
 * Turns the current address into a mounted screen. `Router` looks up the table entry, and
 * `ScreenHost` runs its checks, then its loader, and passes the result to the component.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { getUrlVars, screenName } from "../common/screenParams";
import { check_Serveur, checkLogin } from "../session/checks";
import { useCtx } from "./AppContext";
import { currentAddress, currentVisit, subscribeLocation } from "./location";
import type { ScreenEntry, ScreenTable } from "./screenTable";

function useVisit(): number {
  // The snapshot is the visit, not the address, so a new visit to the same address also renders
  // again.
  return useSyncExternalStore(subscribeLocation, currentVisit);
}

/** Shows the screen named by the current address; a new visit mounts it afresh. */
export function Router({ table, fallback }: { table: ScreenTable; fallback: string }) {
  const visit = useVisit();
  const address = currentAddress() || fallback;
  const name = screenName(address);
  // An unknown name shows the fallback screen, so `fallback` must itself be a key of the table.
  const entry = table[name] ?? table[fallback];
  return <ScreenHost key={visit} entry={entry} address={address} />;
}

function ScreenHost({ entry, address }: { entry: ScreenEntry; address: string }) {
  const ctx = useCtx();
  // Parsed once per mount; a new object at each render would restart the loader every time.
  const [params] = useState(() => getUrlVars(address));
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  const [data, setData] = useState<unknown>(undefined);
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((r) => r + 1), []);

  useEffect(() => {
    // The login is checked only after the server check has passed.
    if (entry.checks === "none") setAllowed(true);
    else if (!check_Serveur(ctx)) setAllowed(false);
    else setAllowed(entry.checks === "server" || checkLogin(ctx));
  }, [ctx, entry]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` re-runs the loader when the screen asks to reload
  useEffect(() => {
    if (!allowed || !entry.load) return;
    // Drops an answer that arrives after unmounting or after a newer load began.
    let live = true;
    entry.load(ctx, params, address).then(
      (value) => live && setData(value),
      (error) => console.warn(`screen ${address}: loader failed`, error),
    );
    return () => {
      live = false;
    };
  }, [allowed, ctx, entry, params, address, round]);

  // Covers both undecided and refused.
  if (!allowed) return null;
  const Screen = entry.component;
  return <Screen address={address} params={params} data={data} reload={reload} />;
}
