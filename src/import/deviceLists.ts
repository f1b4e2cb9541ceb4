import { idText, sameId } from "../common/ids";
import type { Contact, Equipment, Supplier } from "../store/documents";

// Lists the import replaces wholesale, but where the technician may have made or changed
// something that is not on the server yet. Until a run has sent it, what was made or changed
// here is kept; the loading screen that follows a run takes the server's lists as they are.

/**
 * The single client's equipment after an import: the server's list, where an equipment
 * changed here keeps the device's version, and the equipment created here that the server
 * does not list yet, first as the new-equipment screen puts them.
 */
export function keepDeviceEquipment(
  device: readonly Equipment[] | undefined,
  server: Equipment[],
): Equipment[] {
  if (!device || device.length === 0) return server;
  const byId = new Map(device.map((e) => [idText(e.id_equipement), e]));
  const merged = server.map((e) => {
    const mine = byId.get(idText(e.id_equipement));
    return mine && mine.modifie === true && mine.inserted !== true ? mine : e;
  });
  const listed = new Set(server.map((e) => idText(e.id_equipement)));
  // Made here, sent or not: one the server took waits here until the run learns its number.
  const created = device.filter(
    (e) => (e.inserted === true || e.envoye === true) && !listed.has(idText(e.id_equipement)),
  );
  return [...created, ...merged];
}

/** A contact added on the device: its only recipient entry is marked local. */
const addedHere = (contact: Contact) =>
  Array.isArray(contact.emails_envoyes) && contact.emails_envoyes.some((e) => e?.local === true);

const sameAddress = (a: Contact, b: Contact) =>
  (a.email ?? "").trim().toLowerCase() === (b.email ?? "").trim().toLowerCase() && (a.email ?? "") !== "";

/**
 * The suppliers after an import: the server's, each with the contacts added on the device that
 * the server does not have yet (none of its contacts has the same e-mail address).
 */
export function keepDeviceContacts(device: readonly Supplier[] | undefined, server: Supplier[]): Supplier[] {
  if (!device || device.length === 0) return server;
  return server.map((supplier) => {
    const mine = device.find((s) => sameId(s.id, supplier.id));
    const added = (Array.isArray(mine?.contacts) ? mine.contacts : []).filter(addedHere);
    if (added.length === 0) return supplier;
    const contacts = Array.isArray(supplier.contacts) ? supplier.contacts : [];
    const missing = added.filter((a) => !contacts.some((c) => sameAddress(a, c)));
    return missing.length === 0 ? supplier : { ...supplier, contacts: [...contacts, ...missing] };
  });
}
