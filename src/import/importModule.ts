import { loadOnce } from "../kit/loadOnce";

/** The import's code, fetched when the loading screen first runs it, or before by a run. */
export const importModule = loadOnce(() => import("./importWorkingSet"));

/**
 * Gets an import about to begin ready (the synchronisation run's wait before its fresh
 * download): its code is fetched and its workers started, so the download starts at once.
 */
export function prepareImport(): void {
  importModule().then(
    (module) => module.startImportWorkers(),
    (error: unknown) => console.warn("[import] could not be prepared", error),
  );
}
