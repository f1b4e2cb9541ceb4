import type { FormValue } from "../common/formEncoding";
import { sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import type { ServerClient } from "../platform/server";
import { listClients } from "../records/clientFile";
import { asFilledHere, isUploaded, listForms, markFormsUploaded } from "../records/forms";
import { readGlobalList } from "../records/globalLists";
import { clearLaborStatuses, clearUpdatedMark } from "../records/workOrderChanges";
import { listWorkOrders } from "../records/workOrders";
import { type ArticleLine, GLOBAL_IDS, type LaborEntry, type WorkOrder } from "../store/documents";
import { formRecords, hasWorkOrderRecords, workOrderRecords } from "./records";

// The export screen: six uploads to the second family of server endpoints, started side by
// side as soon as the screen opens. Each reads its documents, sends at most one request and
// handles its own answer; a failure ends that export alone.

export const EXPORT_PATHS = {
  mo: "/mobile_php/intervention_update_mobile_temp.php",
  workOrders: "/mobile_php/synchronize_temp.php",
  clients: "/mobile_php/synchronize_1_temp.php",
  ots: "/mobile_php/intervention_compteur_update_2.php",
  forms: "/formulaires/donnees_php_mobile.php",
  books: "/mobile_php/CfDevis_mobile.php",
} as const;

export const EXPORT_TEXT = "Exportaion des données...";

type Rec = Record<string, FormValue>;
type ExportCtx = Pick<Ctx, "db" | "server" | "cookies">;

interface Settings {
  base: string;
  database: string;
  nrosociete: string;
  idclient: string;
}

function settingsOf(ctx: ExportCtx): Settings {
  const get = (name: string) => ctx.cookies.get(name) ?? "";
  return {
    base: get("url_serveur"),
    database: get("database"),
    nrosociete: get("nrosociete"),
    idclient: get("idclient"),
  };
}

function post<E extends "json" | "list" | "object">(
  server: ServerClient,
  s: Settings,
  path: string,
  body: Record<string, FormValue>,
  expect: E,
) {
  return server.post(path, body, expect, { base: s.base });
}

/** Labor entries received as "inserted" or "updated"; those the server stored lose that mark. */
export async function ExportMO(ctx: ExportCtx, s = settingsOf(ctx)): Promise<void> {
  const orders = await listWorkOrders(ctx, "export");
  if (!orders) return;
  const qualifies = (e: LaborEntry) => e.status === "inserted" || e.status === "updated";
  const entries = orders.flatMap((o) => (o.interventions ?? []).filter(qualifies));
  if (entries.length === 0) return;
  const answer = await post(
    ctx.server,
    s,
    EXPORT_PATHS.mo,
    { interventions: entries.map((entry) => ({ ...entry }) as Rec), database: s.database },
    "list",
  );
  if (!answer.ok) return;
  const stored = answer.value.filter(
    (item): item is { id: unknown; id_entete_ot?: unknown } =>
      !!item && typeof item === "object" && (item as { success?: unknown }).success === true,
  );
  const isStored = (entry: LaborEntry, order: WorkOrder) =>
    stored.some(
      (item) =>
        sameId(item.id, entry.id) &&
        (item.id_entete_ot === undefined ||
          item.id_entete_ot === null ||
          sameId(item.id_entete_ot, entry.id_entete_ot ?? order._id)),
    );
  for (const order of orders.filter((o) => (o.interventions ?? []).length > 0)) {
    await clearLaborStatuses(ctx, order._id, (e, current) => qualifies(e) && isStored(e, current));
  }
}

const wholeNumber = (quantity: unknown): number | null => {
  const n = typeof quantity === "number" ? quantity : Number.parseFloat(String(quantity));
  return Number.isFinite(n) ? Math.trunc(n) : null;
};

/**
 * The record of an article line of work order `order`: a line added here, or a line received
 * and then changed or removed here. Both name the catalogue article (`id_article`); the line's
 * own `id` means nothing to these endpoints.
 */
function exportedLine(line: ArticleLine, order: WorkOrder): Rec | undefined {
  if (line.type === "local")
    return { id: line.id_article, dpa: line.dpa, id_entete: order._id, quantite: line.quantite };
  if (line.modifie || line.remove)
    return {
      id: line.id_article,
      modifie: line.modifie === true,
      remove: line.remove === true,
      quantite: wholeNumber(line.quantite),
    };
  return undefined;
}

/** New and validated work orders, notes, article lines and photos; nothing changes locally. */
export async function Exporting(ctx: ExportCtx, s = settingsOf(ctx)): Promise<void> {
  const orders = await listWorkOrders(ctx, "export");
  if (!orders) return;
  // The same records as the run, but a validated order goes until it is marked synchronised,
  // and article lines name their catalogue article, not the line.
  const lists = workOrderRecords(
    orders.map((o) => (o.valide === 1 && o.synchronise !== true ? { ...o, synchronise: false } : o)),
    { id_intervenant: null, idClient: s.idclient, nom_utilisateur: null },
  );
  lists.articles = orders.flatMap((o) =>
    (o.articles ?? []).map((line) => exportedLine(line, o)).filter((r): r is Rec => r !== undefined),
  );
  if (!hasWorkOrderRecords(lists)) return;
  await post(
    ctx.server,
    s,
    EXPORT_PATHS.workOrders,
    { ...lists, idclient: s.idclient, database: s.database },
    "json",
  );
}

/** New and changed clients and equipment; always sent, also with nothing in it. */
export async function ExportClientsEquipements(ctx: ExportCtx, s = settingsOf(ctx)): Promise<void> {
  const read = await listClients(ctx);
  if (!read.ok) return;
  const clients = read.value;
  const clientList: Rec[] = [];
  const equipements: Rec[] = [];
  for (const c of clients) {
    const fields = {
      client: c.client,
      contact: c.contact,
      adresse1: c.adresse1,
      adresse2: c.adresse2,
      cp: c.cp,
      ville: c.ville,
      telephone: c.telephone,
      mobile: c.mobile,
      email: c.email,
      site: c.site,
    } as Rec;
    if (c.client_inserted === true) clientList.push({ ...fields, status: "inserted" });
    else if (c.client_modifie === true)
      clientList.push({ numero_client: c.numero_client, ...fields, status: "updated" });
    for (const e of c.equipements ?? []) {
      const sheet = {
        nro_equipement: e.nro_equipement,
        designation: e.designation,
        nro_serie: e.nro_serie,
        service: e.service,
        type_equipement: e.type_equipement,
        modele: e.modele,
        capacite: e.capacite,
        localisation: e.localisation,
      } as Rec;
      const place = { site: e.site, batiment: e.batiment, nro_local: e.nro_local, niveau: e.niveau } as Rec;
      const rest = {
        fabricant: e.fabricant,
        fournisseur: e.fournisseur,
        commentaire: e.commentaire,
        dmsc: e.dmsc,
      } as Rec;
      if (e.modifie === true && e.inserted !== true) {
        equipements.push({ id_equipement: e.id_equipement, ...sheet, ...place, ...rest, status: "updated" });
      } else if (e.inserted === true) {
        equipements.push({
          id_equipement: e.id_equipement,
          id_client: c._id,
          ...place,
          ...sheet,
          ...rest,
          status: "inserted",
        });
      }
    }
  }
  await post(
    ctx.server,
    s,
    EXPORT_PATHS.clients,
    { clients: clientList, equipements, idclient: s.idclient, database: s.database },
    "json",
  );
}

/** Work orders the server marked `updated`; those it confirms lose the mark. */
export async function ExportOTs(ctx: ExportCtx, s = settingsOf(ctx)): Promise<void> {
  const orders = await listWorkOrders(ctx, "export");
  if (!orders) return;
  const updated = orders.filter((o) => o.updated === true);
  if (updated.length === 0) return;
  const OT = updated.map((o) => ({
    id_entete_ot: o.id_entete,
    compteur: o.compteur as FormValue,
    probleme: true,
    date_debut: o.date_debut,
  }));
  const answer = await post(ctx.server, s, EXPORT_PATHS.ots, { OT, database: s.database }, "object");
  if (!answer.ok || !Array.isArray(answer.value.success)) return;
  const confirmed = (answer.value.success as Array<{ id_entete?: unknown; success?: unknown }>).filter(
    (i) => i?.success === true,
  );
  for (const order of orders.filter((o) => confirmed.some((i) => sameId(i.id_entete, o.id_entete)))) {
    await clearUpdatedMark(ctx, order._id);
  }
}

/** Forms holding values and not yet taken by the server, also those that came filled from it. */
export async function ExportInterfaces(ctx: ExportCtx, s = settingsOf(ctx)): Promise<void> {
  const forms = await listForms(ctx);
  if (!forms.ok) {
    console.warn("export: reading tavrine_db_interfaces failed", forms.message);
    return;
  }
  const interfaces = formRecords(forms.value.map((f) => (isUploaded(f) ? f : asFilledHere(f))));
  if (interfaces.length === 0) return;
  const answer = await post(
    ctx.server,
    s,
    EXPORT_PATHS.forms,
    { interfaces, idclient: s.idclient, database: s.database },
    "list",
  );
  if (!answer.ok) return;
  await markFormsUploaded(ctx, answer.value);
}

/** Orders and quotes created on the phone, lines added to others, and order photos. */
export async function ExportCarnetsDevis(ctx: ExportCtx, s = settingsOf(ctx)): Promise<void> {
  const [orders, quotes] = await Promise.all([
    readGlobalList(ctx, GLOBAL_IDS.cf),
    readGlobalList(ctx, GLOBAL_IDS.devis),
  ]);
  const Cfs_Devis: Rec[] = [];
  const Articles: Rec[] = [];
  const CFUpdatedEx: Rec[] = [];
  for (const o of orders) {
    if (o.local === true) {
      const tied =
        o.id_equipement !== undefined &&
        o.id_equipement !== null &&
        o.id_equipement !== "" &&
        o.id_equipement !== 0;
      Cfs_Devis.push({
        numero_client: o.fournisseur,
        date_creation: o.date_creation,
        doctype: 7,
        photo: o.photo ?? "",
        id_equipement: tied ? o.id_equipement : 0,
        articles: tied ? [] : (o.articles as Rec[]),
      } as Rec);
    } else {
      for (const line of o.articles ?? [])
        if (line.local) Articles.push({ numero: o.numero_cf, articles: line as Rec });
      if (o.photo)
        CFUpdatedEx.push({
          numero_cf: o.numero_cf,
          numero_affaire: o.numero_affaire ?? null,
          photo: o.photo,
        });
    }
  }
  for (const q of quotes) {
    if (q.local === true) {
      Cfs_Devis.push({
        numero_devis: q.numero_devis,
        date_creation: q.date_creation,
        doctype: 2,
        articles: q.articles as Rec[],
      });
    } else {
      for (const line of q.articles ?? [])
        if (line.local) Articles.push({ numero: q.numero_devis, articles: line as Rec });
    }
  }
  if (Cfs_Devis.length + Articles.length + CFUpdatedEx.length === 0) return;
  await post(
    ctx.server,
    s,
    EXPORT_PATHS.books,
    {
      Cfs_Devis,
      Articles,
      CFUpdatedEx,
      database: s.database,
      nrosociete: s.nrosociete,
      idclient: s.idclient,
    },
    "json",
  );
}

/** What the export screen runs when it opens: the six exports side by side; its end is not shown. */
export async function openExportScreen(ctx: ExportCtx): Promise<void> {
  const s = settingsOf(ctx);
  const exports = [
    ExportMO,
    Exporting,
    ExportOTs,
    ExportInterfaces,
    ExportCarnetsDevis,
    ExportClientsEquipements,
  ];
  await Promise.all(
    exports.map((run) =>
      run(ctx, s).catch((error: unknown) => console.warn(`export ${run.name} stopped`, error)),
    ),
  );
}
