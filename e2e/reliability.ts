import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { DATABASE_NAMES, type DatabaseName } from "../src/store/types";
import { FIGURE_DIR, type Tally } from "../tools/reliabilityFigure";
import { storedDocs } from "./workOrderStore";

// Shared by the reliability journeys: the demo server's fault injection and its database, the
// page's local store read and written from outside the app, the technician's work recorded as
// documents, and the tally each journey writes for the README's figure.

// ---- the demo server ---------------------------------------------------------------------

export type FaultKind = "status" | "notjson" | "drop" | "delay";

/**
 * The time-out the browser tests build the app with (VITE_REQUEST_TIMEOUT_MS). A `delay`
 * fault holds the answer longer than this, so the app gives up before the server answers.
 */
export const REQUEST_TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 3000);
/** How long a `delay` fault holds an answer: past the app's time-out. */
export const HELD_MS = REQUEST_TIMEOUT_MS + 1500;

export const FAULT_KINDS: FaultKind[] = ["status", "notjson", "drop", "delay"];

/**
 * One fault on every request to `path` until cleared. A dropped connection is never limited
 * to one request: Chromium sends a POST again by itself once when a kept-alive connection
 * closes before any answer.
 */
export async function fault(
  api: APIRequestContext,
  path: string,
  kind: FaultKind,
  options: { times?: number; ms?: number } = {},
) {
  const { times, ms = HELD_MS } = options;
  const spec: Record<string, unknown> = { path, kind };
  if (kind === "status") spec.status = 503;
  if (kind === "delay") spec.ms = ms;
  if (times !== undefined) spec.times = kind === "drop" ? Math.max(times, 2) : times;
  const res = await api.post("/__test/fault", { data: spec });
  expect(res.ok(), await res.text()).toBe(true);
}

export async function clearFaults(api: APIRequestContext) {
  expect((await api.post("/__test/clear-faults")).ok()).toBe(true);
}

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

export async function requests(api: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const all = (await (await api.get("/__test/requests")).json()) as LoggedRequest[];
  return path ? all.filter((r) => r.path === path) : all;
}

