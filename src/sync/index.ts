// What other parts of the app may use of the synchronisation: the two menu entries, and the
// order, quote and recipient uploads (the single-order upload of an order uses the last).

// What the device holds that the server does not have yet (the side menu's count), and how a
// temporary order takes the server's number with its recipient choices.
export { unsentRecordsOffPage } from "./countOffload";
export { logOut, synchronizeAll } from "./menu";
export { renumberOrder, renumberRecipients } from "./orderNumbers";
export { ExportCf, ExportEmails } from "./orderUploads";
export {
  countUnsent,
  type StoreContents,
  type UnsentCounts,
  unsentRecords,
  unsentText,
} from "./unsent";
