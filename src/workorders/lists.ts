import { formatDate } from "../common/dates";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { startWorkOrder, validateWorkOrder } from "../records/workOrderChanges";
import { type ListedWorkOrder, readListedWorkOrders, readWorkOrder } from "../records/workOrders";
import { detailsAddress } from "./addresses";
import {
  equipmentOf,
  isAbsent,
  isEmptyValue,
  isOnEquipment,
  isStarted,
  isSubmitted,
  isToValidate,
  shown,
} from "./states";

export const NO_OPEN_WORK_ORDER = "Aucun OT à afficher pour le moment !";
export const NO_WORK_ORDER_TO_VALIDATE = "Aucun OT à valider pour le moment !";
export const START_QUESTION = "Voulez-vous vraiment commencer cette OT ?";
export const GOOD_LUCK = "Bon courage dans votre travail";
export const VALIDATE_QUESTION = "Voulez-vous vraiment valider l'OT ?";
export const VALIDATED_TOAST = "OT validé avec succés !";
export const VALIDATED_TOAST_MS = 2000;
export const NOT_DEFINED = "Non défini";
export const IN_PROGRESS = "EN COURS";

export type { ListedWorkOrder };

/** Timeline marks of the last build of the open list, read by the work-order list benchmark. */
export const OPEN_LIST_MARKS = { start: "workorders:list:start", data: "workorders:list:data" } as const;

/** How the items of the open list are laid out: around the client, or around the equipment. */
export type ItemLayout = "client" | "equipment";

/** The client layout belongs to the client-file mode, told by the text "f" and nothing else. */
export function layoutOf(opening: Pick<ScreenOpening, "session">): ItemLayout {
  return opening.session?.ne_pas_utiliser_clients === "f" ? "client" : "equipment";
}

export interface OpenList {
  layout: ItemLayout;
  /** The equipment the list was opened for, when there is one. */
  ideq: string | undefined;
  items: ListedWorkOrder[];
}

/**
 * The open work orders, in store order (document ids compared as text, "10" before "9"):
 * every one not submitted, or, for an equipment, those of that equipment. Undefined when the
 * store could not be read: the list on screen stays as it was.
 */
export async function showData(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params" | "session">,
): Promise<OpenList | undefined> {
  const ideq = equipmentOf(opening.params.ideq);
  const all = await readListedWorkOrders(ctx, "open work orders");
  if (!all) return undefined;
  const items = all.filter((wo) => !isSubmitted(wo) && (ideq === undefined || isOnEquipment(wo, ideq)));
  return { layout: layoutOf(opening), ideq, items };
}

