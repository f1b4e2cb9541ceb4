import { useRef, useState, useSyncExternalStore } from "react";
import { VList } from "virtua";
import { useCtx } from "../kit/AppContext";
import type { TabContentProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { layoutOf, NO_OPEN_WORK_ORDER, type OpenList, openFromList, openListItem } from "./lists";
import { NO_RESULT, workOrderLookups } from "./lookup";
import { equipmentOf } from "./states";
import type { Built } from "./tabLoads";
import { ListMessage, OpenItem } from "./WorkOrderItems";
import "./workorders.css";

/**
 * About how tall an item is at a phone's width (ten rows around the client, seven around the
 * equipment). Without it the list's first drawing assumes short items, builds six times as
 * many as fit, and the measurement then throws most of them away in a second drawing.
 */
const ITEM_HEIGHT = { client: 260, equipment: 200 } as const;

/** The open-work-order list: built when the tab opens and again at each tap on the tab. */
export function OpenListTab({ opening, data }: TabContentProps<Built<OpenList>>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [openedAt] = useState(() => workOrderLookups.seq());
  // A build that could not read the store leaves the list as it was.
  const last = useRef<{ list: OpenList; since: number } | undefined>(undefined);
  if (data?.items) last.current = { list: data.items, since: data.since };
  const built = last.current;
  const lookup = useSyncExternalStore(workOrderLookups.subscribe, workOrderLookups.latest);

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
    <VList className="wo-list" data={items} itemSize={ITEM_HEIGHT[layout]} data-testid="wo-list">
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
