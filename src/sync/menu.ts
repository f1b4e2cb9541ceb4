import type { Ctx } from "../platform/context";
import { ExportCf, ExportEmails } from "./orderUploads";
import {
  logOut as logOutWith,
  type OrderUploads,
  type RunOptions,
  synchronizeAll as synchronizeAllWith,
} from "./run";

// The order, quote and recipient uploads that open every run; the recipient list upload has
// no follow-up here.
const orderUploads: OrderUploads = {
  ExportCf: (ctx, options) => ExportCf(ctx, options),
  ExportEmails: (ctx) => ExportEmails(ctx),
};

/** Menu entry "Synchronisation"; `prepareDownload` gets the fresh download that follows it ready. */
export const synchronizeAll = (ctx: Ctx, options?: Pick<RunOptions, "prepareDownload">) =>
  synchronizeAllWith(ctx, orderUploads, options);

/** Menu entry "Se déconnecter". */
export const logOut = (ctx: Ctx) => logOutWith(ctx, orderUploads);
