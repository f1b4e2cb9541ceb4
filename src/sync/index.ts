// What other parts of the app may use of the synchronisation: the two menu entries, and the
// order, quote and recipient uploads (the single-order upload of an order uses the last).
export { logOut, synchronizeAll } from "./menu";
export { ExportCf, ExportEmails } from "./orderUploads";
