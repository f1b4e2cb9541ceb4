// What other parts of the app use of the suppliers, orders and quotes: the quote drawn up from
// a client of the new quote tab, and the address of a supplier's details screen.

export { createQuote, type QuoteClient } from "./quotes";
export { supplierAddress } from "./suppliers";
