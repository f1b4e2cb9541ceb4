/*
 * Runs the upload of one temporary order and the request that has an order e-mailed, against a
 * fake server, clock and interface. A full run goes through fixed steps: create the order on the
 * server, take over the number it returns, move the recipient documents to that number, upload
 * them, ask for the e-mail, then show the order under its new address. The tests break the chain
 * at each step and check what stays in the store, which requests are not made and what the user
 * sees. The order of the interface events is compared too, since the busy overlay has to end
 * before the toast.
 */
import { describe, expect, it } from "vitest";
import type { RecipientDoc } from "../store/documents";
import type { FakeAnswer } from "../testing/fakeServer";
import { makeOrderLine, makeSupplierOrder } from "../testing/workingSet";
import { makeContact, makeSupplier, makeTemporaryOrder, setUpStore } from "./fixtures";
import {
  CHECK_CONNECTION,
  EMAIL_FAILED,
  EMAIL_SENT,
  MAIL_PATH,
  SENDING_BUSY,
  SYNCHRO_ONE_BUSY,
  SYNCHRO_ONE_PATH,
  sendEmail,
  synchroOne,
} from "./single";

const RECIPIENTS_PATH = "/appcfsansmail.php";

const companyDoc: RecipientDoc = {
  _id: "301-21002",
  id_contact: 0,
  id_email: 0,
  email: "commandes@hydrovex-demo.fr",
  contact: "Admin",
  email_active: true,
  email_envoye_exists: false,
  cf: "21002",
};
/**
 * Both ids are the text "local" instead of numbers, and have to travel through the renumbering and
 * the upload unchanged.
 */
const contactDoc: RecipientDoc = {
  _id: "32-21002",
  id_contact: "local",
  id_email: "local",
  id_fournisseur: 301,
  email: "paul@hydrovex-demo.fr",
  contact: "contact",
  email_active: true,
  email_envoye_exists: false,
  cf: "21002",
  nom_contact: "Paul Roy",
  fonction_contact: "Acheteur",
};
/**
 * Belongs to the second temporary order, so it must be neither renumbered, uploaded nor removed
 * when 21002 is sent.
 */
const otherOrderDoc: RecipientDoc = { ...companyDoc, _id: "301-21003", cf: "21003" };

/**
 * The empty reference, the `local` flag on the line and the photo are there to be followed: all
 * three are sent, and afterwards the flag and the photo are gone from the stored order.
 */
const order = makeTemporaryOrder({
  nos_refs: "",
  articles: [makeOrderLine({ id: 1, quantite: 2, dpa: 10.5, local: true })],
  photos: [{ id: 1, url: "AAAA" }],
});

/**
 * Each answer can be replaced on its own; by default every step succeeds and the server numbers
 * the order 910011.
 */
async function setUp(answers: { one?: FakeAnswer; recipients?: FakeAnswer; mail?: FakeAnswer } = {}) {
  const made = await setUpStore({
    cf: [order, makeTemporaryOrder({ numero_cf: "21003" }), makeSupplierOrder()],
    fournisseurs: [makeSupplier({ contacts: [makeContact(), makeContact({ id: 32 })] })],
    recipients: [companyDoc, contactDoc, otherOrderDoc],
  });
  // What the recipient list upload found, to see that the renumbering came first.
  const uploaded: string[] = [];
  made.fake
    .on(SYNCHRO_ONE_PATH, answers.one ?? { json: { msg: null, cf: 910011 } })
    .on(RECIPIENTS_PATH, (r) => {
      // The upload is a flat form with keys such as "contacts[0][nrocf]", so the order numbers are
      // picked out by the end of the key. They are noted before the answer is given, so a failing
      // answer does not hide them.
      uploaded.push(...Object.entries(r.body).flatMap(([k, v]) => (k.endsWith("[nrocf]") ? [v] : [])));
      return answers.recipients ?? { json: { success: true, contacts: 2 } };
    })
    .on(MAIL_PATH, answers.mail ?? { text: " ok\n" });
  return { ...made, uploaded };
}

