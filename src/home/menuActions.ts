import { prepareImport } from "../import";
import type { Ctx } from "../platform/context";
import { ChangeServeur } from "../session";
import { logOut, synchronizeAll as runSynchronisation } from "../sync";

// The side menu's entries. The menu closes itself when one of them covers the screen or
// opens another one.

export { logOut };

/** Menu entry "Synchronisation": the import's workers start during its wait before the download. */
export function synchronizeAll(ctx: Ctx): Promise<void> {
  return runSynchronisation(ctx, { prepareDownload: prepareImport });
}

/** Menu entry "Changer serveur". */
export function changeServer(ctx: Pick<Ctx, "db" | "kv" | "cookies" | "ui">): Promise<void> {
  return ChangeServeur(ctx);
}
