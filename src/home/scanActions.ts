import type { Ctx } from "../platform/context";

// The controls that start the phone's code scanner.

/** The QR button of the home screen: looks up the scanned equipment. */
export async function barCode(_ctx: Ctx): Promise<void> {}

/** The work-order search control of the main tabbed screen: looks up work orders by QR code. */
export { SearchbarCode } from "../workorders";
