/*
 * Runs `openRecipients`, `EmailToBeSend` and `recipientId` against a store filled by the fixtures,
 * then reads back the two places where a choice is kept. Those are the e-mail entries inside the
 * supplier list and the recipient documents, and most cases check that both agree after a call. An
 * opening comes before the changes wherever a test needs the company's entry and document to exist
 * already. Orders and persons appear with ids as text and as numbers, because matching has to work
 * across both.
 */
import { describe, expect, it } from "vitest";
import type { RecipientDoc } from "../store/documents";
import {
  makeRecipientChange as change,
  makeContact,
  makeSupplier,
  makeTemporaryOrder,
  setUpRecipients as setUp,
  setUpStore,
} from "./fixtures";
import { EMAIL_OFF, EMAIL_ON, EmailToBeSend, openRecipients, recipientId } from "./recipients";

/**
 * What the first opening must store for supplier 301 and order 21002. The supplier id shows only
 * in `_id`, while `id_contact` is 0 for the company. `email_envoye_exists` is not among the fields
 * `openRecipients` passes on, so this also pins that it starts as false.
 */
const companyDoc: RecipientDoc = {
  _id: "301-21002",
  id_contact: 0,
  id_email: 0,
  email: "Commandes@Hydrovex-demo.fr",
  contact: "Admin",
  email_active: true,
  email_envoye_exists: false,
  cf: "21002",
};

describe("opening the recipients screen", () => {
  it('the first time ticks the company row, adds its entry with id "1" and makes its recipient document', async () => {
    const { ctx, suppliers, recipients } = await setUp();
    // With no entry for the order the company row defaults to ticked. The row is built before the
    // entry is stored, so it carries `emailId` 0 here although the stored entry has id "1".
    const data = await openRecipients(ctx, "21002");
    expect(data.company).toMatchObject({ kind: "admin", personId: 301, ticked: true, emailId: 0 });
    // A contact without an entry defaults to unticked, the opposite of the company, and opening
    // the screen stores nothing for it.
    expect(data.contacts).toEqual([
      {
        kind: "contact",
        personId: 31,
        name: "Jérôme Perrin",
        email: "j.perrin@hydrovex-demo.fr",
        ticked: false,
        emailId: 0,
      },
    ]);
    expect((await suppliers())[0].emails_envoyes).toEqual([
      { id: "1", numero_document: "21002", local: true, active: true },
    ]);
    expect(await recipients()).toEqual([companyDoc]);
  });

  it("again finds that entry, keeps the tick state and adds nothing", async () => {
    const { ctx, suppliers, recipients } = await setUp();
    await openRecipients(ctx, "21002");
    // The company's entry already exists, so this switches it off in place instead of adding one.
    await EmailToBeSend(ctx, change({ kind: "admin", personId: 301, ticked: false, emailId: 0 }));
    const again = await openRecipients(ctx, "21002");
    // The row is now read from the stored entry, hence `emailId` "1" where the first opening gave
    // 0.
    expect(again.company).toMatchObject({ ticked: false, emailId: "1" });
    expect((await suppliers())[0].emails_envoyes).toHaveLength(1);
    // The change passes 301 as `id_contact`, yet the document still holds 0: on an existing
    // document the choice moves `email_active` and leaves this field alone.
    expect(await recipients()).toEqual([{ ...companyDoc, email_active: false }]);
  });

  it("leaves a company document that already exists untouched", async () => {
    const { ctx, recipients } = await setUpStore({
      cf: [makeTemporaryOrder()],
      fournisseurs: [makeSupplier()],
      recipients: [{ ...companyDoc, email_active: false }],
    });
    // The supplier has no entry yet, so this takes the first-time path with its default of true.
    // The stored false must survive that.
    await openRecipients(ctx, "21002");
    expect(await recipients()).toEqual([{ ...companyDoc, email_active: false }]);
  });

  it.each([
    ["the last of several entries of a person for the order", ["t", "f"], false, 58],
    ["an active last entry as the server writes it", ["f", "t"], true, 58],
  ])("reads %s", async (_name, [first, last], ticked, emailId) => {
    // Entry 59 is last in the array but belongs to order 910001, so taking the plain last element
    // would give the wrong row. Of the two that match, one holds the order number as a number and
    // the other as text; with "t" then "f" the result is entry 58, unticked.
    const entries = [
      { id: 57, numero_document: 910004, active: first as "t" | "f" },
      { id: 58, numero_document: "910004", active: last as "t" | "f" },
      { id: 59, numero_document: 910001, active: "t" as const },
    ];
    const { ctx } = await setUpStore({
      cf: [makeTemporaryOrder({ numero_cf: 910004, local: undefined })],
      fournisseurs: [
        makeSupplier({ emails_envoyes: entries, contacts: [makeContact({ emails_envoyes: entries })] }),
      ],
    });
    // The number comes as text, as it would from an address, while the order holds 910004 as a
    // number.
    const data = await openRecipients(ctx, "910004");
    expect(data.company).toMatchObject({ ticked, emailId });
    expect(data.contacts[0]).toMatchObject({ ticked, emailId });
  });

  it("shows the choices kept in the recipient documents when the supplier list came again from the server", async () => {
    // A start replaced the supplier list with the server's, which knows nothing of the order yet.
    const contactDoc = {
      ...companyDoc,
      _id: "31-21002",
      id_contact: 31,
      contact: "contact" as const,
      email_active: true,
    };
    // Both documents hold the opposite of the defaults: false for the company, which would start
    // ticked, and true for the contact, which would start unticked. The rows can only come out
    // this way if the documents win.
    const { ctx } = await setUpStore({
      cf: [makeTemporaryOrder()],
      fournisseurs: [makeSupplier()],
      recipients: [{ ...companyDoc, email_active: false }, contactDoc],
    });
    const data = await openRecipients(ctx, "21002");
    expect(data.company).toMatchObject({ ticked: false });
    expect(data.contacts[0]).toMatchObject({ personId: 31, ticked: true });
  });

  it("shows nothing and writes nothing for an order the device does not hold", async () => {
    const { ctx, recipients } = await setUp();
    // The number asked for is handed back, so the caller still knows which order was not found.
    expect(await openRecipients(ctx, "99999")).toEqual({
      cf: "99999",
      order: undefined,
      company: undefined,
      contacts: [],
    });
    expect(await recipients()).toEqual([]);
  });
});

