import type { FormValue } from "../common/formEncoding";
import { idText } from "../common/ids";
import type { Result } from "../common/result";
import { isSingleClient, type Session } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { listClients, markClientSent, markEquipmentSent } from "../records/clientFile";
import { type Renumbering, withClientFileSent, withEquipmentSent } from "../records/clientFileChanges";
import { CLIENT_SENT, isPhoneMadeClient, isPhoneMadeEquipment, isSent } from "../records/pending";
import type { Stored } from "../store/database";
import type { ClientDoc } from "../store/documents";
import type { StoreResult } from "../store/result";
import { clientRecords, equipmentRecord } from "./records";
import { applyRenumbering, renumbersAnything } from "./renumber";
import { CLIENT_NUMBERING, EQUIPMENT_NUMBERING, learnNumbers } from "./serverNumbers";

// The client and equipment step of the run. The server numbers the clients and equipment made
// here; a new equipment of a new client can only name its client by the server's number, and
// a new work order its equipment. So, once the server took the upload, the step asks the
// server's client file for the new clients' numbers, sends their equipment under them, and asks
// those clients' equipment for the new equipment's numbers. Everything made here then carries
// the server's numbers, and what was sent is marked so that it is not sent again.

export const CLIENTS_PATH = "/mobile_php/synchronize_1.php";
const CLIENT_FILE_PATH = "/mobile_php/fichier_clients_mobile.php";
const EQUIPMENT_PATH = "/mobile_php/equipements_mobile.php";

type StepCtx = Pick<Ctx, "db" | "server">;
type Row = Record<string, unknown>;

async function writeMarks(
  docs: readonly ClientDoc[],
  mark: (id: string) => Promise<StoreResult<unknown>>,
): Promise<boolean> {
  for (const doc of docs) {
    const written = await mark(doc._id);
    if (!written.ok) {
      console.warn(`synchronisation: client ${doc._id} sent but not marked`, written.message);
      return false;
    }
  }
  return true;
}

async function send(
  ctx: StepCtx,
  session: Session,
  idclient: string,
  lists: { clients?: Record<string, FormValue>[]; equipements: Record<string, FormValue>[] },
) {
  // The answer is not read: any success status says the server has the records.
  return ctx.server.post(CLIENTS_PATH, { ...lists, idclient, database: session.database }, "text");
}

/** The server's clients, or a failure. */
async function serverClients(ctx: StepCtx, session: Session): Promise<Result<Row[]>> {
  const answer = await ctx.server.get(CLIENT_FILE_PATH, { database: session.database, lettre: "" }, "object");
  if (!answer.ok) return answer;
  const items = answer.value.items;
  return { ok: true, value: Array.isArray(items) ? (items as Row[]) : [] };
}

/** The server's equipment of each client, asked the way the mode's import asks it. */
async function serverEquipment(
  ctx: StepCtx,
  session: Session,
  numbers: readonly string[],
): Promise<Result<Map<string, Row[]>>> {
  const lists = new Map<string, Row[]>();
  const rows = (list: unknown) => (Array.isArray(list) ? (list as Row[]) : []);
  if (isSingleClient(session)) {
    for (const id of numbers) {
      const answer = await ctx.server.get(
        EQUIPMENT_PATH,
        { database: session.database, id_client: id, client: "t", nrosociete: session.nrosociete },
        "object",
      );
      if (!answer.ok) return answer;
      lists.set(id, rows(answer.value.equipements));
    }
    return { ok: true, value: lists };
  }
  const answer = await ctx.server.post(
    EQUIPMENT_PATH,
    { idClients: JSON.stringify(numbers.map((n) => (Number.isFinite(Number(n)) ? Number(n) : n))) },
    "object",
    { query: { database: session.database, nrosociete: session.nrosociete } },
  );
  if (!answer.ok) return answer;
  const pairs = rows(answer.value.equipements) as unknown[];
  numbers.forEach((id, i) => {
    const pair = pairs[i];
    lists.set(id, Array.isArray(pair) ? rows(pair[1]) : []);
  });
  return { ok: true, value: lists };
}

/** The numbers the server gave the clients made here that it took. */
async function learnClients(
  ctx: StepCtx,
  session: Session,
  docs: readonly ClientDoc[],
): Promise<Result<Renumbering[]>> {
  const waiting = docs.filter((d) => d[CLIENT_SENT] === true);
  if (waiting.length === 0) return { ok: true, value: [] };
  const rows = await serverClients(ctx, session);
  if (!rows.ok) return rows;
  const held = new Set(docs.filter((d) => !isPhoneMadeClient(d)).map((d) => idText(d._id)));
  const learnt = learnNumbers(waiting, rows.value, held, CLIENT_NUMBERING);
  const numbers: Renumbering[] = [];
  for (const [i, doc] of waiting.entries()) {
    const number = learnt[i];
    if (number === undefined) console.warn(`synchronisation: client ${doc._id} not found on the server yet`);
    else numbers.push({ client: doc._id, clientNow: number, numbered: true, equipment: new Map() });
  }
  return { ok: true, value: numbers };
}

