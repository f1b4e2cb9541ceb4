import { isSingleClient, profileBaseUrl } from "../kit/profile";
import { forms } from "./downloads/forms";
import { laborCodes, orderBooks, servicesAndSites, suppliers, userSites } from "./downloads/lists";
import type { Download } from "./downloads/types";
import type { Importer } from "./loading";
import {
  OFF_MAIN_THREAD,
  type Offload,
  type OffMainThreadDownload,
  runDownload,
  workerOffload,
} from "./offMainThread";

/** The downloads that stay on the page, by name: small answers, or (forms) the page's file area. */
const ON_PAGE: Record<string, Download> = {
  laborCodes,
  userSites,
  forms,
  orderBooks,
  suppliers,
  servicesAndSites,
};

/**
 * Downloads the working set into the local store: every download starts at once and none
 * waits for another; a failed one stores nothing and the others go on. With `offload`, the
 * big ones run in a worker; without one, or when it cannot start, on the page.
 */
export function importWith(offload: Offload | undefined): Importer {
  return async (ctx, profile, options) => {
    const big: OffMainThreadDownload[] = [
      isSingleClient(profile) ? "singleClientFile" : "clientFile",
      "catalogue",
      "workOrders",
    ];
    // One worker each: the client file's writes and the work orders' follow-ups each keep a
    // thread busy. Sharing one worker, the demo's big import into an empty store took 9.0 s;
    // with one each, 5.1 s.
    const elsewhere = async (name: OffMainThreadDownload) => {
      const outcome = offload
        ? await offload({ downloads: [name], profile, options, baseUrl: profileBaseUrl(ctx.kv) })
        : "unavailable";
      if (outcome === "unavailable") await runDownload(name, OFF_MAIN_THREAD[name], ctx, profile, options);
    };
    await Promise.all([
      ...big.map(elsewhere),
      ...Object.entries(ON_PAGE).map(([name, download]) =>
        runDownload(name, download, ctx, profile, options),
      ),
    ]);
  };
}

// Vite bundles the worker from this exact expression, as a chunk of its own.
const browserOffload: Offload | undefined =
  typeof Worker === "undefined"
    ? undefined
    : workerOffload(() => new Worker(new URL("./importWorker.ts", import.meta.url), { type: "module" }));

/** The import the loading screen runs. */
export const importWorkingSet: Importer = importWith(browserOffload);
