import { idText, sameId } from "../common/ids";
import { addressOf, SCREEN } from "../kit/addresses";
import type { Ctx } from "../platform/context";
import { updateGlobalList } from "../records/globalLists";
import { addRecipient, chooseRecipient, readRecipients } from "../records/recipients";
import {
  type Contact,
  type EmailEntry,
  GLOBAL_IDS,
  type Id,
  type RecipientKind,
  type Supplier,
  type SupplierOrder,
} from "../store/documents";
import { findSupplier, orderWithSupplier, textOf } from "./lists";

// Who receives the e-mail of one supplier order: the supplier's own address and its contacts.
// The choices live twice: as e-mail entries in the supplier list (what the recipients screen
// shows) and as recipient documents (what the recipient list upload sends).

export const EMAIL_ON = "Email activé !";
export const EMAIL_OFF = "Email désactivé !";
export const EMAIL_TOAST_MS = 1000;

/** "t" from the server and true on the device mean the person receives the e-mail. */
export function isActive(active: unknown): boolean {
  return active === true || active === "t";
}

/** The e-mail entries of a person that concern the order `cf`. */
export function entriesFor(entries: readonly EmailEntry[] | undefined, cf: unknown): EmailEntry[] {
  return Array.isArray(entries) ? entries.filter((e) => sameId(e.numero_document, cf)) : [];
}

/**
 * The id of a person's recipient document for an order: the person id, "-" and the order
 * number. Supplier ids and contact ids are separate numberings, so a contact whose id is its
 * supplier's would share the company's document: that contact's document takes a suffix.
 */
export function recipientId(
  person: { kind: "company" } | { kind: "contact"; id: Id },
  supplierId: Id,
  cf: Id,
): string {
  if (person.kind === "company") return `${idText(supplierId)}-${idText(cf)}`;
  const base = `${idText(person.id)}-${idText(cf)}`;
  return sameId(person.id, supplierId) ? `${base}-contact` : base;
}

export interface RecipientRow {
  kind: "admin" | "contact";
  /** Supplier id for the company row, contact id for a contact. */
  personId: Id;
  name: string;
  email: string;
  ticked: boolean;
  /** The id of the entry the row was read from; 0 when the person had none for the order. */
  emailId: Id;
}

export interface RecipientsScreenData {
  /** The order number, from the address. */
  cf: string;
  order: SupplierOrder | undefined;
  company: RecipientRow | undefined;
  contacts: RecipientRow[];
}

function contactRow(contact: Contact, cf: unknown): RecipientRow {
  const last = entriesFor(contact.emails_envoyes, cf).at(-1);
  return {
    kind: "contact",
    personId: contact.id,
    name: textOf(contact.nom),
    email: textOf(contact.email),
    ticked: last ? isActive(last.active) : false,
    emailId: last ? last.id : 0,
  };
}

/**
 * Opening the recipients screen of the order `cf`. The first time for an order, the company
 * address is chosen: an entry with id "1" is added to the supplier and its recipient document
 * is made. Later openings show the last entry of each person for the order.
 */
export async function openRecipients(ctx: Pick<Ctx, "db">, cf: string): Promise<RecipientsScreenData> {
  const { order, supplier } = await orderWithSupplier(ctx, cf);
  if (!order || !supplier) {
    if (order) console.warn(`recipients: order ${cf}: supplier ${idText(order.fournisseur)} not found`);
    return { cf, order, company: undefined, contacts: [] };
  }
  const number = order.numero_cf;
  const last = entriesFor(supplier.emails_envoyes, number).at(-1);
  const company: RecipientRow = {
    kind: "admin",
    personId: supplier.id,
    name: textOf(supplier.fournisseur),
    email: textOf(supplier.email),
    ticked: last ? isActive(last.active) : true,
    emailId: last ? last.id : 0,
  };
  if (!last) await chooseCompanyFirst(ctx, supplier, number);
  const contacts = (Array.isArray(supplier.contacts) ? supplier.contacts : []).map((c) =>
    contactRow(c, number),
  );
  await tickAsKept(ctx, supplier.id, number, [company, ...contacts]);
  return { cf, order, company, contacts };
}

