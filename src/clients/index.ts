// What other parts of the app use of the client file and the equipment.

export { type ClientRow, LISTED_CLIENTS } from "./clients";
export { equipmentRecords } from "./equipment";
export { barCode } from "./scan";
