/*
 * Builds sample contacts, suppliers and orders for tests, and a context whose store already holds
 * them. The builders take overrides, and their default ids fit together: the order points to
 * supplier 301, who has contact 31. The store set-up writes the given lists first, then returns
 * readers with which a test checks what the tested code left behind.
 */
import { readGlobalList } from "../records/globalLists";
import { listRecipients } from "../records/recipients";
import {
  type Contact,
  GLOBAL_IDS,
  type Quote,
  type RecipientDoc,
  type Supplier,
  type SupplierOrder,
} from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import type { RecipientChange } from "./recipients";

// Suppliers, orders and quotes as the import stores them, for the tests of this folder.

export function makeContact(overrides: Partial<Contact> = {}): Contact {
  // The overrides are spread last, so they win: `{ id: 32 }` changes the id and keeps the rest.
  // Each call makes new objects and arrays, so a test can change its contact without touching
  // another's.
  return {
    id: 31,
    nom: "Jérôme Perrin",
    fonction: "Technico-commercial",
    email: "j.perrin@hydrovex-demo.fr",
    telephone: "06 11 22 33 44",
    activite: "Pompes",
    service: "Ventes",
    telecopie: "",
    emails_envoyes: [],
    ...overrides,
  };
}

/**
 * Overrides replace whole fields and do not merge into them: `{ contacts: [] }` gives a supplier
 * without contacts, not the default one.
 */
export function makeSupplier(overrides: Partial<Supplier> = {}): Supplier {
  return {
    id: 301,
    fournisseur: "Hydrovex France",
    activite: "Pompes et surpresseurs",
    ville: "Lyon",
    contact: "Jérôme Perrin",
    telephone: "04 72 33 10 20",
    mobile: "06 11 22 33 44",
    email: "Commandes@Hydrovex-demo.fr",
    site_web: "www.hydrovex-demo.fr",
    emails_envoyes: [],
    contacts: [makeContact()],
    ...overrides,
  };
}

/**
 * `fournisseur` must equal the id of a stored supplier for the two to be linked; 301 is the
 * default of `makeSupplier`, so override both together. The number is text here, while the
 * supplier id is a number.
 */
export function makeTemporaryOrder(overrides: Partial<SupplierOrder> = {}): SupplierOrder {
  return {
    numero_cf: "21002",
    date_creation: "2021-05-03",
    fournisseur: 301,
    nos_refs: "",
    articles: [],
    photos: [],
    id_equipement: null,
    local: true,
    ...overrides,
  };
}

/** A context over a store holding the given lists (absent lists are not stored). */
export async function setUpStore(
  lists: {
    cf?: SupplierOrder[];
    devis?: Quote[];
    fournisseurs?: Supplier[];
    recipients?: RecipientDoc[];
  } = {},
) {
  const made = makeCtx({ profile: makeProfile({ username: "tech", societe: "Brumelo Lyon" }) });
  const global = made.ctx.db.get("tavrine_global");
  // An empty array is truthy, so `cf: []` stores a document with no orders, whereas leaving `cf`
  // out stores no document. Tests can set up either case. The same holds for the two lists below.
  if (lists.cf) await global.put({ _id: "listecf", cf: lists.cf });
  if (lists.devis) await global.put({ _id: "listedevis", devis: lists.devis });
  if (lists.fournisseurs) await global.put({ _id: "listefournisseurs", fournisseurs: lists.fournisseurs });
  // Unlike the lists above, which are one document each, recipients are stored one document per
  // entry, written one after the other.
  for (const doc of lists.recipients ?? []) await made.ctx.db.get("tavrine_emails_envoyes").put(doc);

  // The readers are functions, so each call reads the store as it is then; a test calls them after
  // the action it checks.
  const orders = () => readGlobalList(made.ctx, GLOBAL_IDS.cf);
  const quotes = () => readGlobalList(made.ctx, GLOBAL_IDS.devis);
  const suppliers = () => readGlobalList(made.ctx, GLOBAL_IDS.fournisseurs);
  const recipients = async () => {
    const all = await listRecipients(made.ctx);
    // The revision is dropped because it changes with each write, which would defeat comparison
    // with a literal document. A failed listing gives an empty array, the same as an empty store.
    return all.ok ? all.value.map(({ _rev: _r, ...doc }) => doc) : [];
  };
  // The readers are added to what `makeCtx` returned, so a test takes the context and its checks
  // from one object.
  return { ...made, orders, quotes, suppliers, recipients };
}

/** The store of the recipients screens: the temporary order 21002 of supplier 301, and another supplier. */
export const setUpRecipients = (supplier = makeSupplier()) =>
  setUpStore({
    cf: [makeTemporaryOrder()],
    fournisseurs: [supplier, makeSupplier({ id: 302, contacts: [] })],
  });

/** A check box change of the recipients screen: contact 31 of supplier 301 ticked for order 21002. */
export const makeRecipientChange = (overrides: Partial<RecipientChange>): RecipientChange => ({
  cf: "21002",
  supplierId: 301,
  ticked: true,
  kind: "contact",
  personId: 31,
  email: "j.perrin@hydrovex-demo.fr",
  emailId: 0,
  ...overrides,
});
