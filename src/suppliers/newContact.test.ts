/*
 * Runs addContact against the fixtures' in-memory store and checks what reaches three places: the
 * supplier's contact list, the recipient documents, and the recorded screen events and waits.
 * Refused input must leave the first two untouched. Later cases carry the stored contact on
 * through openRecipients and EmailToBeSend, so they also check that the ids written here are the
 * ones the recipients screen looks up.
 */
import { describe, expect, it } from "vitest";
import {
  makeRecipientChange as change,
  makeSupplier,
  makeTemporaryOrder,
  setUpRecipients as setUp,
  setUpStore,
} from "./fixtures";
import { addContact, CONTACT_ADDED, FIELDS_MISSING } from "./newContact";
import { EmailToBeSend, openRecipients } from "./recipients";

describe("a new contact", () => {
  const fields = { nom: "Paul Roy", email: "paul.roy@hydrovex-demo.fr", fonction: "Acheteur" };

  it.each([
    ["an empty name", { ...fields, nom: "" }, FIELDS_MISSING],
    ["an empty function", { ...fields, fonction: "" }, FIELDS_MISSING],
    [
      "an address with a plus sign",
      { ...fields, email: "paul+cf@hydrovex-demo.fr" },
      "Adresse email invalide !",
    ],
    [
      "an address whose last label is too long",
      { ...fields, email: "paul@hydrovex.info" },
      "Adresse email invalide !",
    ],
  ])("with %s is refused with a message and nothing stored", async (_name, typed, message) => {
    const { ctx, ui, suppliers, recipients } = await setUp();
    expect(await addContact(ctx, "21002", typed)).toBe(false);
    // Exactly one alert: the empty-field check returns before the address is looked at, and for a
    // bad address the message comes from ValideEmail, which is handed ctx.ui.
    expect(ui.alerts).toEqual([message]);
    expect((await suppliers())[0].contacts).toHaveLength(1);
    expect(await recipients()).toEqual([]);
  });

  it("joins the supplier unticked with its recipient document, then the recipients screen opens again", async () => {
    const { ctx, ui, clock, suppliers, recipients } = await setUp();
    expect(await addContact(ctx, "21002", fields)).toBe(true);
    // The id is 32 because nextContactId adds 1 to the largest id the supplier already holds, 31.
    expect((await suppliers())[0].contacts[1]).toEqual({
      id: 32,
      email: "paul.roy@hydrovex-demo.fr",
      fonction: "Acheteur",
      nom: "Paul Roy",
      activite: "",
      service: "",
      telecopie: "",
      telephone: "",
      emails_envoyes: [{ id: 0, numero_document: "21002", active: false, local: true }],
    });
    // email_envoye_exists is not among the values addContact passes, so addRecipient fills it in.
    expect(await recipients()).toEqual([
      {
        _id: "32-21002",
        id_contact: "local",
        id_email: "local",
        id_fournisseur: 301,
        email: "paul.roy@hydrovex-demo.fr",
        contact: "contact",
        email_active: false,
        email_envoye_exists: false,
        cf: "21002",
        nom_contact: "Paul Roy",
        fonction_contact: "Acheteur",
      },
    ]);
    // A replace, not an open: going back must not lead to the emptied form.
    expect(ui.events).toEqual([
      { kind: "toast", text: CONTACT_ADDED, ms: 1000 },
      { kind: "replace", address: "destinataires?cf=21002" },
    ]);
    expect(clock.waits).toEqual([1200]);
    expect((await openRecipients(ctx, "21002")).contacts[1]).toMatchObject({
      name: "Paul Roy",
      ticked: false,
    });
  });

  it("ticked later keeps its local ids and turns its entry active", async () => {
    const { ctx, suppliers, recipients } = await setUp();
    await addContact(ctx, "21002", fields);
    await EmailToBeSend(ctx, change({ personId: 32, email: fields.email }));
    expect((await suppliers())[0].contacts[1].emails_envoyes).toEqual([
      { id: 0, numero_document: "21002", active: true, local: true },
    ]);
    // toMatchObject also compares array length, so ticking has to update the existing document,
    // not add a second one.
    expect(await recipients()).toMatchObject([{ _id: "32-21002", id_contact: "local", email_active: true }]);
  });

  // Supplier 1 and its first contact would both yield "1-21002". openRecipients runs first to
  // store the supplier's own document, so the contact has to take the "-contact" suffix; contact 2
  // collides with nothing and goes without.
  it("is numbered 1 at a supplier without contacts, then 2, apart from the supplier's own document", async () => {
    const { ctx, suppliers, recipients } = await setUpStore({
      cf: [makeTemporaryOrder({ fournisseur: 1 })],
      fournisseurs: [makeSupplier({ id: 1, contacts: [] })],
    });
    await openRecipients(ctx, "21002");
    await addContact(ctx, "21002", fields);
    await addContact(ctx, "21002", { ...fields, nom: "Eve", email: "eve@hydrovex-demo.fr" });
    expect((await suppliers())[0].contacts.map((c) => c.id)).toEqual([1, 2]);
    expect((await recipients()).map((d) => [d._id, d.contact])).toEqual([
      ["1-21002", "Admin"],
      ["1-21002-contact", "contact"],
      ["2-21002", "contact"],
    ]);
  });
});