/** Adds to `numbers` what the server numbered of the equipment made here and sent. */
async function learnEquipment(
  ctx: StepCtx,
  session: Session,
  docs: readonly ClientDoc[],
  numbers: Renumbering[],
): Promise<Result<void>> {
  const entryOf = (doc: ClientDoc) => numbers.find((n) => n.client === doc._id);
  const now = (doc: ClientDoc) => entryOf(doc)?.clientNow ?? doc._id;
  // The equipment of a client still waiting for its own number waits with it.
  const waiting = docs.filter(
    (d) => (d.equipements ?? []).some(isSent) && (!isPhoneMadeClient(d) || entryOf(d)?.numbered === true),
  );
  if (waiting.length === 0) return { ok: true, value: undefined };
  const lists = await serverEquipment(ctx, session, waiting.map(now));
  if (!lists.ok) return lists;
  for (const doc of waiting) {
    const list = doc.equipements ?? [];
    const held = new Set(list.filter((e) => !isPhoneMadeEquipment(e)).map((e) => idText(e.id_equipement)));
    const sent = list.filter(isSent);
    const learnt = learnNumbers(sent as Row[], lists.value.get(now(doc)) ?? [], held, EQUIPMENT_NUMBERING);
    let entry = numbers.find((n) => n.client === doc._id);
    if (!entry) {
      entry = { client: doc._id, clientNow: doc._id, numbered: false, equipment: new Map() };
      numbers.push(entry);
    }
    for (const [i, e] of sent.entries()) {
      const number = learnt[i];
      if (number !== undefined) entry.equipment.set(idText(e.id_equipement), number);
      else
        console.warn(
          `synchronisation: equipment ${idText(e.id_equipement)} of ${doc._id} not found on the server yet`,
        );
    }
  }
  return { ok: true, value: undefined };
}

/**
 * Sends the changed and new clients and equipment (also when there is none), marks them sent,
 * learns the numbers of what was new and gives them to it and to what names it. A failed
 * request stops the run; what the server took stays marked, so a later run only learns.
 */
export async function uploadClientFile(
  ctx: StepCtx,
  session: Session,
  idclient: string,
  {
    begun,
    workOrdersFree,
  }: {
    /** A reading of every client the caller began, taken instead of one made here. */
    begun?: Promise<StoreResult<Array<Stored<ClientDoc>>>>;
    /** Settles once the caller's own writes to work orders are over: the new numbers wait for it. */
    workOrdersFree?: Promise<unknown>;
  } = {},
): Promise<Result<void>> {
  const renumber = async (numbers: Renumbering[], before: readonly ClientDoc[]) => {
    // New numbers go into work orders: the caller's own writes to them are over first.
    if (renumbersAnything(numbers)) await workOrdersFree;
    return applyRenumbering(ctx, numbers, before);
  };
  const read = await (begun ?? listClients(ctx));
  if (!read.ok) return read;
  const before = read.value;
  const sent = await send(ctx, session, idclient, clientRecords(before));
  if (!sent.ok) return sent;
  const touched = before.filter((d) => withClientFileSent(d) !== d);
  if (!(await writeMarks(touched, (id) => markClientSent(ctx, id)))) return failed("marks");
  let docs = before.map(withClientFileSent);

  const clients = await learnClients(ctx, session, docs);
  if (!clients.ok) return clients;
  const numbers = clients.value;
  // The equipment of the clients just numbered goes under their numbers.
  const numbered = docs.filter((d) => numbers.some((n) => n.client === d._id));
  const equipements = numbered.flatMap((d) => {
    const clientNow = numbers.find((n) => n.client === d._id)?.clientNow ?? d._id;
    return (d.equipements ?? []).flatMap((e) => {
      const record = equipmentRecord(e, clientNow);
      return record ? [record] : [];
    });
  });
  if (equipements.length > 0) {
    const second = await send(ctx, session, idclient, { equipements });
    if (!second.ok) {
      // The clients are on the server: they take their numbers, their equipment goes next time.
      await renumber(numbers, before);
      return second;
    }
    if (!(await writeMarks(numbered, (id) => markEquipmentSent(ctx, id)))) return failed("marks");
    docs = docs.map((d) => (numbered.includes(d) ? withEquipmentSent(d) : d));
  }
  const equipment = await learnEquipment(ctx, session, docs, numbers);
  if (!(await renumber(numbers, before))) return failed("renumbering");
  return equipment;
}

const failed = (what: string): Result<void> => ({
  ok: false,
  reason: "failed",
  message: `client file ${what} not stored`,
});
