import { addressOf, param, SCREEN, tabsAddress } from "../kit/addresses";
import { isSingleClient } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import type { Contact, Supplier } from "../store/documents";
import { findSupplier, readSuppliers, textOf } from "./lists";

// The supplier list (tab and first step of a new order), its search, the supplier details
// screen and the contacts screen. All of it reads the local store only.

export const NO_SUPPLIER = "Aucun fournisseur à afficher pour le moment !";
export const NO_RESULT = "Aucun resultat à afficher !";
export const SUPPLIER_SEARCH_HINT = "Chercher un fournisseur ...";
export const NOT_DEFINED = "Non défini";

/** Every supplier record, in the order the server gave them. */
export function TousFournisseurs(ctx: Pick<Ctx, "db">): Promise<Supplier[]> {
  return readSuppliers(ctx);
}

export interface SupplierSearch {
  rows: Supplier[];
  /** Show the no-result text. */
  noResult: boolean;
}

/**
 * The suppliers kept for the search field's text: those whose name holds it, whatever the
 * case; a supplier without a name is compared as the text "null". An empty field keeps all.
 */
export function searchFournisseur(suppliers: readonly Supplier[], text: string): SupplierSearch {
  const wanted = text.toLowerCase();
  if (wanted === "") return { rows: [...suppliers], noResult: false };
  const rows = suppliers.filter((s) =>
    (s.fournisseur === null || s.fournisseur === undefined ? "null" : textOf(s.fournisseur))
      .toLowerCase()
      .includes(wanted),
  );
  return { rows, noResult: rows.length === 0 };
}

/** A member of a row: "Non défini" when it is empty or absent. */
export function definedOr(value: unknown): string {
  const text = textOf(value);
  return text === "" ? NOT_DEFINED : text;
}

export interface SupplierRowLines {
  name: string;
  activite: string;
  ville: string;
  contact: string;
  telephone: string;
  /** As stored. */
  email: string;
}

export function supplierRowLines(supplier: Supplier): SupplierRowLines {
  return {
    name: textOf(supplier.fournisseur),
    activite: definedOr(supplier.activite),
    ville: definedOr(supplier.ville),
    contact: definedOr(supplier.contact),
    telephone: definedOr(supplier.telephone),
    email: textOf(supplier.email),
  };
}

/**
 * The call link of a number; none when there is no number. Only what a dialler reads is kept,
 * so nothing else a stored text holds ends up in the link.
 */
export function callHref(value: unknown): string | undefined {
  const dialled = textOf(value).replace(/[^0-9+*#]/g, "");
  return dialled ? `tel:${dialled}` : undefined;
}

/** The fields of the supplier details screen, in screen order. */
export const SUPPLIER_FIELDS = [
  { key: "fournisseur", label: "Fournisseur :", hint: "Fournisseur" },
  { key: "email", label: "Email :", hint: "Email" },
  { key: "contact", label: "Contact :", hint: "Contact" },
  { key: "telephone", label: "Téléphone :", hint: "Téléphone" },
  { key: "mobile", label: "Mobile :", hint: "Mobile" },
  { key: "site_web", label: "Site Web :", hint: "Site Web" },
  { key: "activite", label: "Activité :", hint: "Activité" },
] as const;
export type SupplierField = (typeof SUPPLIER_FIELDS)[number]["key"];

export interface SupplierDetails {
  /** The supplier id, from the address. */
  id: string;
  supplier: Supplier | undefined;
  fields: Record<SupplierField, string>;
}

/** The supplier details screen, opened with `id_fourn`. */
export async function openSupplier(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<SupplierDetails> {
  const id = param(opening.params, "id_fourn") ?? "";
  const supplier = findSupplier(await readSuppliers(ctx), id);
  const fields = Object.fromEntries(
    SUPPLIER_FIELDS.map(({ key }) => [key, textOf(supplier?.[key])]),
  ) as Record<SupplierField, string>;
  return { id, supplier, fields };
}

export interface ContactList {
  /** The supplier id, from the address. */
  id: string;
  contacts: Contact[];
}

/** The contacts of the supplier `id`, in stored order. */
export async function AppendContacts(ctx: Pick<Ctx, "db">, id: string): Promise<ContactList> {
  const supplier = findSupplier(await readSuppliers(ctx), id);
  return { id, contacts: Array.isArray(supplier?.contacts) ? supplier.contacts : [] };
}

/** "Retour" of the contacts screen: the equipment tab or the client list, by mode. */
export function contactsBackAddress(session: ScreenOpening["session"]): string {
  return tabsAddress(isSingleClient(session) ? "equipements" : "client");
}

/** The supplier details screen of one supplier (from the equipment sheet). */
export const supplierAddress = (id: unknown) => addressOf(SCREEN.fournisseur, { id_fourn: textOf(id) });
export const contactsAddress = (id: unknown) => addressOf(SCREEN.contacts, { id: textOf(id) });