/**
 * The recipient documents are what the next upload sends, and they outlive a start, when the
 * import replaces the supplier list and its entries with the server's: where a person has one,
 * its row shows the choice it holds.
 */
async function tickAsKept(ctx: Pick<Ctx, "db">, supplierId: Id, cf: Id, rows: RecipientRow[]): Promise<void> {
  const idOf = (row: RecipientRow) =>
    recipientId(
      row.kind === "admin" ? { kind: "company" } : { kind: "contact", id: row.personId },
      supplierId,
      cf,
    );
  const kept = await readRecipients(ctx, rows.map(idOf));
  if (!kept.ok) return;
  for (const row of rows) {
    const doc = kept.value.get(idOf(row));
    if (doc) row.ticked = isActive(doc.email_active);
  }
}

async function chooseCompanyFirst(ctx: Pick<Ctx, "db">, supplier: Supplier, cf: Id): Promise<void> {
  const entries = updateGlobalList(ctx, GLOBAL_IDS.fournisseurs, (suppliers) => {
    const held = findSupplier(suppliers, supplier.id);
    // A second opening that started before this one stored its entry adds none.
    if (!held || entriesFor(held.emails_envoyes, cf).length > 0) return undefined;
    held.emails_envoyes = [
      ...(Array.isArray(held.emails_envoyes) ? held.emails_envoyes : []),
      { id: "1", numero_document: cf, local: true, active: true },
    ];
    return suppliers;
  });
  // A document already there is left as it is.
  const recipient = addRecipient(ctx, {
    _id: recipientId({ kind: "company" }, supplier.id, cf),
    id_contact: 0,
    id_email: 0,
    email: textOf(supplier.email),
    contact: "Admin",
    email_active: true,
    cf,
  });
  await Promise.all([entries, recipient]);
}

export interface RecipientChange {
  /** The order's number and its supplier, as the recipients screen read them. */
  cf: Id;
  supplierId: Id;
  ticked: boolean;
  kind: "admin" | "contact";
  personId: Id;
  email: string;
  emailId: Id;
}

/**
 * A check box of the recipients screen changed: the person's entry for the order and its
 * recipient document follow the new state. Both writes are asked for before anything else is
 * awaited and go through the store's `update`, so quick successive changes are applied one
 * after the other, in the order they were made.
 */
export async function EmailToBeSend(ctx: Pick<Ctx, "db" | "ui">, change: RecipientChange): Promise<void> {
  const { cf, supplierId, ticked: state } = change;
  const entries = updateGlobalList(ctx, GLOBAL_IDS.fournisseurs, (suppliers) => {
    const held = findSupplier(suppliers, supplierId);
    const person =
      change.kind === "admin"
        ? held
        : (Array.isArray(held?.contacts) ? held.contacts : []).find((c) => sameId(c.id, change.personId));
    if (!person) {
      console.warn(
        `recipients: no ${change.kind} ${idText(change.personId)} at supplier ${idText(supplierId)}`,
      );
      return undefined;
    }
    const list = Array.isArray(person.emails_envoyes) ? person.emails_envoyes : [];
    // The screen shows the last entry of a person for the order, so that is the one changed.
    const last = entriesFor(list, cf).at(-1);
    if (last) last.active = state;
    else person.emails_envoyes = [...list, { id: 0, numero_document: cf, active: state, local: true }];
    return suppliers;
  });
  const id = recipientId(
    change.kind === "admin" ? { kind: "company" } : { kind: "contact", id: change.personId },
    supplierId,
    cf,
  );
  const kind: RecipientKind = change.kind;
  const recipient = chooseRecipient(ctx, {
    _id: id,
    id_contact: change.personId,
    id_email: change.emailId,
    email: change.email,
    contact: kind,
    email_active: state,
    cf,
  });
  await Promise.all([entries, recipient]);
  ctx.ui.toast(state ? EMAIL_ON : EMAIL_OFF, EMAIL_TOAST_MS);
}

export const recipientsAddress = (cf: Id) => addressOf(SCREEN.destinataires, { cf });
export const newContactAddress = (cf: Id) => addressOf(SCREEN.newContact, { cf });
