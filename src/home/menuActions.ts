import type { Ctx } from "../platform/context";
import { ChangeServeur } from "../session";
import { logOut, synchronizeAll } from "../sync";

// The side menu's entries. The menu closes itself when one of them covers the screen or
// opens another one.

export { logOut, synchronizeAll };

/** Menu entry "Changer serveur". */
export function changeServer(ctx: Pick<Ctx, "db" | "kv" | "cookies" | "ui">): Promise<void> {
  return ChangeServeur(ctx);
}
