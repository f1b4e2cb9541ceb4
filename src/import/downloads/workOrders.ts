import { idText } from "../../common/ids";
import type { Database, Stored } from "../../store/database";
import type { ArticleLine, LaborEntry, WorkOrder } from "../../store/documents";
import { importWarning, listMember, type Row, rowsOf } from "../answers";
import { awaitsServerNumber, moveAwaitingWork } from "../awaitingWork";
import { moveCollidingDeviceOrders } from "../collisions";
import {
  LAST_IMPORT,
  type LastImport,
  mergeArticleLines,
  mergeLaborEntries,
  mergeMembers,
} from "../deviceWork";
import { mapLimited } from "../pool";
import { mappedMembers } from "../workOrderMapping";
import type { StoreDownload } from "./types";

// The import is the one writer of work orders outside `records/workOrders.ts`, on purpose: it
// stores the server's work orders whole, merged with what was recorded on the phone
// (`importedWorkOrder`, `../deviceWork`), in batches of one `getMany` and one `bulkPut`, with a
// read-modify-write only for a work order someone else wrote in between. The owner's changes are
// one read-modify-write each, which the batches are there to avoid (see bench/import.ts). What it
// writes is the server's (members, `valide` and `synchronise` from the submission date,
// `dernier_import`) and what the merges keep of the phone's, marks and all, as they were.

const LIST_PATH = "/mobile_php/interventions_fichier_mobile.php";
const LINES_PATH = "/mobile_php/sorties_mat_select_mobile.php";
const LABOR_PATH = "/mobile_php/intervention_liste_mobile.php";

/**
 * Work orders whose two follow-up requests are pending at once. Started all together, as the
 * server's protocol has them, Chromium refuses the requests beyond about a thousand pending
 * ones (net::ERR_INSUFFICIENT_RESOURCES): of 1,000 work orders, 596 came back without their
 * lines and labor entries. The browser sends only six at a time to one host anyway, so this
 * queue costs nothing measurable (see bench/import.ts).
 */
export const FOLLOW_UPS_IN_FLIGHT = 64;

/**
 * Work orders that start a bulk write, written while the follow-ups of later ones are pending:
 * about 0.7 MB of the demo's big working set, the size Chromium's IndexedDB writes fastest
 * (see CLIENTS_PER_WRITE). A write that starts behind another takes all that came in meanwhile.
 */
export const WORK_ORDERS_PER_WRITE = 100;

/** One work order of the answer with what its two follow-up requests gave (undefined: failed). */
interface Fetched {
  id: string;
  order: Row;
  articles: ArticleLine[] | undefined;
  interventions: LaborEntry[] | undefined;
}

const submitted = (date: unknown) => date !== null && date !== undefined;

/**
 * The document of one work order after the import, or undefined to leave the store as it is.
 * A follow-up request that failed keeps the list the device holds, rather than emptying it.
 */
export function importedWorkOrder(
  current: Stored<WorkOrder> | undefined,
  { id, order, articles, interventions }: Fetched,
  afterSync: boolean,
): WorkOrder | undefined {
  // Both follow-ups failed: a work order already on the device stays as it is; a new one is
  // still stored, with empty lists, so the technician sees the work the server assigned.
  if (!articles && !interventions && current) return undefined;
  const server = mappedMembers(order);
  const serverSubmitted = submitted(server.date_soumission_technicien);
  if (!current) {
    return {
      _id: id,
      ...server,
      interventions: interventions ?? [],
      articles: articles ?? [],
      photos: [],
      valide: serverSubmitted ? 1 : 0,
      synchronise: serverSubmitted,
      [LAST_IMPORT]: { ot: server, interventions: interventions ?? [] } satisfies LastImport,
    } as unknown as WorkOrder;
  }
  const last = current[LAST_IMPORT] as LastImport | undefined;
  const members = afterSync ? server : mergeMembers(current, last?.ot, server);
  const labor = interventions
    ? afterSync
      ? interventions
      : mergeLaborEntries(current.interventions ?? [], last?.interventions, interventions)
    : current.interventions;
  const lines = articles
    ? afterSync
      ? articles
      : mergeArticleLines(current.articles ?? [], articles)
    : current.articles;
  return {
    ...current,
    ...members,
    interventions: labor,
    articles: lines,
    // A validation made on the device and kept above is not on the server yet.
    valide: submitted(members.date_soumission_technicien) ? 1 : 0,
    synchronise: serverSubmitted,
    [LAST_IMPORT]: { ot: server, interventions: interventions ?? last?.interventions ?? [] },
  } as WorkOrder;
}

function byId(rows: Row[]): Map<string, Row> {
  const orders = new Map<string, Row>();
  let withoutId = 0;
  for (const row of rows) {
    const id = idText(row.id);
    if (id === "") withoutId += 1;
    else orders.set(id, row);
  }
  if (withoutId > 0) importWarning("work orders", `${withoutId} work order(s) without id skipped`);
  return orders;
}

