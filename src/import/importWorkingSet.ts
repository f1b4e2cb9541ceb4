import type { Importer } from "./loading";

/** Downloads the working set into the local store. */
export const importWorkingSet: Importer = async () => {};
