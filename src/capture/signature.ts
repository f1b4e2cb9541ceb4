import type { Ctx } from "../platform/context";
import { setSignature } from "../records/workOrderChanges";

export const UNSIGNED_ALERT = "Veuillez signer avant !";
export const NO_NAME_ALERT = "Veuillez saisir votre nom !";
export const SAVING_COVER = "Enregistrement en cours...";
/** The cover stays this long before the details screen comes back with the new signature. */
export const RETURN_DELAY = 1500;
export const SIGNATURE_STORAGE_FULL =
  "Espace de stockage plein : la signature n'a pas été enregistrée. Libérez de la place sur le téléphone puis réessayez ; ce qui était déjà enregistré est conservé.";

/** The two boards of the signature screen, each as the PNG data URL of its whole picture. */
export interface BoardImages {
  signed: string;
  blank: string;
}

/**
 * Stores the signature and the signer's name into the work order `id`. An unsigned board (equal
 * to the blank one) is refused before an empty name; a name of spaces passes and is kept as
 * typed. When the work order cannot be read or written nothing is shown and the screen stays;
 * a full storage is said.
 */
export async function saveSignature(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  id: string,
  boards: BoardImages,
  name: string,
): Promise<boolean> {
  if (boards.signed === boards.blank) {
    await ctx.ui.alert(UNSIGNED_ALERT);
    return false;
  }
  if (name === "") {
    await ctx.ui.alert(NO_NAME_ALERT);
    return false;
  }
  const written = await setSignature(ctx, id, name, boards.signed);
  if (!written.ok) {
    // The store has logged it; the board keeps the signature for another try.
    if (written.reason === "quota") await ctx.ui.alert(SIGNATURE_STORAGE_FULL);
    return false;
  }
  if (written.value !== "written") {
    console.warn(`signature: no work order ${id} to sign`);
    return false;
  }
  ctx.ui.busy(SAVING_COVER, "spinner");
  await ctx.clock.after(RETURN_DELAY);
  ctx.ui.idle();
  ctx.ui.goBack();
  return true;
}
