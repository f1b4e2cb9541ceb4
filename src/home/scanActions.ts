// The controls that start the phone's code scanner.

/** The QR button of the home screen: looks up the scanned equipment. */
export { barCode } from "../clients";

/** The work-order search control of the main tabbed screen: looks up work orders by QR code. */
export { SearchbarCode } from "../workorders";
