import type { Ctx } from "../platform/context";
import { logOut as logOutWith, type OrderUploads, synchronizeAll as synchronizeAllWith } from "./run";

// The order, quote and recipient uploads that open every run.
const orderUploads: OrderUploads = {
  ExportCf: async () => ({ ok: true, value: undefined }),
  ExportEmails: async () => undefined,
};

/** Menu entry "Synchronisation". */
export const synchronizeAll = (ctx: Ctx) => synchronizeAllWith(ctx, orderUploads);

/** Menu entry "Se déconnecter". */
export const logOut = (ctx: Ctx) => logOutWith(ctx, orderUploads);
