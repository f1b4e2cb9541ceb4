import { expect, type Page } from "@playwright/test";

// The work-order documents as the app stored them, read from (and, for what another screen
// would write, changed in) the page's IndexedDB, where PouchDB keeps each revision's body.

export type StoredWorkOrder = Record<string, unknown> & { _id: string };

/**
 * Every live document of a local database, in ascending id order compared as text, without
 * revisions. A database the app has not opened (or destroyed) reads as empty and is never
 * created from here: an empty database made by another opener would break PouchDB's.
 */
export function storedDocs(page: Page, database = "tavrine_mobile"): Promise<StoredWorkOrder[]> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((d) => d.name === `_pouch_${name}`)) return [];
    return new Promise<StoredWorkOrder[]>((resolve, reject) => {
      const open = indexedDB.open(`_pouch_${name}`);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("document-store")) {
          db.close();
          resolve([]);
          return;
        }
        const tx = db.transaction(["document-store", "by-sequence"], "readonly");
        const metas = tx.objectStore("document-store").getAll();
        const docs: StoredWorkOrder[] = [];
        metas.onsuccess = () => {
          const index = tx.objectStore("by-sequence").index("_doc_id_rev");
          for (const meta of metas.result as Array<{
            id: string;
            winningRev: string;
            deletedOrLocal: string;
          }>) {
            if (meta.deletedOrLocal !== "0") continue;
            const body = index.get(`${meta.id}::${meta.winningRev}`);
            body.onsuccess = () => {
              const { _doc_id_rev: _key, ...doc } = body.result as Record<string, unknown>;
              docs.push({ ...doc, _id: meta.id });
            };
          }
        };
        tx.oncomplete = () => {
          db.close();
          resolve(docs.sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0)));
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, database);
}

export async function storedDoc(page: Page, id: string, database = "tavrine_mobile") {
  return (await storedDocs(page, database)).find((doc) => doc._id === id);
}

/**
 * Changes the current revision of a document in place, as if another screen had written
 * those members: the app reads them on its next read.
 */
export function patchDoc(
  page: Page,
  id: string,
  patch: Record<string, unknown>,
  database = "tavrine_mobile",
) {
  return page.evaluate(
    ({ name, id, patch }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(`_pouch_${name}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(["document-store", "by-sequence"], "readwrite");
          const meta = tx.objectStore("document-store").get(id);
          meta.onsuccess = () => {
            const store = tx.objectStore("by-sequence");
            const key = store.index("_doc_id_rev").getKey(`${id}::${meta.result.winningRev}`);
            key.onsuccess = () => {
              const body = store.get(key.result as IDBValidKey);
              body.onsuccess = () => store.put({ ...body.result, ...patch }, key.result as IDBValidKey);
            };
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: database, id, patch },
  );
}

/** Opens an address the way the app does: a new history entry under the fragment. */
export async function openAt(page: Page, address: string) {
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

/** A dismissed alert may stay in the document, hidden: only the shown one counts. */
export const shownAlert = (page: Page) => page.locator("ion-alert:not(.overlay-hidden)");

export async function answerAlert(page: Page, text: string, button: "OK" | "Annuler" = "OK") {
  const alert = shownAlert(page);
  await expect(alert).toContainText(text);
  await alert.getByRole("button", { name: button }).click();
  // The next alert may follow at once: only this one has to go.
  await expect(alert.filter({ hasText: text })).toHaveCount(0);
}

const present = (v: unknown) => v !== null && v !== undefined;
export const isStarted = (wo: StoredWorkOrder) => present(wo.date_debut);
export const isSubmitted = (wo: StoredWorkOrder) =>
  present(wo.date_soumission_technicien) && wo.date_soumission_technicien !== "null";
