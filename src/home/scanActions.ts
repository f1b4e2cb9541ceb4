import type { Ctx } from "../platform/context";

// The controls that start the phone's code scanner. The scanner is not wired in yet: until it
// is, a tap does nothing at all rather than show the technician an error.

/** The QR button of the home screen: looks up the scanned equipment. */
export async function barCode(_ctx: Ctx): Promise<void> {}

/** The work-order search control of the main tabbed screen: looks up a work order by QR code. */
export async function SearchbarCode(_ctx: Ctx, _address: string): Promise<void> {}
