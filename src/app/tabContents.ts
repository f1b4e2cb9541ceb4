import type { TabContents } from "../kit/screenTable";

/**
 * The list shown under each tab of the main tabbed screen. A list plugs in here with one
 * entry; use `lazy(() => import("…"))` so its code stays out of the first chunk. A tab without
 * an entry shows an empty placeholder.
 */
export const tabContents: TabContents = {};
