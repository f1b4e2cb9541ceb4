import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { setNote } from "../records/workOrderChanges";
import { readWorkOrder } from "../records/workOrders";

export const NOTE_SAVED = "Note ajoutée !";
export const NOTE_FAILED = "Opération echouée !";
export const NOTE_TOAST_MS = 2000;
/** The loading cover stays this long after the editor is ready. */
export const NOTE_COVER_DELAY = 1000;

export interface NoteOpening {
  /** The work order's document id (`id`). */
  id: string;
  /** The user name kept at login, as it stands when the screen opens. */
  username: string;
  /** The stored memo (markup), absent when the work order has no note or could not be read. */
  memo: string | undefined;
}

/** What the notes screen opens with: the author's name and the memo stored earlier. */
export async function openNote(
  ctx: Pick<Ctx, "db" | "cookies">,
  opening: Pick<ScreenOpening, "params">,
): Promise<NoteOpening> {
  const id = opening.params.id ?? "";
  const username = ctx.cookies.get("nom_utilisateur") ?? "";
  const order = await readWorkOrder(ctx, id, "note");
  const memo = order?.notes?.memo_tech;
  return { id, username, memo: typeof memo === "string" ? memo : undefined };
}

/**
 * Stores the memo as the work order's note, in place of any earlier one, and says so in a
 * toast. The screen stays as it is, so the technician can go on writing and save again.
 */
export async function sendNote(
  ctx: Pick<Ctx, "db" | "ui">,
  id: string,
  username: string,
  memo: string,
): Promise<boolean> {
  const written = await setNote(ctx, id, username, memo);
  const stored = written.ok && written.value === "written";
  if (written.ok && !stored) console.warn(`note: no work order ${id} to write the note into`);
  ctx.ui.toast(stored ? NOTE_SAVED : NOTE_FAILED, NOTE_TOAST_MS);
  return stored;
}