describe("a check box change", () => {
  it("on a contact without an entry for the order creates the entry and the recipient document", async () => {
    const { ctx, ui, suppliers, recipients } = await setUp();
    await EmailToBeSend(ctx, change({}));
    // A contact's new entry gets id 0, unlike the "1" of the company's first entry.
    expect((await suppliers())[0].contacts[0].emails_envoyes).toEqual([
      { id: 0, numero_document: "21002", active: true, local: true },
    ]);
    expect(await recipients()).toEqual([
      {
        _id: "31-21002",
        id_contact: 31,
        id_email: 0,
        email: "j.perrin@hydrovex-demo.fr",
        contact: "contact",
        email_active: true,
        email_envoye_exists: false,
        cf: "21002",
      },
    ]);
    expect(ui.events).toEqual([{ kind: "toast", text: EMAIL_ON, ms: 1000 }]);
  });

  it("on a contact with server entries changes the last one, the one the screen shows", async () => {
    const entries = [
      { id: 57, numero_document: 21002, active: "f" as const },
      { id: 58, numero_document: 21002, active: "t" as const },
    ];
    // The entries hold 21002 as a number and the change is made for "21002", so the match must not
    // depend on the type.
    const { ctx, ui } = await setUp(makeSupplier({ contacts: [makeContact({ emails_envoyes: entries })] }));
    await EmailToBeSend(ctx, change({ ticked: false, emailId: 58 }));
    expect((await openRecipients(ctx, "21002")).contacts[0]).toMatchObject({ ticked: false, emailId: 58 });
    expect(ui.events).toContainEqual({ kind: "toast", text: EMAIL_OFF, ms: 1000 });
  });

  it("keeps every one of quick successive changes", async () => {
    const { ctx, suppliers, recipients } = await setUp(
      makeSupplier({ contacts: [makeContact(), makeContact({ id: 32, email: "b@hydrovex-demo.fr" })] }),
    );
    await openRecipients(ctx, "21002");
    // None of the four waits for another. Each rewrites the whole supplier list, so a write based
    // on an old copy would drop a neighbour's change. Contact 31 is ticked first and unticked
    // last, so it must end as false.
    await Promise.all([
      EmailToBeSend(ctx, change({ personId: 31 })),
      EmailToBeSend(ctx, change({ personId: 32, email: "b@hydrovex-demo.fr" })),
      EmailToBeSend(ctx, change({ kind: "admin", personId: 301, ticked: false })),
      EmailToBeSend(ctx, change({ personId: 31, ticked: false })),
    ]);
    const [supplier] = await suppliers();
    expect(supplier.emails_envoyes.map((e) => e.active)).toEqual([false]);
    expect(supplier.contacts.map((c) => c.emails_envoyes.map((e) => e.active))).toEqual([[false], [true]]);
    // The documents come back in text order of `_id`, which puts "301-" before "31-".
    expect((await recipients()).map((d) => [d._id, d.email_active])).toEqual([
      ["301-21002", false],
      ["31-21002", false],
      ["32-21002", true],
    ]);
  });

  it("keeps a contact whose id is its supplier's apart from the company address", async () => {
    const { ctx, recipients } = await setUp(makeSupplier({ contacts: [makeContact({ id: 301 })] }));
    await openRecipients(ctx, "21002");
    // Opposite states for the same number 301: if both persons shared one document, the second
    // change would overwrite the first and one choice would be lost.
    await EmailToBeSend(ctx, change({ personId: 301, ticked: true }));
    await EmailToBeSend(ctx, change({ kind: "admin", personId: 301, ticked: false }));
    expect(await recipients()).toEqual([
      { ...companyDoc, email_active: false },
      {
        _id: "301-21002-contact",
        id_contact: 301,
        id_email: 0,
        email: "j.perrin@hydrovex-demo.fr",
        contact: "contact",
        email_active: true,
        email_envoye_exists: false,
        cf: "21002",
      },
    ]);
  });

  // The last row gives the contact id as the text "301" against the numeric supplier id 301; they
  // count as equal, so the suffix is added.
  it.each([
    [{ kind: "company" as const }, "301-21002"],
    [{ kind: "contact" as const, id: 31 }, "31-21002"],
    [{ kind: "contact" as const, id: "301" }, "301-21002-contact"],
  ])("names the recipient document of %j", (person, id) => {
    expect(recipientId(person, 301, "21002")).toBe(id);
  });
});
