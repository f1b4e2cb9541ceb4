import { equipmentRecords } from "../clients";
import { formatDate } from "../common/dates";
import { idText } from "../common/ids";
import type { ScreenParams } from "../common/screenParams";
import { param } from "../kit/addresses";
import { isSingleClient, type Session } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import type { EquipmentPdf, HistoryEntry } from "../store/documents";

/**
 * The client document of the history and the documents: the technician's own client in
 * single-client mode, else the one named by `id`.
 */
export function historyClientId(session: Session | undefined, params: ScreenParams): string {
  if (isSingleClient(session)) return idText(session?.idclient);
  return param(params, "id") ?? "";
}

/** The past work orders of every record of the equipment, in stored order. */
export async function showHistory(
  ctx: Pick<Ctx, "db">,
  clientId: string,
  ideq: string,
): Promise<HistoryEntry[]> {
  return (await equipmentRecords(ctx, clientId, ideq)).flatMap((r) =>
    Array.isArray(r.historique) ? r.historique : [],
  );
}

/** The documents of every record of the equipment, in stored order. */
export async function showPDF(ctx: Pick<Ctx, "db">, clientId: string, ideq: string): Promise<EquipmentPdf[]> {
  return (await equipmentRecords(ctx, clientId, ideq)).flatMap((r) => (Array.isArray(r.pdf) ? r.pdf : []));
}

export function openHistory(
  ctx: Pick<Ctx, "db">,
  { params, session }: ScreenOpening,
): Promise<HistoryEntry[]> {
  return showHistory(ctx, historyClientId(session, params), param(params, "ideq") ?? "");
}

export interface DocumentList {
  pdf: EquipmentPdf[];
  /** Where the documents are served: the server base URL and the technician's own client. */
  serveur_url: string;
  idclient: string;
}

export async function openDocuments(
  ctx: Pick<Ctx, "db">,
  { params, session }: ScreenOpening,
): Promise<DocumentList> {
  return {
    pdf: await showPDF(ctx, historyClientId(session, params), param(params, "ideq") ?? ""),
    serveur_url: session?.serveur_url ?? "",
    idclient: idText(session?.idclient),
  };
}

/**
 * The address of a document on the server. The file name is one path segment, encoded, so a
 * name holding "/", "?" or "#" still names that file and nothing else.
 */
export function documentAddress(
  list: Pick<DocumentList, "serveur_url" | "idclient">,
  pdf: EquipmentPdf,
): string {
  return (
    `${list.serveur_url}/documents_client/${encodeURIComponent(list.idclient)}` +
    `/equipements_documents_associes/${encodeURIComponent(idText(pdf.document_associe))}`
  );
}

/** A date of a history item as date-time text; empty when the server sent none. */
export function historyDate(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value).trim();
  if (text === "" || text === "null") return "";
  const shown = formatDate(text);
  // A text that is no date is shown as it came rather than as "NaN-NaN-NaN".
  return shown.includes("NaN") ? text : shown;
}