describe("the single-order upload", () => {
  it("creates the order on the server, takes its number, sends the recipients and has it e-mailed", async () => {
    const { ctx, fake, ui, clock, orders, recipients, uploaded } = await setUp();
    expect(await synchroOne(ctx, "21002")).toBe(true);

    const [one] = fake.requestsTo(SYNCHRO_ONE_PATH);
    // Nested fields are flattened and every value is text, so 10.5 goes out as "10.5". The
    // temporary number 21002 is nowhere in the body; the server's answer supplies the real one.
    expect(one.body).toEqual({
      "cf[0][numero_client]": "301",
      "cf[0][date_creation]": "2021-05-03",
      "cf[0][nos_refs]": "",
      "cf[0][articles][0][id]": "1",
      "cf[0][articles][0][id_article]": "88",
      "cf[0][articles][0][reference]": "JT-12",
      "cf[0][articles][0][designation]": "Joint torique",
      "cf[0][articles][0][dpa]": "10.5",
      "cf[0][articles][0][quantite]": "2",
      "cf[0][articles][0][puht]": "5",
      "cf[0][articles][0][local]": "true",
      "cf[0][photos][0][id]": "1",
      "cf[0][photos][0][url]": "AAAA",
      database: "demo_db",
      nrosociete: "1",
      idclient: "1",
    });

    const [renumbered, other] = await orders();
    // The same order at the same place in the list, now with the server's number as a number. The
    // photos are emptied only after the server took them; the failure cases below keep them.
    expect(renumbered).toEqual({
      numero_cf: 910011,
      date_creation: "2021-05-03",
      fournisseur: 301,
      nos_refs: "",
      articles: [
        {
          id: 1,
          id_article: 88,
          reference: "JT-12",
          designation: "Joint torique",
          dpa: 10.5,
          quantite: 2,
          puht: 5,
        },
      ],
      photos: [],
      id_equipement: null,
    });
    expect(other.numero_cf).toBe("21003");

    // The recipients went under the new number; the other order is still temporary, so its
    // choice, which the server could not match, stays for the run that numbers it.
    expect(uploaded).toEqual(["910011", "910011"]);
    // An accepted upload removes the two documents it sent and leaves the one of order 21003.
    expect((await recipients()).map((d) => d._id)).toEqual(["301-21003"]);

    const [mail] = fake.requestsTo(MAIL_PATH);
    expect(mail.query).toEqual({ database: "demo_db", idclient: "1", utilisateur: "tech", nrocf: "910011" });
    // The overlay is raised three times but ended once, and the address is replaced last because
    // the old one names a number that no longer exists.
    expect(ui.events).toEqual([
      { kind: "busy", text: SYNCHRO_ONE_BUSY, look: "circle" },
      { kind: "busy", text: SENDING_BUSY, look: "circle" },
      { kind: "busy", text: SENDING_BUSY, look: "circle" },
      { kind: "idle" },
      { kind: "toast", text: EMAIL_SENT, ms: 2000 },
      { kind: "replace", address: "cf?cf=910011" },
    ]);
    // One pause, as long as the toast is shown. It is asked of the fake clock.
    expect(clock.waits).toEqual([2000]);
  });

  it("renumbers the recipient documents in place, keeping their ids, before the upload reads them", async () => {
    // The failed answer does not matter to the request itself, which is all this test looks at.
    const { ctx, fake } = await setUp({ recipients: { status: 500 } });
    await synchroOne(ctx, "21002");
    const [request] = fake.requestsTo(RECIPIENTS_PATH);
    // In `_id` order the document of 21003 sits between these two, so finding the contact at index
    // 1 shows that it was left out, not merely placed last.
    expect(request.body).toMatchObject({
      "contacts[0][nrocf]": "910011",
      "contacts[1][nrocf]": "910011",
      "contacts[1][id_email]": "local",
    });
    expect(request.body).not.toHaveProperty("contacts[2][nrocf]");
  });

  // Two kinds of failure with different texts: the server answered but gave no usable number, or
  // the request itself did not succeed. A null message is not enough for success, as the second
  // row shows.
  it.each([
    [
      "answered with a message",
      { json: { msg: "fournisseur inconnu", cf: null } } as FakeAnswer,
      EMAIL_FAILED,
    ],
    ["answered without a number", { json: { msg: null } } as FakeAnswer, EMAIL_FAILED],
    ["failed", { status: 500 } as FakeAnswer, CHECK_CONNECTION],
    ["not answered", { drop: true } as FakeAnswer, CHECK_CONNECTION],
  ])(
    "%s leaves the order temporary with its photos and recipients, and says so",
    async (_name, answer, text) => {
      const { ctx, fake, ui, orders, recipients } = await setUp({ one: answer });
      expect(await synchroOne(ctx, "21002")).toBe(false);
      expect((await orders())[0]).toEqual(order);
      // The store returns documents sorted by `_id`, so the expected list is sorted the same way.
      expect(await recipients()).toEqual(
        [companyDoc, otherOrderDoc, contactDoc].sort((a, b) => (a._id < b._id ? -1 : 1)),
      );
      // Without a new number the recipients could not be matched on the server, so the run stops
      // before their upload.
      expect(fake.requestsTo(RECIPIENTS_PATH)).toEqual([]);
      expect(ui.events).toEqual([
        { kind: "busy", text: SYNCHRO_ONE_BUSY, look: "circle" },
        { kind: "idle" },
        { kind: "toast", text, ms: 2000 },
      ]);
    },
  );

  it("after a failed recipient upload ends the overlay, asks for no e-mail and shows the order under its new number", async () => {
    const { ctx, fake, ui, recipients } = await setUp({ recipients: { drop: true } });
    // The result is true although a later step failed: the order did get its number, and that is
    // not undone.
    expect(await synchroOne(ctx, "21002")).toBe(true);
    expect(fake.requestsTo(MAIL_PATH)).toEqual([]);
    // Only `cf` moves to 910011; `_id` keeps the temporary number. The documents remain stored
    // because the upload was not accepted.
    expect((await recipients()).map((d) => [d._id, d.cf])).toEqual([
      ["301-21002", 910011],
      ["301-21003", "21003"],
      ["32-21002", 910011],
    ]);
    expect(ui.events.slice(-3)).toEqual([
      { kind: "idle" },
      { kind: "toast", text: CHECK_CONNECTION, ms: 2000 },
      { kind: "replace", address: "cf?cf=910011" },
    ]);
  });

  it("shows the order under its new number also when the e-mail request gets no answer", async () => {
    // By now the order and its recipients are through, so only the e-mail is missing; the toast
    // reports that and the address still changes.
    const { ctx, ui } = await setUp({ mail: { drop: true } });
    await synchroOne(ctx, "21002");
    expect(ui.events.slice(-3)).toEqual([
      { kind: "idle" },
      { kind: "toast", text: CHECK_CONNECTION, ms: 2000 },
      { kind: "replace", address: "cf?cf=910011" },
    ]);
  });

  it("never leaves the overlay up, even when the store fails under it", async () => {
    const { ctx, ui } = await setUp();
    // Replaced after the set-up has filled the store, so the failure strikes during the run when
    // the recipient documents are read.
    ctx.db.get("tavrine_emails_envoyes").allDocs = () => Promise.reject(new Error("disk gone"));
    expect(await synchroOne(ctx, "21002")).toBe(false);
    // Idle comes before the toast, and no address change follows as it does after a failed
    // request.
    expect(ui.events.at(-2)).toEqual({ kind: "idle" });
    expect(ui.events.at(-1)).toEqual({ kind: "toast", text: EMAIL_FAILED, ms: 2000 });
  });

  it("does nothing for an order that is already numbered", async () => {
    const { ctx, fake, ui } = await setUp();
    expect(await synchroOne(ctx, "910001")).toBe(false);
    expect(fake.requests).toEqual([]);
    // The overlay goes up before the order is looked at, so it has to be ended even when there is
    // nothing to send. No toast is shown.
    expect(ui.events).toEqual([{ kind: "busy", text: SYNCHRO_ONE_BUSY, look: "circle" }, { kind: "idle" }]);
  });
});

