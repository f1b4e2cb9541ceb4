import { sameId } from "../common/ids";
import { readNumber } from "../common/numbers";
import type { Ctx } from "../platform/context";
import type { Stored } from "../store/database";
import type { ArticleLine, CatalogueArticle, Id, LaborEntry, Photo, WorkOrder } from "../store/documents";
import type { StoreResult } from "../store/result";
import { laborSent, type WorkOrderSent, withLaborSent, withWorkOrderSent } from "./workOrderMarks";
import { type ChangeOutcome, changeHeldWorkOrders, changeWorkOrder, removeWorkOrder } from "./workOrders";

// The named changes of a work order, each with the marks it leaves: what the technician does
// on the phone, and what an upload the server took makes of it. Each one is a read-modify-write
// of the stored work order; one that is not there is not created ("missing").
//
// The marks, in short: a labor entry made here carries `inserted: false` and the hours and
// minutes as typed until it is edited; an article line made here is `type: "local"`, one
// changed here carries `modifie`; a note written again loses `envoye`; a validation sets
// `valide` and the submission time, and the upload that takes it sets `synchronise`.

type Db = Pick<Ctx, "db">;
type Change = Promise<StoreResult<ChangeOutcome>>;

const listOf = <T>(list: T[] | undefined): T[] => (Array.isArray(list) ? list : []);

// ---- numbering -------------------------------------------------------------------------

/** 1 + the largest numeric `id` of the list, 1 when it has none. */
export function nextEntryId(entries: ReadonlyArray<{ id?: unknown }>): number {
  let max = 0;
  for (const { id } of entries) {
    const n = Number(id);
    if (id !== null && id !== "" && Number.isFinite(n) && n > max) max = n;
  }
  return max + 1;
}

/** 1 + the largest numeric `id` of the lines, 1 when there is none. */
export function nextLineId(lines: ReadonlyArray<{ id?: unknown }>): number {
  let max = 0;
  for (const { id } of lines) {
    const n = Number(id);
    if (id !== null && id !== undefined && id !== "" && Number.isFinite(n) && n > max) max = n;
  }
  return max + 1;
}

/** The id of a new photo: one more than the largest in the list, 1 for the first; gaps stay. */
export function nextPhotoId(photos: readonly Pick<Photo, "id">[] | undefined): number {
  let largest = 0;
  for (const photo of photos ?? []) {
    const id = Number(photo.id);
    if (Number.isFinite(id) && id > largest) largest = id;
  }
  return Math.floor(largest) + 1;
}

// ---- the work order itself ---------------------------------------------------------------

/** Starts the work order at `started`; one already started keeps its first start time. */
export function startWorkOrder(ctx: Db, id: string, started: string): Change {
  return changeWorkOrder(ctx, id, (wo) =>
    wo.date_debut === null || wo.date_debut === undefined ? { ...wo, date_debut: started } : undefined,
  );
}

/** The members the details screen edits, each stored as the text typed. */
export type DetailsMember =
  "date_ot" | "description" | "designation_equipement" | "nro_serie" | "localisation" | "compteur";

export function updateDetails(ctx: Db, id: string, fields: Record<DetailsMember, string>): Change {
  return changeWorkOrder(ctx, id, (wo) => ({ ...wo, ...fields }));
}

/** The customer's signature (a PNG data URL) and the signer's name as typed. */
export function setSignature(ctx: Db, id: string, name: string, signature: string): Change {
  return changeWorkOrder(ctx, id, (wo) => ({ ...wo, nom_signataire: name, signature }));
}

/** Validated on the phone at `submitted`; the upload that takes it marks it `synchronise`. */
export function validateWorkOrder(ctx: Db, id: string, submitted: string): Change {
  return changeWorkOrder(ctx, id, (wo) => ({ ...wo, valide: 1, date_soumission_technicien: submitted }));
}

/** The note in place of any earlier one: a new record, without the mark of the one the server took. */
export function setNote(ctx: Db, id: string, username: string, memo: string): Change {
  return changeWorkOrder(ctx, id, (wo) => ({ ...wo, notes: { username, memo_tech: memo } }));
}