export const workOrders: StoreDownload = async (ctx, profile, { afterSync }) => {
  // Opened while the list is asked for. Opened at the first write instead, the opening waited
  // behind the catalogue's and the client file's writes (IndexedDB serves them one after the
  // other): 1.1 s, and the work orders then arrived faster than they were written.
  const db = ctx.db.get("tavrine_mobile");
  void db.warmUp();
  const answer = await ctx.server.get(
    LIST_PATH,
    {
      nrosociete: profile.nrosociete,
      id: profile.id as string | number | undefined,
      database: profile.database,
      status: "encours",
      hierarchie: profile.hierarchie as string | number | undefined,
      nroclient: profile.nroclient,
      id_intervenant: profile.id_intervenant as string | number | undefined,
      nom_utilisateur: profile.nom_utilisateur,
      groupe: profile.groupe as string | undefined,
      ne_pas_utiliser_clients: profile.ne_pas_utiliser_clients,
      mobile_enattente_perso: profile.mobile_enattente_perso as string | number | undefined,
    },
    "object",
  );
  const list = listMember("work orders", answer, "items");
  if (!list) return;
  const orders = byId(rowsOf("work orders", list));
  const serverIds = new Set(orders.keys());
  // Which of them the store already holds, asked once while the follow-ups are pending: a batch
  // of work orders all new to the store is written without reading them first (into an empty
  // store, those reads waited behind the client file's writes). One stored meanwhile is refused
  // by the write and done again on what it holds.
  const known = db.existingIds([...serverIds]).then((held) => (held.ok ? held.value : undefined));
  // Work orders are stored in batches as their follow-ups come in, one write at a time, so the
  // store's work overlaps the requests still pending instead of coming after them all. Each
  // write takes all that came in while the one before it ran: when the answers come faster than
  // they are written, what is left at the last answer is one write, not a queue of them.
  let arrived: Fetched[] = [];
  let writing: Promise<void> | undefined;
  // The work orders this import stored, or found as they stand, that wait for no number.
  const settled = new Set<string>();
  const drain = async () => {
    const ids = await known;
    while (arrived.length > 0) {
      const batch = arrived;
      arrived = [];
      await storeWorkOrders(db, batch, { afterSync, serverIds, known: ids, settled });
    }
    writing = undefined;
  };
  const store = () => {
    writing ??= drain();
  };
  await mapLimited([...orders], FOLLOW_UPS_IN_FLIGHT, async ([id, order]) => {
    const params = { database: profile.database, id_entete_ot: order.id_entete_ot as string | number };
    const [lines, labor] = await Promise.all([
      ctx.server.get(LINES_PATH, params, "object"),
      ctx.server.get(LABOR_PATH, params, "object"),
    ]);
    const articles = listMember(`article lines of work order ${id}`, lines, "items");
    const interventions = listMember(`labor entries of work order ${id}`, labor, "items");
    arrived.push({
      id,
      order,
      articles: articles && (rowsOf("article lines", articles) as ArticleLine[]),
      interventions: interventions && (rowsOf("labor entries", interventions) as LaborEntry[]),
    });
    if (arrived.length >= WORK_ORDERS_PER_WRITE) store();
  });
  store();
  await writing;
  // A run just sent the work orders made here: the server lists them now under its numbers.
  if (afterSync) await moveAwaitingWork(db, orders, await known, settled);
};

/** Equal as stored JSON: members in any order, an undefined member the same as an absent one. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => sameContent(element, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const present = (record: Record<string, unknown>) =>
    Object.keys(record).filter((k) => record[k] !== undefined);
  const keys = present(x);
  return keys.length === present(y).length && keys.every((key) => key in y && sameContent(x[key], y[key]));
}

/**
 * The document to write for one work order, or undefined to write nothing: when the store is
 * to stay as it is, and when the import would store exactly what the store holds already
 * (an import over an unchanged working set rewrites nothing).
 */
function changedWorkOrder(
  current: Stored<WorkOrder> | undefined,
  fetched: Fetched,
  afterSync: boolean,
): WorkOrder | undefined {
  const doc = importedWorkOrder(current, fetched, afterSync);
  return doc && current && sameContent(doc, current) ? undefined : doc;
}

async function storeWorkOrders(
  db: Database<WorkOrder>,
  fetched: Fetched[],
  {
    afterSync,
    serverIds,
    known,
    settled,
  }: {
    afterSync: boolean;
    serverIds: ReadonlySet<string>;
    /** The server's ids the store held as the import began. */
    known: ReadonlySet<string> | undefined;
    /** Takes the ids of the work orders stored or left as they stand that wait for no number. */
    settled: Set<string>;
  },
) {
  const settle = (doc: WorkOrder) => {
    if (!awaitsServerNumber(doc)) settled.add(doc._id);
  };
  const oneByOne = (some: Fetched[]) =>
    Promise.all(some.map((f) => db.update(f.id, (current) => changedWorkOrder(current, f, afterSync))));
  const allNew = known !== undefined && fetched.every((f) => !known.has(f.id));
  const held = allNew
    ? { ok: true as const, value: new Map<string, Stored<WorkOrder>>() }
    : await db.getMany(fetched.map((f) => f.id));
  if (!held.ok) {
    await oneByOne(fetched);
    return;
  }
  await moveCollidingDeviceOrders(db, held.value, serverIds);
  const changes = fetched.flatMap((f) => {
    const current = held.value.get(f.id);
    const doc = changedWorkOrder(current, f, afterSync);
    if (!doc && current) settle(current);
    return doc ? [{ f, doc }] : [];
  });
  if (changes.length === 0) return;
  const written = await db.bulkPut(changes.map((c) => c.doc));
  if (written.ok) for (const [i, c] of changes.entries()) if (written.value[i].ok) settle(c.doc);
  // A document written by someone else between the read and the write is done again on
  // what it holds now, so that change is not lost either.
  const again = written.ok ? changes.filter((_c, i) => !written.value[i].ok) : changes;
  if (again.length > 0) await oneByOne(again.map((c) => c.f));
}
