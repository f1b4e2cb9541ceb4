/*
 * Covers the two uploads that open a synchronisation run: `ExportCf` for orders and quotes,
 * `ExportEmails` for their recipient choices. The tests pin down the exact form fields sent, the
 * counts the server must confirm, and what stays on the device after a failure. The last group
 * joins both uploads: a temporary order is sent, takes the number found in the server's order
 * book, and its recipient choices then go under that number. `ExportCf` therefore has to run
 * before `ExportEmails`, or the choices would still carry a number known to the device alone.
 */
import { describe, expect, it } from "vitest";
import type { Quote, RecipientDoc, SupplierOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import type { FakeAnswer } from "../testing/fakeServer";
import { makeOrderLine, makeQuote, makeSupplierOrder } from "../testing/workingSet";
import {
  ExportCf,
  ExportEmails,
  ORDER_UPLOAD_PATH,
  RECIPIENTS_PATH,
  recipientElement,
  UPLOAD_PROBLEM,
} from "./orderUploads";

/**
 * `local: true` makes the order a temporary one, and "21002" is the number the device gave it.
 * With no lines, photos or equipment it is the smallest order that is still sent.
 */
const temporaryOrder = (overrides: Partial<SupplierOrder> = {}): SupplierOrder => ({
  numero_cf: "21002",
  date_creation: "2021-05-03",
  fournisseur: 301,
  nos_refs: "",
  articles: [],
  photos: [],
  id_equipement: null,
  local: true,
  ...overrides,
});

/**
 * A book left out of `books` gets no document at all, which differs from an empty list. The
 * default answer confirms nothing, so a test that sends documents or lines has to pass the
 * matching counts.
 */
async function setUp(
  books: { cf?: SupplierOrder[]; devis?: Quote[] },
  answer: FakeAnswer = { json: { export_ex: 0, articles: 0 } },
) {
  const made = makeCtx({ profile: makeProfile({ username: "tech", societe: "Brumelo Lyon" }) });
  made.ctx.cookies.set("nrosociete", "1");
  made.ctx.cookies.set("idclient", "1000");
  const global = made.ctx.db.get("tavrine_global");
  if (books.cf) await global.put({ _id: "listecf", cf: books.cf });
  if (books.devis) await global.put({ _id: "listedevis", devis: books.devis });
  made.fake.on(ORDER_UPLOAD_PATH, answer);
  const sent = () => made.fake.requestsTo(ORDER_UPLOAD_PATH);
  return { ...made, sent };
}

const COMMON = { database: "demo_db", nrosociete: "1", idclient: "1000" };

describe("the order upload", () => {
  // A server order and a quote with no device changes are both in the books, so the result must
  // come from examining them and not from their absence. `sent: false` tells this case apart from
  // an upload confirmed with zero counts.
  it("sends nothing and lets the run go on when nothing was made or changed on the device", async () => {
    const { ctx, sent } = await setUp({
      cf: [makeSupplierOrder({ articles: [makeOrderLine()], photos: [] })],
      devis: [makeQuote()],
    });
    expect(await ExportCf(ctx)).toEqual({ ok: true, value: { sent: false, export_ex: 0, articles: 0 } });
    expect(sent()).toEqual([]);
  });

  it("lets the run go on before any import, with no order book at all", async () => {
    const { ctx, sent } = await setUp({});
    expect((await ExportCf(ctx)).ok).toBe(true);
    expect(sent()).toEqual([]);
  });

  // `articles` is 0 in the answer even for the order that carries a line: lines of a new document
  // travel inside its `Export` entry and are not counted as added lines.
  it.each([
    [
      "a temporary order without articles, photos or equipment sends equipment 0 and no lists",
      temporaryOrder(),
      {
        "Export[0][numero_client]": "301",
        "Export[0][date_creation]": "2021-05-03",
        "Export[0][nos_refs]": "",
        "Export[0][doctype]": "7",
        "Export[0][id_equipement]": "0",
      },
    ],
    [
      "an order tied to equipment 12 sends the equipment in place of its lines",
      temporaryOrder({
        id_equipement: "12",
        articles: [makeOrderLine({ id: 1, local: true })],
        photos: [{ id: 1, url: "AAAA" }],
      }),
      {
        "Export[0][numero_client]": "301",
        "Export[0][date_creation]": "2021-05-03",
        "Export[0][nos_refs]": "",
        "Export[0][doctype]": "7",
        "Export[0][photos][0][id]": "1",
        "Export[0][photos][0][url]": "AAAA",
        "Export[0][id_equipement]": "12",
        "Export[0][articles]": "12",
      },
    ],
    [
      "an order from the home tile sends every line with all its fields",
      temporaryOrder({
        articles: [makeOrderLine({ id: 1, id_article: 88, quantite: 2, dpa: 10.5, puht: null, local: true })],
      }),
      {
        "Export[0][numero_client]": "301",
        "Export[0][date_creation]": "2021-05-03",
        "Export[0][nos_refs]": "",
        "Export[0][doctype]": "7",
        "Export[0][id_equipement]": "0",
        "Export[0][articles][0][id]": "1",
        "Export[0][articles][0][id_article]": "88",
        "Export[0][articles][0][reference]": "JT-12",
        "Export[0][articles][0][designation]": "Joint torique",
        "Export[0][articles][0][dpa]": "10.5",
        "Export[0][articles][0][quantite]": "2",
        "Export[0][articles][0][puht]": "",
        "Export[0][articles][0][local]": "true",
      },
    ],
  ])("%s", async (_name, order, expected) => {
    const { ctx, sent } = await setUp({ cf: [order] }, { json: { export_ex: 1, articles: 0 } });
    expect(await ExportCf(ctx)).toEqual({ ok: true, value: { sent: true, export_ex: 1, articles: 0 } });
    expect(sent()).toHaveLength(1);
    // The whole body is compared, so an extra field fails as well. For the tied order `articles`
    // is the equipment id "12" and no line fields appear; for an order without photos there is no
    // photo key.
    expect(sent()[0].body).toEqual({ ...expected, ...COMMON });
  });

  // `onRead` must be called exactly once, also when nothing is sent. The callback records how many
  // requests had gone by then, so `[0]` proves both the single call and that it came before the
  // upload.
  it.each([
    ["with an order to send", [temporaryOrder()], 1],
    ["with nothing to send", [], 0],
  ])("says it has read what it sends before anything goes, %s", async (_n, cf, requests) => {
    const { ctx, sent } = await setUp({ cf }, { json: { export_ex: 1, articles: 0 } });
    const sentWhenRead: number[] = [];
    expect((await ExportCf(ctx, { onRead: () => sentWhenRead.push(sent().length) })).ok).toBe(true);
    expect(sentWhenRead).toEqual([0]);
    expect(sent()).toHaveLength(requests);
  });

  // Comparing parsed bodies as objects would ignore the order of their keys. The names are
  // therefore read from the raw form text, where `URLSearchParams` keeps them in sequence and
  // decodes the brackets.
  it("sends the members of a new order in the order the server reads them, without the temporary number", async () => {
    const { ctx, sent } = await setUp(
      { cf: [temporaryOrder({ photos: [{ id: 1, url: "AA" }] })] },
      {
        json: { export_ex: 1, articles: 0 },
      },
    );
    await ExportCf(ctx);
    const names = [...new URLSearchParams(sent()[0].rawBody).keys()];
    expect(names).toEqual([
      "Export[0][numero_client]",
      "Export[0][date_creation]",
      "Export[0][nos_refs]",
      "Export[0][doctype]",
      "Export[0][photos][0][id]",
      "Export[0][photos][0][url]",
      "Export[0][id_equipement]",
      "database",
      "nrosociete",
      "idclient",
    ]);
    expect(sent()[0].rawBody).not.toContain("21002");
  });

  it("sends a temporary quote as a new document and the marked lines of server documents, orders first", async () => {
    const added = makeOrderLine({ id: 5, id_article: 90, local: true });
    const changed = makeOrderLine({ id: 2, quantite: 3, local: false });
    const { ctx, sent } = await setUp(
      {
        cf: [makeSupplierOrder({ numero_cf: 910004, articles: [makeOrderLine({ id: 1 }), added, changed] })],
        devis: [
          makeQuote({
            numero_devis: "212002",
            date_creation: "03-05-2021 10:00:00",
            local: true,
            doctype: 2,
            id_client: 12,
            articles: [],
          }),
          makeQuote({ numero_devis: 950002, articles: [makeOrderLine({ id_article: 77, local: true })] }),
        ],
      },
      { json: { export_ex: 1, articles: 3 } },
    );
    expect((await ExportCf(ctx)).ok).toBe(true);
    const body = sent()[0].body;
    // Each marked line is its own entry with the number of its document, so 910004 appears twice
    // before the quote's 950002. The temporary quote is the one new document, which gives the
    // counts 1 and 3.
    expect(body).toMatchObject({
      "Export[0][numero_devis]": "212002",
      "Export[0][date_creation]": "03-05-2021 10:00:00",
      "Export[0][doctype]": "2",
      "articles[0][numero]": "910004",
      "articles[0][articles][id]": "5",
      "articles[0][articles][local]": "true",
      "articles[1][numero]": "910004",
      "articles[1][articles][id]": "2",
      "articles[1][articles][quantite]": "3",
      "articles[1][articles][local]": "false",
      "articles[2][numero]": "950002",
      "articles[2][articles][id_article]": "77",
    });
    // The client of a quote is not part of its upload; an unmarked line is not sent.
    expect(Object.keys(body).filter((k) => k.startsWith("Export[0][client"))).toEqual([]);
    // Three lines are marked, so index 3 would exist only if the unmarked line had been sent too.
    expect(Object.keys(body).filter((k) => k.startsWith("articles[3]"))).toEqual([]);
  });

  // Two reasons put a server order in `CFUpdate`: 910003 holds photos, and 910002 is marked
  // `updated` without any. Neither is counted by the server, so zero counts are accepted here.
  it("sends a server order with a photo in CFUpdate only, with every photo", async () => {
    const { ctx, sent } = await setUp(
      {
        cf: [
          makeSupplierOrder({
            numero_cf: 910003,
            numero_affaire: "AFF-3",
            nos_refs: "R-3",
            photos: [
              { id: 1, url: "AA" },
              { id: 2, url: "BB" },
            ],
          }),
          makeSupplierOrder({ numero_cf: 910002, updated: true, photos: [] }),
        ],
      },
      { json: { export_ex: 0, articles: 0 } },
    );
    expect((await ExportCf(ctx)).ok).toBe(true);
    expect(sent()[0].body).toEqual({
      "CFUpdate[0][numero_cf]": "910003",
      "CFUpdate[0][numero_affaire]": "AFF-3",
      "CFUpdate[0][nos_refs]": "R-3",
      "CFUpdate[0][photos][0][id]": "1",
      "CFUpdate[0][photos][0][url]": "AA",
      "CFUpdate[0][photos][1][id]": "2",
      "CFUpdate[0][photos][1][url]": "BB",
      "CFUpdate[1][numero_cf]": "910002",
      "CFUpdate[1][numero_affaire]": "AFF-1",
      "CFUpdate[1][nos_refs]": "",
      ...COMMON,
    });
  });

  // The device sends one new order and one added line, so the answer must say 1 and 1. The first
  // two rows fall short in one count each; the third has neither, which must not pass as success.
  it.each([
    ["fewer documents than sent", { export_ex: 0, articles: 1 }],
    ["fewer lines than sent", { export_ex: 1, articles: 0 }],
    ["no counts at all", {}],
  ])("stops the run with the problem toast when the server counts %s", async (_name, counts) => {
    const { ctx, ui } = await setUp(
      { cf: [temporaryOrder(), makeSupplierOrder({ articles: [makeOrderLine({ local: true })] })] },
      { json: counts },
    );
    const result = await ExportCf(ctx);
    expect(result).toMatchObject({ ok: false, reason: "counts" });
    // The user is told about a count mismatch, unlike the failed requests further down, which give
    // no toast.
    expect(ui.events).toEqual([{ kind: "toast", text: UPLOAD_PROBLEM, ms: 2000 }]);
  });

  it("accepts counts the server writes as text", async () => {
    const { ctx } = await setUp({ cf: [temporaryOrder()] }, { json: { export_ex: "1", articles: "0" } });
    expect((await ExportCf(ctx)).ok).toBe(true);
  });

  // The reason separates a bad status, an answer that cannot be parsed and a lost connection, so a
  // caller can tell them apart without any message on screen.
  it.each([
    ["a failed request", { status: 500 } as FakeAnswer, "status"],
    ["an answer that is not JSON", { text: "<html>" } as FakeAnswer, "unreadable"],
    ["no answer", { drop: true } as FakeAnswer, "network"],
  ])("stops the run silently on %s and changes nothing", async (_name, answer, reason) => {
    const order = temporaryOrder({ articles: [makeOrderLine({ local: true })] });
    const { ctx, ui } = await setUp({ cf: [order] }, answer);
    expect(await ExportCf(ctx)).toMatchObject({ ok: false, reason });
    expect(ui.events).toEqual([]);
    const book = await ctx.db.get("tavrine_global").get("listecf");
    // The stored order equals the one put in: it is still temporary, has no sent mark and keeps
    // the `local` mark on its line, so nothing is taken as delivered.
    expect(book.ok && (book.value as { cf: SupplierOrder[] }).cf).toEqual([order]);
  });
});

const recipient = (overrides: Partial<RecipientDoc> = {}): RecipientDoc => ({
  _id: "301-21002",
  id_contact: 0,
  id_email: 0,
  email: "commandes@hydrovex-demo.fr",
  contact: "Admin",
  email_active: true,
  email_envoye_exists: false,
  cf: "21002",
  ...overrides,
});

describe("the recipient list upload", () => {
  // The answer depends on `id_email` and not on the document's own `email_envoye_exists`, which is
  // false in all four rows. The ids 0 and "local" give false; 57 and "1" give true.
  it.each([
    ["an entry made on the device (id 0)", recipient(), "false"],
    ["a contact added on the device", recipient({ id_email: "local", email_envoye_exists: false }), "false"],
    ["an entry the server already holds (id 57)", recipient({ id_email: 57 }), "true"],
    ['the company entry made on first opening (id "1")', recipient({ id_email: "1" }), "true"],
  ])("tells whether the server holds an e-mail record for %s", (_name, doc, exists) => {
    expect(String(recipientElement(doc).email_envoye_exists)).toBe(exists);
  });

  // No order book is stored here, so no temporary order holds the choices for 21002 back and they
  // can be sent.
  async function setUpRecipients(docs: RecipientDoc[], answer: FakeAnswer = { json: { success: true } }) {
    const made = makeCtx({ profile: makeProfile({ username: "tech", societe: "Brumelo Lyon" }) });
    const db = made.ctx.db.get("tavrine_emails_envoyes");
    for (const doc of docs) await db.put(doc);
    made.fake.on(RECIPIENTS_PATH, answer);
    const left = async () => {
      const all = await db.allDocs();
      return all.ok ? all.value.map((d) => d._id) : [];
    };
    return { ...made, left };
  }

  // The contact is stored second but sent first: ids are compared as text, and in "3-21002" the
  // "-" sorts before the "0" of "301-21002".
  it("sends each recipient document in the database's order, then removes them and runs the follow-up", async () => {
    const contact = recipient({
      _id: "3-21002",
      id_contact: "local",
      id_email: "local",
      id_fournisseur: 301,
      email: "paul@hydrovex-demo.fr",
      contact: "contact",
      email_active: false,
      nom_contact: "Paul Roy",
      fonction_contact: "Acheteur",
    });
    const { ctx, fake, left } = await setUpRecipients([recipient(), contact]);
    const followed: string[] = [];
    const result = await ExportEmails(ctx, () => followed.push("mail"));
    expect(result).toEqual({ ok: true, value: { sent: 2 } });
    const [request] = fake.requestsTo(RECIPIENTS_PATH);
    expect(request.query).toEqual({ database: "demo_db" });
    // Some names change on the way: `contact` is sent as `type` and `cf` as `nrocf`. The second
    // document has no supplier id or contact name, yet their keys are still sent, so each entry
    // has the same ten fields.
    expect(request.body).toEqual({
      "contacts[0][id_contact]": "local",
      "contacts[0][id_email]": "local",
      "contacts[0][id_fournisseur]": "301",
      "contacts[0][email]": "paul@hydrovex-demo.fr",
      "contacts[0][type]": "contact",
      "contacts[0][email_active]": "false",
      "contacts[0][email_envoye_exists]": "false",
      "contacts[0][nrocf]": "21002",
      "contacts[0][nom_contact]": "Paul Roy",
      "contacts[0][fonction_contact]": "Acheteur",
      "contacts[1][id_contact]": "0",
      "contacts[1][id_email]": "0",
      "contacts[1][id_fournisseur]": "",
      "contacts[1][email]": "commandes@hydrovex-demo.fr",
      "contacts[1][type]": "Admin",
      "contacts[1][email_active]": "true",
      "contacts[1][email_envoye_exists]": "false",
      "contacts[1][nrocf]": "21002",
      "contacts[1][nom_contact]": "",
      "contacts[1][fonction_contact]": "",
      utilisateur: "tech",
      nrosociete: "1",
      societe: "Brumelo Lyon",
    });
    expect(await left()).toEqual([]);
    expect(followed).toEqual(["mail"]);
  });

  // With no documents there are no `contacts` keys, but the request still goes with the three
  // profile fields.
  it("is sent also when there is no recipient document", async () => {
    const { ctx, fake } = await setUpRecipients([]);
    expect((await ExportEmails(ctx)).ok).toBe(true);
    expect(fake.requestsTo(RECIPIENTS_PATH)[0].body).toEqual({
      utilisateur: "tech",
      nrosociete: "1",
      societe: "Brumelo Lyon",
    });
  });

  // Documents are removed and the follow-up runs only after an accepted request. If removal came
  // first, a refused upload would lose the user's choices.
  it.each([
    ["refused", { status: 403, text: "utilisateur inconnu" }, "status"],
    ["not answered", { drop: true }, "network"],
  ] as const)(
    "keeps the documents and skips the follow-up when the request is %s",
    async (_n, answer, reason) => {
      const { ctx, left, ui } = await setUpRecipients([recipient()], answer);
      const followed: string[] = [];
      expect(await ExportEmails(ctx, () => followed.push("mail"))).toMatchObject({ ok: false, reason });
      expect(await left()).toEqual(["301-21002"]);
      expect(followed).toEqual([]);
      expect(ui.events).toEqual([]);
    },
  );

  // Removal has to compare each document with what was sent. Removing by id alone would discard
  // the new choice for "4-21002", which the server has not received.
  it("keeps a choice changed while the request was on its way, for the next upload", async () => {
    // The promise executor runs at once and replaces this placeholder, so `release` is the real
    // resolver by the time the test calls it.
    let release: (answer: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    const { ctx, left } = await setUpRecipients([recipient(), recipient({ _id: "4-21002", id_contact: 4 })], {
      hold: held,
    });
    const upload = ExportEmails(ctx);
    // Gives the upload time to read its documents and start the request. Were the change made
    // before that read, it would be part of the upload and the document would rightly be removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await ctx.db
      .get("tavrine_emails_envoyes")
      .update("4-21002", (doc) => (doc ? { ...doc, email_active: false } : undefined));
    release({ json: { success: true } });
    expect((await upload).ok).toBe(true);
    expect(await left()).toEqual(["4-21002"]);
  });
});

describe("a new order against a server that numbers it", () => {
  const BOOK = "/mobile_php/mes_carnets_mobile.php";
  const recipient = (id: string, cf: string): RecipientDoc => ({
    _id: id,
    id_contact: "local",
    id_email: "local",
    id_fournisseur: 301,
    email: "luc.garnier@exemple.fr",
    contact: "contact",
    email_active: true,
    email_envoye_exists: false,
    nom_contact: "Luc Garnier",
    cf,
  });

  // Order 21002 can be sent, 21003 is tied to equipment 25 and must wait, and 910001 has one
  // changed line. The server confirms one document and one line, so the upload would fail with a
  // count mismatch if 21003 were sent as well.
  async function sentOnce(book: FakeAnswer) {
    const made = await setUp(
      {
        cf: [
          temporaryOrder({ nos_refs: "Chantier A" }),
          // An order for an equipment made here, which has no server number yet.
          temporaryOrder({ numero_cf: "21003", id_equipement: 25 }),
          makeSupplierOrder({ numero_cf: 910001, articles: [makeOrderLine({ id: 4, local: false })] }),
        ],
      },
      { json: { export_ex: 1, articles: 1 } },
    );
    // Equipment 25 is marked `inserted` under a client also made on the device. This document is
    // what makes 21003 wait, so it must be stored before `ExportCf` runs.
    await made.ctx.db.get("tavrine_cli").put({
      _id: "2001",
      client_inserted: true,
      equipements: [{ id_equipement: 25, id_parent: 0, inserted: true }],
    });
    const recipients = made.ctx.db.get("tavrine_emails_envoyes");
    await recipients.put(recipient("local1-21002", "21002"));
    await recipients.put(recipient("local2-21003", "21003"));
    made.fake.on(BOOK, book).on(RECIPIENTS_PATH, { text: "" });
    expect((await ExportCf(made.ctx)).ok).toBe(true);
    return made;
  }

  // The new row agrees with the sent order in supplier, day and references, although its date also
  // has a time. The row 910001 is already held on the device under that number and so cannot be
  // taken for the new order.
  const serverBook = {
    json: {
      cf: [
        { numero_cf: 910001, fournisseur: 301, date_creation: "2021-05-01" },
        { numero_cf: 910011, fournisseur: 301, date_creation: "2021-05-03 09:12:00", nos_refs: "Chantier A" },
      ],
      devis: [],
    },
  };

  it("takes the server's number with its recipient choices, which then go under it", async () => {
    const { ctx, fake, sent } = await sentOnce(serverBook);
    const body = sent()[0].body;
    expect(body["Export[0][nos_refs]"]).toBe("Chantier A");
    expect(Object.keys(body).some((k) => k.startsWith("Export[1]"))).toBe(false);
    const book = await ctx.db.get("tavrine_global").get("listecf");
    const orders = book.ok ? (book.value as unknown as { cf: SupplierOrder[] }).cf : [];
    // Each row shows the number, the temporary mark and the sent mark. `numberedOrder` drops both
    // marks from the first order; the waiting one keeps `local` and has no sent mark, because it
    // did not go.
    expect(orders.map((o) => [o.numero_cf, o.local, o.envoye])).toEqual([
      ["910011", undefined, undefined],
      ["21003", true, undefined],
      [910001, undefined, undefined],
    ]);
    // The changed line stays in the order but is marked as sent, which keeps it out of the next
    // upload.
    expect(orders[2].articles[0].envoye).toBe(true);

    // `renumberRecipients` has moved the first choice to 910011. The second still names 21003, a
    // temporary order, so it is left out of this request.
    expect((await ExportEmails(ctx)).ok).toBe(true);
    const [upload] = fake.requestsTo(RECIPIENTS_PATH);
    expect(upload.body).toMatchObject({
      "contacts[0][nrocf]": "910011",
      "contacts[0][nom_contact]": "Luc Garnier",
    });
    expect(upload.body).not.toHaveProperty("contacts[1][nrocf]");
    // The choice for the order still numbered here waits for its number.
    const left = await ctx.db.get("tavrine_emails_envoyes").allDocs();
    // The sent choice was stored under "local1-21002" and kept that id when its order was
    // renumbered; it is gone now that the server has taken it.
    expect(left.ok && left.value.map((d) => d._id)).toEqual(["local2-21003"]);
  });

  // With an empty book, `learnOrderNumbers` finds no number, so 21002 keeps `local` together with
  // its sent mark. That pair means it waits for a number; treating `local` alone as a reason to
  // send would create the order twice on the server.
  it("sends nothing twice when the server's book does not list the new order yet", async () => {
    const { ctx, sent } = await sentOnce({ json: { cf: [], devis: [] } });
    expect((await ExportCf(ctx)).ok).toBe(true);
    expect(sent()).toHaveLength(1);
  });
});