/** A photo added as the newest one (first in the list), numbered after the others. */
export function addPhoto(ctx: Db, id: string, photo: Pick<Photo, "base" | "imgName" | "date_envoi">): Change {
  return changeWorkOrder(ctx, id, (wo) => {
    const photos = listOf(wo.photos);
    const added: Photo = {
      id: nextPhotoId(photos),
      id_entete: id,
      base: photo.base,
      imgName: photo.imgName,
      date_envoi: photo.date_envoi,
    };
    return { ...wo, photos: [added, ...photos] };
  });
}

// ---- labor entries -----------------------------------------------------------------------

/** What a labor entry holds, new or changed. */
export interface LaborFields {
  id_entete_ot: Id;
  date_maintenance: string;
  intervenant: string;
  description: string;
  temps: number;
  code_mo: string;
  libelle_mo: string;
}

/**
 * Appends an entry made here, numbered after the others. Until it is edited it keeps the hours
 * and minutes as typed and `inserted: false`: that is how it is told from a received one.
 */
export function addLaborEntry(
  ctx: Db,
  id: string,
  fields: LaborFields,
  typed: { hours: string; minutes: string },
): Change {
  return changeWorkOrder(ctx, id, (wo) => {
    const interventions = listOf(wo.interventions);
    const entry: LaborEntry = {
      id: nextEntryId(interventions),
      id_entete_ot: fields.id_entete_ot,
      date_maintenance: fields.date_maintenance,
      intervenant: fields.intervenant,
      description: fields.description,
      temps_h: typed.hours,
      temps_m: typed.minutes,
      temps: fields.temps,
      code_mo: fields.code_mo,
      libelle_mo: fields.libelle_mo,
      inserted: false,
    };
    return { ...wo, interventions: [...interventions, entry] };
  });
}

/**
 * The entry `entryId` replaced by one holding exactly `fields` (whatever else it carried is
 * gone, its marks with it). An entry no longer in the work order leaves it as it was.
 */
export function changeLaborEntry(ctx: Db, id: string, entryId: string, fields: LaborFields): Change {
  return changeWorkOrder(ctx, id, (wo) => {
    const interventions = listOf(wo.interventions);
    const at = interventions.findIndex((e) => sameId(e.id, entryId));
    if (at < 0) return undefined;
    const entry: LaborEntry = {
      id: entryId,
      id_entete_ot: fields.id_entete_ot,
      date_maintenance: fields.date_maintenance,
      intervenant: fields.intervenant,
      description: fields.description,
      temps: fields.temps,
      code_mo: fields.code_mo,
      libelle_mo: fields.libelle_mo,
    };
    return { ...wo, interventions: interventions.map((e, i) => (i === at ? entry : e)) };
  });
}

/** The entries the export screen's upload stored lose their received status. */
export function clearLaborStatuses(
  ctx: Db,
  id: string,
  stored: (entry: LaborEntry, order: WorkOrder) => boolean,
): Change {
  return changeWorkOrder(ctx, id, (wo) =>
    Array.isArray(wo.interventions)
      ? { ...wo, interventions: wo.interventions.map((e) => (stored(e, wo) ? { ...e, status: "" } : e)) }
      : undefined,
  );
}

// ---- article lines -----------------------------------------------------------------------

/**
 * The catalogue article `x` on the work order: one more of it on the line that has it (marked
 * changed), or a new line made here, first in the list. Left as it was when the article is
 * neither on a line nor in the catalogue (`article` undefined).
 */
export function addArticleLine(ctx: Db, id: string, x: Id, article: CatalogueArticle | undefined): Change {
  return changeWorkOrder(ctx, id, (wo) => {
    const lines = listOf(wo.articles);
    const at = lines.findIndex((line) => sameId(line.id_article, x));
    if (at >= 0) {
      const quantite = (readNumber(lines[at].quantite) ?? 0) + 1;
      return {
        ...wo,
        articles: lines.map((line, i) => (i === at ? { ...line, quantite, modifie: true } : line)),
      };
    }
    if (!article) return undefined;
    const line: ArticleLine = {
      id: nextLineId(lines),
      id_article: article.id_article,
      reference: article.reference,
      designation: article.designation,
      quantite: 1,
      dpa: article.dpa,
      type: "local",
    };
    return { ...wo, articles: [line, ...lines] };
  });
}

