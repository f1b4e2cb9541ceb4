import type { Databases } from "../store/database";
import type { Camera, Clock, CookieStore, Editors, FileArea, KeyValueStore, Scanner, UiPort } from "./ports";
import type { ServerClient } from "./server";

/** Everything an operation may use. Screens hand it over; tests build it from fakes. */
export interface Ctx {
  db: Databases;
  server: ServerClient;
  kv: KeyValueStore;
  cookies: CookieStore;
  ui: UiPort;
  clock: Clock;
  files: FileArea;
  scanner: Scanner;
  camera: Camera;
  editors: Editors;
}
