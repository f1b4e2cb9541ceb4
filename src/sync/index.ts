// What other parts of the app may use of the synchronisation: the two menu entries, and the
// order, quote and recipient uploads (the single-order upload of an order uses the last).
export { logOut, synchronizeAll } from "./menu";
export { ExportCf, ExportEmails } from "./orderUploads";
// What the device holds that the server does not have yet (the side menu's count), and the
// marks the import after a run leaves of what that run sent.
export {
  countUnsent,
  markSent,
  readStoreContents,
  type StoreContents,
  type UnsentCounts,
  unsentRecords,
  unsentText,
} from "./unsent";
