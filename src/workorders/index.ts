// What other parts of the app may use of the work orders: the work-order search of the tabbed
// screen, and the addresses that lead to a work order.
export { detailsAddress } from "./addresses";
export { SearchbarCode } from "./lookup";
