import { ValideEmail } from "../common/email";
import { idText } from "../common/ids";
import type { Ctx } from "../platform/context";
import { updateGlobalList } from "../records/globalLists";
import { ADDED_HERE, addRecipient } from "../records/recipients";
import { type Contact, GLOBAL_IDS, type Id } from "../store/documents";
import { findSupplier, orderWithSupplier } from "./lists";
import { recipientId, recipientsAddress } from "./recipients";

// A contact the technician adds to the supplier of an order from the recipients screen.

export const FIELDS_MISSING = "Veuillez remplir tous les champs !";
export const CONTACT_ADDED = "Contact ajouté avec succés !";
export const CONTACT_TOAST_MS = 1000;
/** The new contact screen hands over to the recipients screen this long after the tap. */
export const AFTER_CONTACT_MS = 1200;

export interface NewContactFields {
  nom: string;
  email: string;
  fonction: string;
}

/** 1 + the largest contact id of the supplier; 1 when it has none. */
export function nextContactId(contacts: readonly Contact[] | undefined): number {
  let largest = 0;
  for (const { id } of contacts ?? []) {
    const n = Number(id);
    if (idText(id).trim() !== "" && Number.isFinite(n) && n > largest) largest = n;
  }
  return Math.floor(largest) + 1;
}

/**
 * "OK" of the new contact screen: the contact joins the supplier of the order `cf`, not yet
 * chosen, and the recipients screen opens again. Gives false when nothing was stored; the
 * typed values stay on the screen.
 */
export async function addContact(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  cf: string,
  fields: NewContactFields,
): Promise<boolean> {
  if (fields.nom === "" || fields.email === "" || fields.fonction === "") {
    await ctx.ui.alert(FIELDS_MISSING);
    return false;
  }
  if (!ValideEmail(fields.email, ctx.ui)) return false;
  const { order, supplier } = await orderWithSupplier(ctx, cf);
  if (!order || !supplier) {
    console.warn(`new contact: order ${cf} or its supplier not found`);
    return false;
  }
  const number = order.numero_cf;
  let added: Id | undefined;
  const written = await updateGlobalList(ctx, GLOBAL_IDS.fournisseurs, (suppliers) => {
    const held = findSupplier(suppliers, supplier.id);
    if (!held) return undefined;
    const contacts = Array.isArray(held.contacts) ? held.contacts : [];
    const id = nextContactId(contacts);
    added = id;
    held.contacts = [
      ...contacts,
      {
        id,
        email: fields.email,
        fonction: fields.fonction,
        nom: fields.nom,
        activite: "",
        service: "",
        telecopie: "",
        telephone: "",
        emails_envoyes: [{ id: 0, numero_document: number, active: false, local: true }],
      },
    ];
    return suppliers;
  });
  if (!written.ok || added === undefined) return false;
  const id = recipientId({ kind: "contact", id: added }, supplier.id, number);
  await addRecipient(ctx, {
    _id: id,
    id_contact: ADDED_HERE,
    id_email: ADDED_HERE,
    id_fournisseur: supplier.id,
    email: fields.email,
    contact: "contact",
    email_active: false,
    cf: number,
    nom_contact: fields.nom,
    fonction_contact: fields.fonction,
  });
  ctx.ui.toast(CONTACT_ADDED, CONTACT_TOAST_MS);
  await ctx.clock.after(AFTER_CONTACT_MS);
  // In place of the new contact screen, so that back does not lead to the emptied form.
  ctx.ui.replace(recipientsAddress(cf));
  return true;
}