/** The started work orders of the equipment `ideq` still waiting for their validation. */
export async function TovalidateOT(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<ListedWorkOrder[] | undefined> {
  const ideq = opening.params.ideq;
  const all = await readListedWorkOrders(ctx, "work orders to validate");
  if (!all) return undefined;
  return ideq === undefined ? [] : all.filter((wo) => isToValidate(wo, ideq));
}

/**
 * Validates a work order of the to-validate list, without a signature. True once it is
 * stored as validated: the list then drops the item.
 */
export async function ValidateOtWorking(ctx: Pick<Ctx, "db" | "ui" | "clock">, id: string): Promise<boolean> {
  if (!(await readWorkOrder(ctx, id, "validation"))) return false;
  if (!(await ctx.ui.confirm(VALIDATE_QUESTION))) return false;
  const submitted = formatDate(ctx.clock.now());
  const written = await validateWorkOrder(ctx, id, submitted);
  if (!written.ok || written.value !== "written") {
    console.warn(`validation of work order ${id}: storing it failed`, written.ok ? "gone" : written.message);
    return false;
  }
  ctx.ui.toast(VALIDATED_TOAST, VALIDATED_TOAST_MS);
  return true;
}

/**
 * A tap on a work order of the open list. Opened for an equipment, a work order not yet
 * started is started first, once the technician says so.
 */
export async function openFromList(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  id: string,
  ideq: string | undefined,
): Promise<void> {
  if (equipmentOf(ideq) === undefined) {
    ctx.ui.open(detailsAddress(id));
    return;
  }
  const found = await readWorkOrder(ctx, id, "opening");
  if (!found) return;
  if (isStarted(found)) {
    ctx.ui.open(detailsAddress(id));
    return;
  }
  if (!(await ctx.ui.confirm(START_QUESTION))) return;
  const started = formatDate(ctx.clock.now());
  // Started meanwhile (a second tap that got through): its first start time stays.
  const written = await startWorkOrder(ctx, id, started);
  if (!written.ok) {
    console.warn(`start of work order ${id}: storing it failed`, written.message);
    return;
  }
  await ctx.ui.alert(GOOD_LUCK);
  ctx.ui.open(detailsAddress(id));
}

// ---- what an item shows --------------------------------------------------------------

export interface ItemRow {
  label: string;
  value: string;
}

export type ItemPicture = "warning" | "work" | "calendar";

export interface OpenListItem {
  id: string;
  /** The bold first row: the client or the equipment's designation. */
  heading: string;
  /** Followed by ": EN COURS" on screen. */
  started: boolean;
  rows: ItemRow[];
  picture: ItemPicture;
}

const orNotDefined = (value: unknown): string => (isAbsent(value) ? NOT_DEFINED : shown(value));
const orNotDefinedNorNull = (value: unknown): string => (isEmptyValue(value) ? NOT_DEFINED : shown(value));
/** A piece of an address line: the text "null" shows as empty, like an absent value. */
const piece = (value: unknown): string => (isEmptyValue(value) ? "" : shown(value));

/**
 * The planned date as a date-time text. A date the server left empty (absent, empty, the
 * text "null") is not defined; a text that is no date at all shows as it is.
 */
export function plannedDate(value: unknown): string {
  if (isEmptyValue(value) || value === "") return NOT_DEFINED;
  if (typeof value !== "string" && typeof value !== "number") return shown(value);
  const text = formatDate(value);
  return text.includes("NaN") ? shown(value) : text;
}

/** A planned (preventive) work order shows a calendar; one that is not, a work picture. */
function pictureOf(maintenance: unknown): ItemPicture {
  return maintenance === false || maintenance === "false" ? "work" : "calendar";
}

function deliveryAddressInForce(wo: ListedWorkOrder): boolean {
  return Number(wo.id_adresse_livraison) > 0;
}

export function openListItem(wo: ListedWorkOrder, layout: ItemLayout): OpenListItem {
  const header = { label: "N° OT :", value: shown(wo.id_entete) };
  const planned = { label: "Date prévisionelle :", value: plannedDate(wo.datemaintenance) };
  const description = { label: "Description :", value: shown(wo.description) };
  const serial = { label: "N° identification :", value: orNotDefinedNorNull(wo.nro_serie) };
  if (layout === "equipment") {
    return {
      id: wo._id,
      heading: shown(wo.designation_equipement),
      started: isStarted(wo),
      rows: [
        header,
        planned,
        description,
        { label: "N° equipement :", value: shown(wo.id_equipement) },
        serial,
        { label: "Service :", value: shown(wo.service) },
        { label: "Localisation :", value: shown(wo.localisation) },
      ],
      picture: pictureOf(wo.maintenance),
    };
  }
  const delivery = deliveryAddressInForce(wo);
  const town = delivery
    ? `${piece(wo.codepostal)} ${piece(wo.ville)}`
    : `${piece(wo.codepostal_cli)} ${piece(wo.ville_cli)}`;
  return {
    id: wo._id,
    heading: shown(wo.client),
    started: isStarted(wo),
    rows: [
      { ...header, value: wo.inserted === true ? `${header.value} ( Local )` : header.value },
      planned,
      description,
      { label: "Designation :", value: orNotDefined(wo.designation_equipement) },
      serial,
      { label: "N° équipement :", value: orNotDefined(wo.id_equipement) },
      delivery
        ? { label: "Adresse intervention :", value: shown(wo.adresse_intervention) }
        : { label: "Adresse client :", value: shown(wo.adresse_cli) },
      { label: delivery ? "Ville intervention :" : "Ville Client :", value: town },
      delivery
        ? { label: "Téle Client :", value: shown(wo.telephone) }
        : { label: "Télephone client :", value: shown(wo.telephone_cli) },
      { label: "Réf Client :", value: shown(wo.ref_client) },
    ],
    picture: "warning",
  };
}

export interface ToValidateItem {
  id: string;
  /** The designation followed by " : ", in bold; then "EN COURS". */
  heading: string;
  rows: ItemRow[];
}

export function toValidateItem(wo: ListedWorkOrder): ToValidateItem {
  return {
    id: wo._id,
    heading: `${shown(wo.designation_equipement)} : `,
    rows: [
      { label: "N° OT :", value: shown(wo.id_entete) },
      { label: "Description :", value: shown(wo.description) },
      { label: "N° equipement :", value: shown(wo.id_equipement) },
    ],
  };
}
