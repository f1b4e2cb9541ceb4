// What other parts of the app may use of the import: how fresh the working set is.
export {
  freshness,
  freshnessText,
  type ImportStatus,
  LAST_IMPORT_KEY,
  readImportStatus,
} from "./importStatus";
