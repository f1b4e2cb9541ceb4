// What other parts of the app may use of the import: how fresh the working set is, and getting
// an import about to begin ready.
export { prepareImport } from "./importModule";
export {
  freshness,
  freshnessText,
  type ImportStatus,
  LAST_IMPORT_KEY,
  readImportStatus,
} from "./importStatus";