/** The line `lineId` with the values typed, marked changed (made here or received alike). */
export function changeArticleLine(
  ctx: Db,
  id: string,
  lineId: Id | undefined,
  values: Pick<ArticleLine, "dpa" | "quantite" | "designation">,
): Change {
  return changeWorkOrder(ctx, id, (wo) => {
    const lines = listOf(wo.articles);
    const at = lines.findIndex((l) => sameId(l.id, lineId));
    if (at < 0) return undefined;
    const next = { ...lines[at], ...values, modifie: true };
    return { ...wo, articles: lines.map((l, i) => (i === at ? next : l)) };
  });
}

/** Deletes the line `lineId` when it was made here; a received line stays. */
export function removeArticleLine(ctx: Db, id: string, lineId: Id | undefined): Change {
  return changeWorkOrder(ctx, id, (wo) => {
    const lines = listOf(wo.articles);
    const at = lines.findIndex((l) => sameId(l.id, lineId));
    if (at < 0 || lines[at].type !== "local") return undefined;
    return { ...wo, articles: lines.filter((_, i) => i !== at) };
  });
}

// ---- what the server took ------------------------------------------------------------------

/** The work order once the labor upload took its entries; undefined when it carried none. */
function laborMarked(wo: WorkOrder): WorkOrder | undefined {
  const sent = laborSent(wo);
  return sent.length > 0 ? withLaborSent(wo, sent) : undefined;
}

/** After the labor upload: the entries it carried are not sent again. */
export function markLaborSent(ctx: Db, id: string): Change {
  return changeWorkOrder(ctx, id, laborMarked);
}

/**
 * `markLaborSent` for many work orders as the upload read them, a few per write, without
 * reading them again; gives those written as given, with their new revisions.
 */
export function markLaborSentOf(
  ctx: Db,
  orders: ReadonlyArray<Stored<WorkOrder>>,
): Promise<StoreResult<Array<Stored<WorkOrder>>>> {
  return changeHeldWorkOrders(ctx, orders, laborMarked);
}

/**
 * After the work-order upload: what it carried of `order` (as read before the upload) is
 * marked. A work order made here that went with nothing more is removed: the fresh import
 * brings it back under the server's number.
 */
export async function markWorkOrderSent(
  ctx: Db,
  order: Stored<WorkOrder>,
  sent: WorkOrderSent,
): Promise<StoreResult<unknown>> {
  if (withWorkOrderSent(order, sent) === "remove") return removeWorkOrder(ctx, order);
  return changeWorkOrder(ctx, order._id, (current) => markedAsSent(current, sent));
}

/** The work order marked as the upload took it; undefined for one that goes instead. */
function markedAsSent(current: WorkOrder, sent: WorkOrderSent | undefined): WorkOrder | undefined {
  const marked = sent && withWorkOrderSent(current, sent);
  return marked === "remove" ? undefined : marked;
}

/**
 * `markWorkOrderSent` for every work order the upload carried, a few per read and per write;
 * each failure is logged and the others are marked all the same.
 */
export async function markWorkOrdersSent(
  ctx: Db,
  carried: ReadonlyArray<{ order: Stored<WorkOrder>; sent: WorkOrderSent }>,
): Promise<void> {
  const sentOf = new Map<string, WorkOrderSent>();
  const held: Array<Stored<WorkOrder>> = [];
  for (const { order, sent } of carried) {
    if (withWorkOrderSent(order, sent) !== "remove") {
      sentOf.set(order._id, sent);
      held.push(order);
      continue;
    }
    const removed = await removeWorkOrder(ctx, order);
    if (!removed.ok)
      console.warn(`synchronisation: work order ${order._id} sent but not removed`, removed.message);
  }
  const marked = await changeHeldWorkOrders(ctx, held, (current) =>
    markedAsSent(current, sentOf.get(current._id)),
  );
  if (!marked.ok) console.warn("synchronisation: work orders sent but not all marked", marked.message);
}

/** The export screen's upload took the work order the server had marked `updated`. */
export function clearUpdatedMark(ctx: Db, id: string): Change {
  return changeWorkOrder(ctx, id, (wo) => ({ ...wo, updated: false }));
}
