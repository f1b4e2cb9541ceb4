// What other parts of the app use of the client file and the equipment.

export type { ClientRow } from "./clients";
export { equipmentRecords } from "./equipment";
export { addressOf, param, paramText } from "./params";
export { barCode } from "./scan";