describe("the e-mail request", () => {
  // Blanks and line breaks around "ok" are ignored. Any other text counts as "refused", which is
  // kept apart from "failed", where the request brought no usable answer.
  it.each([
    ["ok surrounded by blanks and line breaks", { text: "  ok \r\n" } as FakeAnswer, "sent", EMAIL_SENT],
    ["another answer", { text: "aucun destinataire" } as FakeAnswer, "refused", EMAIL_FAILED],
    ["a failed request", { status: 500 } as FakeAnswer, "failed", CHECK_CONNECTION],
  ])("answered with %s", async (_name, answer, outcome, text) => {
    const { ctx, ui, fake, clock } = await setUp({ mail: answer });
    // The last argument is the reopen flag; with false there is no pause and the outcome is only
    // returned and shown.
    expect(await sendEmail(ctx, 910004, false)).toBe(outcome);
    expect(fake.requestsTo(MAIL_PATH)[0].query).toEqual({
      database: "demo_db",
      idclient: "1",
      utilisateur: "tech",
      nrocf: "910004",
    });
    expect(ui.events).toEqual([
      { kind: "busy", text: SENDING_BUSY, look: "circle" },
      { kind: "idle" },
      { kind: "toast", text, ms: 2000 },
    ]);
    expect(clock.waits).toEqual([]);
  });

  // The order is opened again after any answer, even a refusal, but not when the request fails.
  it.each([
    ["ok", { text: "ok" } as FakeAnswer, ["cf?cf=910004"]],
    ["another answer", { text: "document introuvable" } as FakeAnswer, ["cf?cf=910004"]],
    ["a failure", { drop: true } as FakeAnswer, []],
  ])("with the reopen flag opens the order again 2000 ms after %s", async (_name, answer, opened) => {
    const { ctx, ui } = await setUp({ mail: answer });
    await sendEmail(ctx, 910004, true);
    expect(ui.opened).toEqual(opened);
  });
});
