import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { type ListedWorkOrder, OPEN_LIST_MARKS, type OpenList, showData, TovalidateOT } from "./lists";
import { workOrderLookups } from "./lookup";

// The opening work of the two work-order tabs, run when the tab opens and at each tap on it.
// Each build notes the last look-up it follows, so a later look-up shows over it until the
// next build.

export interface Built<T> {
  /** Undefined when the store could not be read: the list stays as it was. */
  items: T | undefined;
  since: number;
}

const mark = (name: string) => globalThis.performance?.mark?.(name);

export async function loadOpenList(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params" | "session">,
): Promise<Built<OpenList>> {
  const since = workOrderLookups.seq();
  mark(OPEN_LIST_MARKS.start);
  const items = await showData(ctx, opening);
  mark(OPEN_LIST_MARKS.data);
  return { items, since };
}

export async function loadToValidate(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<Built<ListedWorkOrder[]>> {
  const since = workOrderLookups.seq();
  return { items: await TovalidateOT(ctx, opening), since };
}
