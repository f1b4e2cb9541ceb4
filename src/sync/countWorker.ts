// Entry of the dedicated worker that counts what waits to be sent for the side menu (see
// countOffload.ts). It has its own PouchDB handles on the device's IndexedDB databases; its log
// lines go to the page. One count per worker.

import { workerSide } from "../platform/workerSide";
import { openBrowserDatabases } from "../store/pouchBrowser";
import type { CountReport, CountRequest } from "./countOffload";
import { unsentRecords } from "./unsent";

const side = workerSide<CountRequest, CountReport>();

side.onRequest(() => {
  side.post({ kind: "started" });
  void unsentRecords({ db: openBrowserDatabases() }).then(
    (counts) => side.post({ kind: "done", counts }),
    (error: unknown) => {
      console.warn("unsent records: not counted", error);
      side.post({ kind: "done" });
    },
  );
});
