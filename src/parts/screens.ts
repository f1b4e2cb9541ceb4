import type { ScreenTable, TabContents } from "../kit/screenTable";

/** The screens of this part of the app, by address. */
export const partsScreens: ScreenTable = {};

/** The lists it shows under tabs of the main tabbed screen. */
export const partsTabs: TabContents = {};