/** Waits until the server has received a request to `path` after `since` (ISO time). */
export async function received(api: APIRequestContext, path: string, since: string) {
  await expect
    .poll(async () => (await requests(api, path)).filter((r) => r.time >= since).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
}

/**
 * The demo server's database, read beside the server (WAL lets a reader in while it writes):
 * the one place that shows whether an upload was stored once, twice or not at all.
 */
export function serverDb() {
  const dir = process.env.E2E_DATA_DIR ?? "test-results/e2e-data";
  return new Database(join(dir, "brumelo.db"), { readonly: true, fileMustExist: true });
}

/** Rows of a query on the server's database. */
export function serverRows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  const db = serverDb();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

// ---- the page's local store ---------------------------------------------------------------

export type Doc = Record<string, unknown> & { _id: string };
export type Snapshot = Record<string, Doc[]>;

export const DATABASES = DATABASE_NAMES;
export type { DatabaseName };

/** Every live document of the named databases, as `storedDocs` reads each. */
export async function snapshot(page: Page, names: readonly DatabaseName[] = DATABASES): Promise<Snapshot> {
  const out: Snapshot = {};
  for (const name of names) out[name] = await storedDocs(page, name);
  return out;
}

export async function docsOf(page: Page, name: DatabaseName): Promise<Doc[]> {
  return (await snapshot(page, [name]))[name];
}

export async function docOf(page: Page, name: DatabaseName, id: string): Promise<Doc | undefined> {
  return (await docsOf(page, name)).find((d) => d._id === id);
}

/**
 * Writes documents into a database the app has opened, as another screen of the app would
 * have: an existing document gets the new body in its current revision (the app reads it on
 * its next read and writes a new revision over it), an absent one is created with a first
 * revision, in PouchDB's own layout.
 */
export function writeDocs(page: Page, name: DatabaseName, docs: Doc[]) {
  return page.evaluate(
    ({ name, docs }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(`_pouch_${name}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(["document-store", "by-sequence", "meta-store"], "readwrite");
          const metaStore = tx.objectStore("document-store");
          const bySeq = tx.objectStore("by-sequence");
          let created = 0;
          for (const { _id, _rev: _ignored, ...body } of docs as Array<
            Record<string, unknown> & { _id: string }
          >) {
            const meta = metaStore.get(_id);
            meta.onsuccess = () => {
              const held = meta.result as { winningRev: string; deletedOrLocal: string } | undefined;
              if (held && held.deletedOrLocal === "0") {
                const key = bySeq.index("_doc_id_rev").getKey(`${_id}::${held.winningRev}`);
                key.onsuccess = () =>
                  bySeq.put(
                    { ...body, _doc_id_rev: `${_id}::${held.winningRev}` },
                    key.result as IDBValidKey,
                  );
                return;
              }
              if (held) throw new Error(`${name}/${_id} was removed; write it under another id`);
              const hash = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
                b.toString(16).padStart(2, "0"),
              ).join("");
              const rev = `1-${hash}`;
              const put = bySeq.put({ ...body, _doc_id_rev: `${_id}::${rev}` });
              put.onsuccess = () => {
                const seq = put.result as number;
                const metadata = {
                  id: _id,
                  rev,
                  rev_tree: [{ pos: 1, ids: [hash, { status: "available" }, []] }],
                  seq,
                };
                metaStore.put({
                  data: JSON.stringify(metadata),
                  winningRev: rev,
                  deletedOrLocal: "0",
                  seq,
                  id: _id,
                });
                created += 1;
              };
            };
          }
          tx.oncomplete = () => {
            // The document count PouchDB keeps beside the documents, for its own answers.
            const count = db.transaction("meta-store", "readwrite");
            const store = count.objectStore("meta-store");
            const got = store.get("meta-store");
            got.onsuccess = () => {
              if (got.result) store.put({ ...got.result, docCount: (got.result.docCount ?? 0) + created });
            };
            count.oncomplete = () => {
              db.close();
              resolve();
            };
            count.onerror = () => reject(count.error);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name, docs },
  );
}

/** Every id a database has held, removed ones included. */
export function everyId(page: Page, name: DatabaseName): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(`_pouch_${name}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db
            .transaction("document-store", "readonly")
            .objectStore("document-store")
            .getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
    name,
  );
}

// ---- the app's screens --------------------------------------------------------------------

export const shownAlert = (page: Page) => page.locator("ion-alert:not(.overlay-hidden)");
export const busyCover = (page: Page) => page.locator(".busy-overlay");
export const toastWith = (page: Page, text: string | RegExp) =>
  page.locator("ion-toast").filter({ hasText: text });
export const homeTiles = (page: Page) => page.getByTestId("home-tile");

export async function openAt(page: Page, address: string) {
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

export async function answerAlert(page: Page, text: string | RegExp, button: "OK" | "Annuler" = "OK") {
  const alert = shownAlert(page);
  await expect(alert).toContainText(text);
  await alert.getByRole("button", { name: button }).click();
  await expect(shownAlert(page).filter({ hasText: text })).toHaveCount(0);
}

/** From any screen: the side menu's "Synchronisation", confirmed. */
/** Takes away the toasts shown, so the next one looked for is the next one shown. */
export async function dismissToasts(page: Page) {
  await page.evaluate(() =>
    Promise.all(Array.from(document.querySelectorAll("ion-toast"), (toast) => toast.dismiss())),
  );
}

export async function startSync(page: Page) {
  // The message of the run before must not be taken for this one's.
  await dismissToasts(page);
  await openAt(page, "home");
  await expect(homeTiles(page).first()).toBeVisible();
  await page.locator("ion-menu-button").first().click();
  await page.locator("ion-menu.side-menu").getByText("Synchronisation").click();
  await answerAlert(page, "voulez-vous vraiment synchroniser ?");
}

export const SYNC_DONE = "Synchronisation terminé !";
export const RUN_FAILED = "Rien n'est perdu";

/** A run that goes through: the fresh import, then home with its message. */
export async function syncCompletes(page: Page) {
  await startSync(page);
  await expect(toastWith(page, SYNC_DONE)).toBeVisible({ timeout: 30_000 });
  await expect(busyCover(page)).toHaveCount(0);
}

// ---- the technician's work, as documents ------------------------------------------------

export const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    iso: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    dateTime: `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
  };
};

/** A small PNG of one colour, as a data URL: each colour is a photo of its own for the server. */
export function pngOf(page: Page, colour: string, width = 40, height = 30): Promise<string> {
  return page.evaluate(
    ({ colour, width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
      pen.fillStyle = colour;
      pen.fillRect(0, 0, width, height);
      return canvas.toDataURL("image/png");
    },
    { colour, width, height },
  );
}

/** The work orders of the server not submitted yet, which a batch may sign and validate. */
export async function unsubmitted(page: Page): Promise<string[]> {
  return (await docsOf(page, "tavrine_mobile"))
    .filter((o) => o.inserted !== true && (o.date_soumission_technicien ?? null) === null)
    .map((o) => o._id);
}

/** What one batch of recorded work holds, each item findable on the server by its tag. */
export interface Recorded {
  tag: string;
  workOrder: string;
  laborDescription: string;
  articleId: number;
  photoName: string;
  note: string;
  newWorkOrder: string;
  newWorkOrderDescription: string;
  validated?: string;
  form?: { id: string; json: string };
  newClient: string;
  changedClient: { id: string; contact: string };
  newEquipment: { client: string; designation: string };
  order: { numero: string; refs: string; articleId: number };
  quote: { numero: string; articleId: number };
}

const numericMax = (ids: unknown[]) => ids.reduce<number>((m, v) => Math.max(m, Number(v) || 0), 0);

/**
 * Records one of every kind of work the run uploads, by writing the documents the screens
 * would write: on an existing work order a labor entry, a new article line, a photo and a
 * note (and, when asked, the signature and the validation); a new work order; a filled form;
 * a new client, a changed client and new equipment; a temporary supplier order with a line
 * and a temporary quote. Every record carries `tag`, or an article of its own, so the server
 * can be asked how many copies of it it holds.
 */
export async function recordWork(
  page: Page,
  n: number,
  options: { workOrder: string; validate?: boolean; form?: string; articleIds: number[] },
): Promise<Recorded> {
  const tag = `rel-${n}`;
  const when = today();
  const snap = await snapshot(page, [
    "tavrine_mobile",
    "tavrine_cli",
    "tavrine_mo",
    "tavrine_global",
    "tavrine_db_interfaces",
  ]);
  const orders = snap.tavrine_mobile;
  const wo = orders.find((d) => d._id === options.workOrder);
  if (!wo) throw new Error(`no work order ${options.workOrder}`);
  const labor = ((snap.tavrine_mo.find((d) => d._id === "listeMo")?.mo as Doc[]) ?? [])[n % 5] ?? {};
  const catalogue = (snap.tavrine_global.find((d) => d._id === "listearticles")?.articles as Doc[]) ?? [];
  const article = (id: number) => {
    const found = catalogue.find((a) => Number(a.id_article) === id);
    if (!found) throw new Error(`no article ${id}`);
    return found;
  };
  const [lineArticle, orderArticle, quoteArticle] = options.articleIds.map(article);
  const interventions = (wo.interventions as Doc[]) ?? [];
  const articles = (wo.articles as Doc[]) ?? [];
  const photos = (wo.photos as Doc[]) ?? [];
  const photoName = `${tag} photo`;
  const note = `<p>${tag} note</p>`;
  const changedWo: Doc = {
    ...wo,
    interventions: [
      ...interventions,
      {
        id: numericMax(interventions.map((e) => e.id)) + 1,
        id_entete_ot: wo.id_entete,
        date_maintenance: when.iso,
        intervenant: "Julien Moreau",
        description: `${tag} labor`,
        temps_h: "1",
        temps_m: "30",
        temps: 1.5,
        code_mo: labor.code_mo ?? null,
        libelle_mo: labor.libelle_mo ?? null,
        inserted: false,
      },
    ],
    articles: [
      {
        id: numericMax(articles.map((l) => l.id)) + 1,
        id_article: lineArticle.id_article,
        reference: lineArticle.reference,
        designation: lineArticle.designation,
        quantite: 1,
        dpa: lineArticle.dpa,
        type: "local",
      },
      ...articles,
    ],
    photos: [
      {
        id: numericMax(photos.map((p) => p.id)) + 1,
        id_entete: wo._id,
        base: await pngOf(page, `hsl(${(n * 47) % 360} 70% 50%)`),
        imgName: photoName,
        date_envoi: when.dateTime,
      },
      ...photos,
    ],
    notes: { username: "tech", memo_tech: note },
  };
  if (options.validate) {
    Object.assign(changedWo, {
      signature: await pngOf(page, `hsl(${(n * 83) % 360} 60% 40%)`, 120, 60),
      nom_signataire: `${tag} signer`,
      valide: 1,
      date_soumission_technicien: when.dateTime,
    });
  }
  // Past every id used so far: a removed document cannot be written again from here.
  const newId = String(numericMax(await everyId(page, "tavrine_mobile")) + 1);
  const newWorkOrderDescription = `${tag} new work order`;
  const equipmentOwner = snap.tavrine_cli.find((c) => c._id === "1000") ?? snap.tavrine_cli[0];
  const someEquipment = ((equipmentOwner.equipements as Doc[]) ?? [])[0];
  await writeDocs(page, "tavrine_mobile", [
    changedWo,
    {
      _id: newId,
      id_entete: Number(newId),
      id_equipement: String(someEquipment?.id_equipement ?? ""),
      designation_equipement: someEquipment?.designation ?? null,
      client: String(equipmentOwner.client ?? ""),
      description: newWorkOrderDescription,
      date_ot: when.dateTime,
      date_debut: when.dateTime,
      date_soumission_technicien: null,
      interventions: [],
      articles: [],
      photos: [],
      inserted: true,
      id_intervenant: 11,
      idClient: "1000",
      nom_utilisateur: "Julien Moreau",
    },
  ]);

  let form: Recorded["form"];
  if (options.form) {
    const held = snap.tavrine_db_interfaces.find((f) => f._id === options.form);
    if (!held) throw new Error(`no form ${options.form}`);
    form = { id: options.form, json: JSON.stringify({ nom: `${tag} form`, observations: tag }) };
    await writeDocs(page, "tavrine_db_interfaces", [{ ...held, json: form.json, synchronized: false }]);
  }

  const clients = snap.tavrine_cli;
  const newClientId = String(numericMax(await everyId(page, "tavrine_cli")) + 1);
  const newClient = `${tag} client`;
  // Two clients of the server: one corrected, the other given new equipment.
  const [changed, owner] = ["1001", "1002"].map((id) => {
    const found = clients.find((c) => c._id === id);
    if (!found) throw new Error(`no client ${id}`);
    return found;
  });
  const changedContact = `${tag} contact`;
  const ownerEquipment = (owner.equipements as Doc[]) ?? [];
  const designation = `${tag} equipment`;
  await writeDocs(page, "tavrine_cli", [
    {
      _id: newClientId,
      numero_client: Number(newClientId),
      client: newClient,
      ville: "Lyon",
      telephone: "04 00 00 00 00",
      mobile: "",
      contact: `${tag} gérant`,
      email: "",
      adresse1: `${n} rue des Essais`,
      adresse2: "",
      cp: "69003",
      pays: "France",
      site: "",
      equipements: [],
      client_inserted: true,
    },
    { ...changed, contact: changedContact, client_modifie: true },
    {
      ...owner,
      equipements: [
        ...ownerEquipment,
        {
          id_equipement: String(numericMax(ownerEquipment.map((e) => e.id_equipement)) + 2),
          id_parent: 0,
          designation,
          nro_equipement: `REL-${n}`,
          nro_serie: `S-${tag}`,
          service: "",
          type_equipement: "",
          modele: "",
          capacite: "",
          localisation: "",
          site: "",
          batiment: "",
          nro_local: "",
          niveau: "",
          fabricant: "",
          fournisseur: "",
          commentaire: "",
          dmsc: "",
          inserted: true,
        },
      ],
    },
  ]);

  const global = snap.tavrine_global;
  const book = global.find((d) => d._id === "listecf") as Doc;
  const quotes = global.find((d) => d._id === "listedevis") as Doc;
  const year = String(new Date().getFullYear()).slice(2);
  const orderNumero = `${year}00${900 + n}`;
  const quoteNumero = `${year}200${900 + n}`;
  const refs = `${tag} order`;
  const line = (a: Doc, id?: number) => ({
    ...(id === undefined ? {} : { id }),
    id_article: a.id_article,
    reference: a.reference,
    designation: a.designation,
    dpa: a.dpa,
    quantite: 1,
    puht: a.puht,
    local: true,
  });
  await writeDocs(page, "tavrine_global", [
    {
      ...book,
      cf: [
        {
          numero_cf: orderNumero,
          date_creation: when.iso,
          fournisseur: 302,
          nos_refs: refs,
          articles: [line(orderArticle, 1)],
          photos: [],
          photo: "",
          id_equipement: null,
          local: true,
        },
        ...((book.cf as Doc[]) ?? []),
      ],
    },
    {
      ...quotes,
      devis: [
        {
          numero_devis: quoteNumero,
          date_creation: when.dateTime,
          client: "Clinique du Parc",
          id_client: 1003,
          doctype: 2,
          local: true,
          articles: [line(quoteArticle)],
        },
        ...((quotes.devis as Doc[]) ?? []),
      ],
    },
  ]);

  return {
    tag,
    workOrder: options.workOrder,
    laborDescription: `${tag} labor`,
    articleId: Number(lineArticle.id_article),
    photoName,
    note,
    newWorkOrder: newId,
    newWorkOrderDescription,
    validated: options.validate ? options.workOrder : undefined,
    form,
    newClient,
    changedClient: { id: changed._id, contact: changedContact },
    newEquipment: { client: owner._id, designation },
    order: { numero: orderNumero, refs, articleId: Number(orderArticle.id_article) },
    quote: { numero: quoteNumero, articleId: Number(quoteArticle.id_article) },
  };
}

/** Each recorded item as the server holds it: how many copies of it it has stored. */
export function serverCopies(r: Recorded): Record<string, number> {
  const one = (sql: string, ...params: unknown[]) =>
    Number(Object.values(serverRows(sql, ...params)[0] ?? { n: 0 })[0]);
  const copies: Record<string, number> = {
    labor: one("SELECT count(*) FROM ot_mo WHERE description = ?", r.laborDescription),
    line: one(
      "SELECT count(*) FROM ot_articles WHERE id_entete_ot = ? AND id_article = ? AND cle_mobile IS NOT NULL",
      Number(r.workOrder),
      r.articleId,
    ),
    photo: one("SELECT count(*) FROM ot_photos WHERE titre = ?", r.photoName),
    note: one(
      "SELECT count(*) FROM ot_notes WHERE id_entete_ot = ? AND memo_tech = ?",
      Number(r.workOrder),
      r.note,
    ),
    newWorkOrder: one("SELECT count(*) FROM ots WHERE description = ?", r.newWorkOrderDescription),
    newClient: one("SELECT count(*) FROM clients WHERE client = ?", r.newClient),
    changedClient: one(
      "SELECT count(*) FROM clients WHERE numero_client = ? AND contact = ?",
      Number(r.changedClient.id),
      r.changedClient.contact,
    ),
    newEquipment: one("SELECT count(*) FROM equipements WHERE designation = ?", r.newEquipment.designation),
    order: one("SELECT count(*) FROM cf WHERE nos_refs = ?", r.order.refs),
    orderLine: one(
      "SELECT count(*) FROM cf_lignes l JOIN cf c ON c.numero_cf = l.numero_cf WHERE c.nos_refs = ? AND l.id_article = ?",
      r.order.refs,
      r.order.articleId,
    ),
    quoteLine: one("SELECT count(*) FROM devis_lignes WHERE id_article = ?", r.quote.articleId),
  };
  if (r.validated) {
    copies.validation = one(
      "SELECT count(*) FROM ots WHERE id = ? AND date_soumission_technicien IS NOT NULL AND nom_signataire = ?",
      Number(r.validated),
      `${r.tag} signer`,
    );
  }
  if (r.form) {
    copies.form = one(
      "SELECT count(*) FROM ot_formulaires WHERE id_formulaire || '-' || id_entete_ot = ? AND json = ?",
      r.form.id,
      r.form.json,
    );
  }
  return copies;
}

/** Items kept in place on the server, one row per key: only the latest batch's value counts. */
const IN_PLACE: Record<string, (r: Recorded) => string> = {
  note: (r) => `note ${r.workOrder}`,
  form: (r) => `form ${r.form?.id}`,
  changedClient: (r) => `client ${r.changedClient.id}`,
  validation: (r) => `validation ${r.validated}`,
};

/**
 * Items the server does not hold (lost) and items it holds more than once (duplicates), over
 * batches recorded one after the other.
 */
export function serverCheck(recorded: Recorded[]): { lost: string[]; duplicates: string[] } {
  const lost: string[] = [];
  const duplicates: string[] = [];
  const latest = new Map<string, Recorded>();
  for (const r of recorded) for (const key of Object.values(IN_PLACE)) latest.set(key(r), r);
  for (const r of recorded) {
    for (const [item, n] of Object.entries(serverCopies(r))) {
      const key = IN_PLACE[item];
      const counts = !key || latest.get(key(r)) === r;
      if (n === 0 && counts) lost.push(`${r.tag} ${item}`);
      if (n > 1) duplicates.push(`${r.tag} ${item} ×${n}`);
    }
  }
  return { lost, duplicates };
}

/**
 * Each recorded item as the phone holds it after an import: how many copies it shows. An item
 * already uploaded counts in the server's copy the import brought back.
 */
export function deviceCopies(snap: Snapshot, r: Recorded): Record<string, number> {
  const orders = snap.tavrine_mobile;
  const wo = orders.find((d) => d._id === r.workOrder);
  const list = (doc: Doc | undefined, member: string) => (doc?.[member] as Doc[] | undefined) ?? [];
  const global = (id: string, member: string) =>
    list(
      snap.tavrine_global.find((d) => d._id === id),
      member,
    );
  const copies: Record<string, number> = {
    labor: list(wo, "interventions").filter((e) => e.description === r.laborDescription).length,
    line: list(wo, "articles").filter((l) => Number(l.id_article) === r.articleId && l.remove !== true)
      .length,
    photo: list(wo, "photos").filter((p) => p.imgName === r.photoName).length,
    newWorkOrder: orders.filter((d) => d.description === r.newWorkOrderDescription).length,
    newClient: snap.tavrine_cli.filter((c) => c.client === r.newClient).length,
    newEquipment: snap.tavrine_cli
      .flatMap((c) => list(c, "equipements"))
      .filter((e) => e.designation === r.newEquipment.designation).length,
    order: global("listecf", "cf").filter((o) => o.nos_refs === r.order.refs).length,
    quoteLine: global("listedevis", "devis")
      .flatMap((q) => list(q, "articles"))
      .filter((l) => Number(l.id_article) === r.quote.articleId).length,
  };
  return copies;
}

/** The items of later batches change in place what earlier batches wrote: only the last counts. */
export function deviceInPlace(snap: Snapshot, r: Recorded): Record<string, boolean> {
  const wo = snap.tavrine_mobile.find((d) => d._id === r.workOrder);
  const held: Record<string, boolean> = {
    note: (wo?.notes as Doc | undefined)?.memo_tech === r.note,
    changedClient:
      snap.tavrine_cli.find((c) => c._id === r.changedClient.id)?.contact === r.changedClient.contact,
  };
  if (r.form) held.form = snap.tavrine_db_interfaces.find((f) => f._id === r.form?.id)?.json === r.form.json;
  if (r.validated) {
    const v = snap.tavrine_mobile.find((d) => d._id === r.validated);
    held.validation = Number(v?.valide) === 1 && v?.nom_signataire === `${r.tag} signer`;
  }
  return held;
}

/** Items the phone no longer shows (lost) and items it shows more than once, over batches. */
export function deviceCheck(snap: Snapshot, recorded: Recorded[]): { lost: string[]; twice: string[] } {
  const lost: string[] = [];
  const twice: string[] = [];
  const latest = new Map<string, Recorded>();
  for (const r of recorded) for (const key of Object.values(IN_PLACE)) latest.set(key(r), r);
  for (const r of recorded) {
    for (const [item, n] of Object.entries(deviceCopies(snap, r))) {
      if (n === 0) lost.push(`${r.tag} ${item}`);
      if (n > 1) twice.push(`${r.tag} ${item} ×${n}`);
    }
    for (const [item, isHeld] of Object.entries(deviceInPlace(snap, r))) {
      if (!isHeld && latest.get(IN_PLACE[item](r)) === r) lost.push(`${r.tag} ${item}`);
    }
  }
  return { lost, twice };
}

/** Catalogue articles of site 1 that no line on the server uses yet: a line of one is findable. */
export function unusedArticles(count: number): number[] {
  return serverRows<{ id_article: number }>(
    `SELECT id_article FROM articles WHERE nrosociete = 1 AND id_article NOT IN (
       SELECT id_article FROM ot_articles WHERE id_article IS NOT NULL
       UNION SELECT id_article FROM cf_lignes WHERE id_article IS NOT NULL
       UNION SELECT id_article FROM devis_lignes WHERE id_article IS NOT NULL)
     ORDER BY id_article LIMIT ?`,
    count,
  ).map((row) => row.id_article);
}

// ---- the figure ---------------------------------------------------------------------------

export const tally = (suite: string): Tally => ({
  suite,
  faults: 0,
  lost: 0,
  hangs: 0,
  duplicates: 0,
  payloadsRun: 0,
  notes: [],
});

/** Writes a journey's counts where tools/reliabilityFigure.ts reads them. */
export function writeTally(t: Tally) {
  mkdirSync(FIGURE_DIR, { recursive: true });
  writeFileSync(join(FIGURE_DIR, `${t.suite}.json`), `${JSON.stringify(t, null, 2)}\n`);
}
