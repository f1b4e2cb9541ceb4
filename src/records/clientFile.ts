import { sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import type { Stored, Summary } from "../store/database";
import type { ClientDoc } from "../store/documents";
import { refused, type StoreResult } from "../store/result";
import type { WriteResult } from "../store/types";
import {
  CLIENT_TEXT_FIELDS,
  type ClientField,
  type ClientFields,
  changedClient,
  changedEquipment,
  type EquipmentChanges,
  type NewEquipment,
  newClient,
  nextClientNumber,
  type Renumbering,
  renumberedClient,
  type SentEarlier,
  withClientFileSent,
  withEquipmentAdded,
  withEquipmentSent,
  withSentEarlier,
} from "./clientFileChanges";

// The client file, `tavrine_cli`: one document per client, keyed by its number, holding its
// equipment tree in `equipements`. The screens and the run read it here and change it through
// the named changes below, each one the store's `update` of one document, so that the marks
// the run reads (what is new, changed or sent) are set in one place. What each change makes of
// a document is in `clientFileChanges.ts`.

type DbCtx = Pick<Ctx, "db">;
type Written = StoreResult<WriteResult | undefined>;

const file = (ctx: DbCtx) => ctx.db.get("tavrine_cli");

/** A client as the list shows it: the document without its equipment tree, which rows never need. */
export type ClientRow = Pick<ClientDoc, "_id" | "numero_client"> & Partial<Record<ClientField, unknown>>;

/**
 * What the client list keeps of each client, stored beside the client file: with their
 * equipment trees, two thousand clients are tens of thousands of records to read for a list
 * of names. The store keeps it in step with every write to the file, whoever makes it.
 */
export const LISTED_CLIENTS: Summary<ClientDoc, ClientRow> = {
  name: "client-list",
  version: 1,
  pick(doc) {
    const row: ClientRow = { _id: doc._id, numero_client: doc.numero_client };
    for (const field of CLIENT_TEXT_FIELDS) if (doc[field] !== undefined) row[field] = doc[field];
    return row;
  },
};

function logged<T>(what: string, result: StoreResult<T>, quietWhenAbsent = false): StoreResult<T> {
  if (!result.ok && !(quietWhenAbsent && result.reason === "not_found"))
    console.warn(`client file: ${what} failed`, result.message);
  return result;
}

/** One client; `not_found` when the phone does not hold it (not logged). */
export async function readClient(ctx: DbCtx, id: string): Promise<StoreResult<Stored<ClientDoc>>> {
  return logged(`reading client ${id}`, await file(ctx).get(id), true);
}

/** The clients of the given ids that the phone holds, by id. */
export async function readClients(
  ctx: DbCtx,
  ids: string[],
): Promise<StoreResult<Map<string, Stored<ClientDoc>>>> {
  return logged("reading clients", await file(ctx).getMany(ids));
}

/** Every client, whole, in the store's order of ids compared as text. */
export async function listClients(ctx: DbCtx): Promise<StoreResult<Stored<ClientDoc>[]>> {
  return logged("reading every client", await file(ctx).allDocs());
}

/** The client list's summary of every client, in the order of `listClients`. */
export async function listedClients(ctx: DbCtx): Promise<StoreResult<ClientRow[]>> {
  return clientSummaries(ctx, LISTED_CLIENTS, "reading the client list");
}

/** The client list's summary as last read in this page, at once; undefined before the first reading. */
export function lastListedClients(ctx: DbCtx): readonly ClientRow[] | undefined {
  return file(ctx).lastSummaries(LISTED_CLIENTS);
}

/**
 * What `summary` keeps of every client, in store order, kept beside the clients so that only
 * the clients written since the last reading are read again (see `Database.summaries`).
 */
export async function clientSummaries<S>(
  ctx: DbCtx,
  summary: Summary<ClientDoc, S>,
  what: string,
): Promise<StoreResult<S[]>> {
  return logged(what, await file(ctx).summaries(summary));
}

/** A number another write took in between is not given twice: the next one is tried instead. */
const NUMBERING_TRIES = 5;

/** Creates a client made here under the next free number, and gives that number. */
export async function createClient(ctx: DbCtx, fields: ClientFields): Promise<StoreResult<string>> {
  const listed = await listedClients(ctx);
  if (!listed.ok) return listed;
  let numero = nextClientNumber(listed.value.map((row) => row._id));
  for (let attempt = 0; attempt < NUMBERING_TRIES; attempt++, numero++) {
    const doc = newClient(numero, fields);
    const written = await file(ctx).update(doc._id, (current) => (current ? undefined : doc));
    if (!written.ok) return logged(`storing new client ${doc._id}`, written);
    if (written.value) return { ok: true, value: doc._id };
  }
  return logged("numbering a new client", refused("conflict", "every number tried was taken meanwhile"));
}

/** Sets the client's fields and marks it changed here; nothing written when it is not held. */
export async function changeClient(ctx: DbCtx, id: string, fields: Partial<ClientFields>): Promise<Written> {
  const written = await file(ctx).update(id, (doc) => doc && changedClient(doc, fields));
  return logged(`storing client ${id}`, written);
}

/** Adds an equipment made here at the head of the client's list; nothing when the client is not held. */
export async function addEquipment(ctx: DbCtx, clientId: string, record: NewEquipment): Promise<Written> {
  const written = await file(ctx).update(clientId, (doc) => doc && withEquipmentAdded(doc, record));
  return logged(`storing new equipment of client ${clientId}`, written);
}

/**
 * Changes every equipment of the client with the id `ideq` and marks it changed; nothing
 * written when the client or that equipment is not held.
 */
export async function changeEquipment(
  ctx: DbCtx,
  clientId: string,
  ideq: unknown,
  changes: EquipmentChanges,
): Promise<Written> {
  const written = await file(ctx).update(clientId, (doc) => {
    if (!doc || !Array.isArray(doc.equipements)) return undefined;
    if (!doc.equipements.some((r) => sameId(r.id_equipement, ideq))) return undefined;
    return {
      ...doc,
      equipements: doc.equipements.map((r) =>
        sameId(r.id_equipement, ideq) ? changedEquipment(r, changes) : r,
      ),
    };
  });
  return logged(`storing equipment ${String(ideq)} of client ${clientId}`, written);
}

/** The client upload took this client and its equipment (see `withClientFileSent`). */
export async function markClientSent(ctx: DbCtx, id: string): Promise<Written> {
  const written = await file(ctx).update(id, (current) => current && withClientFileSent(current));
  return logged(`marking client ${id} sent`, written);
}

/** The equipment of a client just numbered went under its server number. */
export async function markEquipmentSent(ctx: DbCtx, id: string): Promise<Written> {
  const written = await file(ctx).update(id, (current) => current && withEquipmentSent(current));
  return logged(`marking the equipment of client ${id} sent`, written);
}

/**
 * The client document takes the numbers the server gave it and its equipment, in place: the
 * equipment's `id_parent` follow. A client numbered anew moves to its number; when the
 * server's copy of it is already here (an import in between), that one stays, with what was
 * made here put under it.
 */
export async function takeServerNumbers(ctx: DbCtx, n: Renumbering): Promise<boolean> {
  const cli = file(ctx);
  const found = await readClient(ctx, n.client);
  if (!found.ok) {
    if (found.reason === "not_found") console.warn(`client file: client ${n.client} to renumber not held`);
    return false;
  }
  // The server may give the very number the phone had given it.
  if (n.client === n.clientNow) {
    const written = await cli.update(n.client, (current) => {
      const next = current && renumberedClient(current, n);
      return next && { ...next, _rev: current._rev };
    });
    return logged(`renumbering client ${n.client}`, written).ok;
  }
  const doc = renumberedClient(found.value, n);
  const written = await cli.update(n.clientNow, (current) =>
    current ? { ...current, equipements: [...doc.equipements, ...(current.equipements ?? [])] } : doc,
  );
  if (!logged(`storing client ${n.client} as ${n.clientNow}`, written).ok) return false;
  const removed = await cli.remove({ _id: found.value._id, _rev: found.value._rev });
  logged(`removing client ${n.client} once renumbered`, removed);
  return true;
}

/**
 * Marks as sent, in every client, what an earlier version had sent (`sentOf` tells it for
 * one client document). False when the file could not be read or written.
 */
export async function markSentEarlier(ctx: DbCtx, sentOf: (doc: ClientDoc) => SentEarlier): Promise<boolean> {
  const all = await listClients(ctx);
  if (!all.ok) return false;
  for (const doc of all.value) {
    if (!withSentEarlier(doc, sentOf(doc))) continue;
    const written = await file(ctx).update(
      doc._id,
      (current) => current && withSentEarlier(current, sentOf(current)),
    );
    if (!logged(`marking client ${doc._id} sent earlier`, written).ok) return false;
  }
  return true;
}
