// What other parts of the app may use of the synchronisation: the two menu entries.
export { logOut, synchronizeAll } from "./menu";
