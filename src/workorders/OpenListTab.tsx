import { useEffect, useState, useSyncExternalStore } from "react";
import { VList } from "virtua";
import { useCtx } from "../kit/AppContext";
import type { TabContentProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import {
  layoutOf,
  NO_OPEN_WORK_ORDER,
  OPEN_LIST_MARKS,
  type OpenList,
  openFromList,
  openListItem,
  showData,
} from "./lists";
import { NO_RESULT, workOrderLookups } from "./lookup";
import { equipmentOf } from "./states";
import { ListMessage, OpenItem } from "./WorkOrderItems";
import "./workorders.css";

const mark = (name: string) => globalThis.performance?.mark?.(name);

/** The open-work-order list: built when the tab opens and again at each tap on the tab. */
export function OpenListTab({ opening, taps }: TabContentProps) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [openedAt] = useState(() => workOrderLookups.seq());
  const [built, setBuilt] = useState<{ list: OpenList; since: number }>();
  const lookup = useSyncExternalStore(workOrderLookups.subscribe, workOrderLookups.latest);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each tap on the tab builds the list again
  useEffect(() => {
    let live = true;
    const since = workOrderLookups.seq();
    mark(OPEN_LIST_MARKS.start);
    void showData(ctx, opening).then((list) => {
      mark(OPEN_LIST_MARKS.data);
      // A failed read leaves the list as it was.
      if (live && list) setBuilt({ list, since });
    });
    return () => {
      live = false;
    };
  }, [ctx, opening, taps]);

  const since = built?.since ?? openedAt;
  const looked =
    lookup && lookup.seq > since && lookup.list === "ot" && lookup.address === opening.address
      ? lookup
      : undefined;
  const items = looked ? looked.items : built?.list.items;
  const layout = layoutOf(opening);
  const ideq = equipmentOf(opening.params.ideq);

  if (!items) return null;
  if (items.length === 0) return <ListMessage text={looked ? NO_RESULT : NO_OPEN_WORK_ORDER} />;
  return (
    <VList className="wo-list" data={items} data-testid="wo-list">
      {(wo) => (
        <OpenItem
          key={wo._id}
          item={openListItem(wo, layout)}
          onOpen={() => guard(() => openFromList(ctx, wo._id, ideq))}
        />
      )}
    </VList>
  );
}
