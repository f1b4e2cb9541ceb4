import { type Databases, openDatabases } from "../store/database";
import { memoryPouchFactory } from "../store/pouchMemory";

/** Six empty in-memory databases, shared with nothing else. */
export function memoryDatabases(): Databases {
  return openDatabases(memoryPouchFactory());
}
