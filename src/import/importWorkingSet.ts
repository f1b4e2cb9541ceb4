import { isSingleClient } from "../kit/profile";
import { clientFile, singleClientFile } from "./downloads/clients";
import { forms } from "./downloads/forms";
import { catalogue, laborCodes, orderBooks, servicesAndSites, suppliers, userSites } from "./downloads/lists";
import type { Download } from "./downloads/types";
import { workOrders } from "./downloads/workOrders";
import type { Importer } from "./loading";

/**
 * Downloads the working set into the local store: every download starts at once and none
 * waits for another; a failed one stores nothing and the others go on.
 */
export const importWorkingSet: Importer = async (ctx, profile, options) => {
  const downloads: Download[] = [
    isSingleClient(profile) ? singleClientFile : clientFile,
    laborCodes,
    catalogue,
    workOrders,
    userSites,
    forms,
    orderBooks,
    suppliers,
    servicesAndSites,
  ];
  await Promise.all(
    downloads.map((download) =>
      download(ctx, profile, options).catch((error: unknown) => {
        console.warn(`[import] ${download.name || "download"} stopped`, error);
      }),
    ),
  );
};
