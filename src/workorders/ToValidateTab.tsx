import { useRef, useState, useSyncExternalStore } from "react";
import { VList } from "virtua";
import { useCtx } from "../kit/AppContext";
import type { TabContentProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { type ListedWorkOrder, NO_WORK_ORDER_TO_VALIDATE, toValidateItem, ValidateOtWorking } from "./lists";
import { NO_RESULT, workOrderLookups } from "./lookup";
import type { Built } from "./tabLoads";
import { ListMessage, ToValidateCard } from "./WorkOrderItems";
import "./workorders.css";

/** The started work orders of an equipment, each with its "Valider" button. */
export function ToValidateTab({ opening, data }: TabContentProps<Built<ListedWorkOrder[]>>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [openedAt] = useState(() => workOrderLookups.seq());
  // A build that could not read the store leaves the list as it was.
  const last = useRef<{ items: ListedWorkOrder[]; since: number } | undefined>(undefined);
  if (data?.items) last.current = { items: data.items, since: data.since };
  const built = last.current;
  // Validated here: they leave the list at once, whichever build or look-up holds them.
  const [validated, setValidated] = useState<ReadonlySet<string>>(() => new Set());
  const lookup = useSyncExternalStore(workOrderLookups.subscribe, workOrderLookups.latest);

  const since = built?.since ?? openedAt;
  const looked =
    lookup && lookup.seq > since && lookup.list === "working" && lookup.address === opening.address
      ? lookup
      : undefined;
  const source = looked ? looked.items : built?.items;
  if (!source) return null;
  const items = source.filter((wo) => !validated.has(wo._id));
  if (items.length === 0) {
    return <ListMessage text={looked && looked.items.length === 0 ? NO_RESULT : NO_WORK_ORDER_TO_VALIDATE} />;
  }

  const validate = (id: string) =>
    guard(async () => {
      if (await ValidateOtWorking(ctx, id)) setValidated((done) => new Set(done).add(id));
    });
  return (
    <VList className="wo-list" data={items}>
      {(wo) => <ToValidateCard key={wo._id} item={toValidateItem(wo)} onValidate={() => validate(wo._id)} />}
    </VList>
  );
}
