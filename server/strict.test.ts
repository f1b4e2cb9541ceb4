/*
 * Sends the phone's form-encoded uploads to a server built in-process and then looks in the
 * database for what they stored. start() gives a test a fresh in-memory database and app, held in
 * the shared db and app variables, and afterEach closes them. The REPEATS table runs in both modes
 * to show what a repeated upload adds; the tests after it cover strict-mode numbering, updates and
 * answers. The last test opens an older database file instead and fills the same two variables
 * itself.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { type Db, openDatabase } from "./db/schema";
import { deviceLine, newClient } from "./testRecords";
import { encodeForm } from "./testServer";

type Rec = Record<string, unknown>;
const DB = "demo_brumelo";
// A started work order of technician 11 (Julien Moreau) in the seed, with labor entries and
// one article line. Orders 910001 and 910009 are of supplier 301, which has no recipient
// entry for 910009; 910002 is of supplier 302.
const OT = 4005;

/**
 * Both are replaced for each test, by start() or by the last test itself, so post() and count()
 * have to run after that.
 */
let db: Db;
let app: FastifyInstance;

async function start(strict: boolean): Promise<void> {
  db = openDatabase(":memory:");
  // Months count from zero, so this clock stands at noon on 20 June 2025, local time. A fixed
  // clock keeps dates set by the server independent of the day the tests run.
  app = await buildServer({ db, strict, now: () => new Date(2025, 5, 20, 12, 0, 0) });
}
afterEach(async () => {
  await app.close();
  // The last test closes its database itself, hence the check.
  if (db.open) db.close();
});

/**
 * inject() passes the request straight to the app without opening a port. The query string and the
 * body use the same form encoding, and the database name travels in the query.
 */
const post = (path: string, body: Rec, query: Rec = {}) =>
  app.inject({
    method: "POST",
    url: `${path}?${encodeForm({ database: DB, ...query })}`,
    headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
    payload: encodeForm(body),
  });
/**
 * pluck() returns the first column of the row instead of an object, so this also serves for MAX()
 * queries.
 */
const count = (sql: string) => db.prepare(sql).pluck().get() as number;

/**
 * The id is one the phone chose, and it collides with equipment 25 in the seed. Status "insert"
 * marks it as new, so the strict mode must give it another number and leave the seeded row alone.
 */
const newEquipment = {
  id_equipement: "25",
  id_client: 1001,
  nro_equipement: "EQ-NEW-1",
  designation: "Adoucisseur d'eau",
  nro_serie: "AD-2025-77",
  status: "insert",
};
/**
 * An empty equipment id means the order is for no particular equipment. A number is turned into a
 * string, like the other form values.
 */
const newWorkOrder = (equipment: number | string = "") => ({
  id_equipement: String(equipment),
  date_debut_ot: "20-06-2025 09:00:00",
  date_soumission_technicien: "",
  id_intervenant: 11,
  idClient: "1000",
  nom_utilisateur: "Julien Moreau",
  description: "Fuite constatée sur le réseau",
});
/**
 * The supplier number decides the outcome: 304 is stored, while 999 is left out of the count of
 * exported orders in the JSON answer test.
 */
const tempOrder = (supplier: number) => ({
  numero_client: supplier,
  date_creation: "2025-06-20",
  nos_refs: "",
  doctype: 7,
  photos: [{ id: 1, url: "/9j/4AAQSkZJRgABAQ" }],
  id_equipement: 0,
  articles: [deviceLine(1)],
});
/**
 * Defaults describe an entry without a server id, for order 910009. The extra fields are spread
 * last, so they can replace any default, including the order number.
 */
const recipient = (extra: Rec) => ({
  id_email: 0,
  id_fournisseur: 301,
  email_active: true,
  email_envoye_exists: false,
  nrocf: 910009,
  nom_contact: "",
  fonction_contact: "",
  ...extra,
});
const sender = { utilisateur: "tech", nrosociete: 1, societe: "BRUMELO Maintenance Lyon" };
const CREERDOC = "/mobile_php/creerdoc_mobile.php";
/**
 * Adds the company and client numbers at the top level of the body, beside whichever list of
 * records is uploaded.
 */
const orderUpload = (body: Rec) => ({ ...body, nrosociete: 1, idclient: 1000 });

// Each record as the phone sends it at every run until the next import, and the rows it makes.
const REPEATS: [string, string, Rec, string][] = [
  [
    "a new client",
    "/mobile_php/synchronize_1.php",
    { clients: [newClient], idclient: 1000 },
    "SELECT COUNT(*) FROM clients WHERE client = 'Brasserie du Vieux Lyon'",
  ],
  [
    "new equipment",
    "/mobile_php/synchronize_1.php",
    { equipements: [newEquipment], idclient: 1000 },
    "SELECT COUNT(*) FROM equipements WHERE designation = 'Adoucisseur d''eau'",
  ],
  [
    "a new work order",
    "/mobile_php/synchronize.php",
    { inserted: [newWorkOrder()], idclient: 1000 },
    "SELECT COUNT(*) FROM ots WHERE description = 'Fuite constatée sur le réseau'",
  ],
  [
    "a new article line",
    "/mobile_php/synchronize.php",
    { articles: [{ id_article: 42, dpa: 12.5, id_entete: OT, quantite: 3 }], idclient: 1000 },
    `SELECT COUNT(*) FROM ot_articles WHERE id_entete_ot = ${OT}`,
  ],
  [
    "a photo",
    "/mobile_php/synchronize.php",
    { photos: [{ basecode: "data:image/jpeg;base64,/9j/4AAQ", titre: "Avant", id_entete: OT }] },
    `SELECT COUNT(*) FROM ot_photos WHERE id_entete_ot = ${OT}`,
  ],
  [
    "a note",
    "/mobile_php/synchronize.php",
    { notes: [{ id_entete_ot: OT, utilisateur: "Julien Moreau", memo_tech: "<p>Garniture HS</p>" }] },
    `SELECT COUNT(*) FROM ot_notes WHERE id_entete_ot = ${OT}`,
  ],
  [
    "a labor entry made on the phone",
    "/mobile_php/intervention_update_mobile.php",
    {
      interventions: [
        { id: 3, id_entete_ot: OT, intervenant: "Julien Moreau", description: "Nettoyage", temps: 1.5 },
      ],
    },
    `SELECT COUNT(*) FROM ot_mo WHERE id_entete_ot = ${OT}`,
  ],
  [
    "a supplier order",
    CREERDOC,
    orderUpload({ Export: [tempOrder(304)] }),
    "SELECT COUNT(*) FROM cf WHERE fournisseur = 304",
  ],
  [
    "a quote",
    CREERDOC,
    orderUpload({
      Export: [
        { numero_devis: "252006", date_creation: "2025-06-20", doctype: 2, articles: [deviceLine(1)] },
      ],
    }),
    "SELECT COUNT(*) FROM devis",
  ],
  [
    "a line added to a server order",
    CREERDOC,
    orderUpload({ articles: [{ numero: 910001, articles: deviceLine(9) }] }),
    "SELECT COUNT(*) FROM cf_lignes WHERE numero_cf = 910001",
  ],
  [
    "a new photo of a server order",
    CREERDOC,
    orderUpload({ CFUpdate: [{ numero_cf: 910002, nos_refs: "", photos: [{ id: 1, url: "/9j/AAAA" }] }] }),
    "SELECT COUNT(*) FROM cf_photos WHERE numero_cf = 910002",
  ],
  [
    "a single order",
    "/synchro_one.php",
    orderUpload({ cf: [{ numero_client: 304, date_creation: "2025-06-20", nos_refs: "", articles: [] }] }),
    "SELECT COUNT(*) FROM cf WHERE fournisseur = 304",
  ],
  [
    "a recipient entry",
    "/appcfsansmail.php",
    { contacts: [recipient({ id_contact: 0, email: "", type: "Admin" })], ...sender },
    "SELECT COUNT(*) FROM emails_envoyes WHERE numero_document = 910009",
  ],
  [
    "a contact made on the phone",
    "/appcfsansmail.php",
    {
      contacts: [
        recipient({ id_contact: "local", id_email: "local", email: "lea@hydrovex-demo.fr", type: "contact" }),
      ],
      ...sender,
    },
    "SELECT COUNT(*) FROM contacts WHERE email = 'lea@hydrovex-demo.fr'",
  ],
];

// The last column is the number of rows two identical uploads add: two in the strict mode, where
// each upload is a new record, and one in the default mode, where the repeat is recognised.
describe.each([
  ["the strict mode", true, 2],
  ["the default mode", false, 1],
])("%s", (_mode, strict, rows) => {
  beforeEach(() => start(strict));

  it.each(REPEATS)(`stores ${rows} row(s) for %s sent twice`, async (_name, path, body, sql) => {
    // Some queries already match seeded rows, such as the article lines of the work order, so the
    // test compares the growth and not the total.
    const before = count(sql);
    // The second upload starts once the first is answered, so it meets the stored row. It must
    // also succeed with 200, even where it adds nothing.
    for (let run = 0; run < 2; run++) expect((await post(path, body)).statusCode).toBe(200);
    expect(count(sql) - before).toBe(rows);
  });
});

describe("the strict mode", () => {
  beforeEach(() => start(true));

  it("numbers new equipment itself, and a new work order on it lands there", async () => {
    const last = count("SELECT MAX(id_equipement) FROM equipements");
    // A full copy of the seeded row is kept, so that overwriting any of its columns through the
    // colliding id is noticed.
    const seeded25 = db.prepare("SELECT * FROM equipements WHERE id_equipement = 25").get();
    await post("/mobile_php/synchronize_1.php", { equipements: [newEquipment], idclient: 1000 });
    const created = db
      .prepare(
        "SELECT id_equipement, numero_client FROM equipements WHERE designation = 'Adoucisseur d''eau'",
      )
      .get() as Rec;
    // The new row gets the highest existing number plus one, and the client 1001 that the phone
    // sent.
    expect(created).toEqual({ id_equipement: last + 1, numero_client: 1001 });
    expect(db.prepare("SELECT * FROM equipements WHERE id_equipement = 25").get()).toEqual(seeded25);

    const lastOt = count("SELECT MAX(id) FROM ots");
    // The order names the number the server just assigned, not the phone's "25". It is also sent
    // with client 1000 although the equipment belongs to 1001.
    await post("/mobile_php/synchronize.php", { inserted: [newWorkOrder(last + 1)], idclient: 1000 });
    // The stored order carries client 1001: the owner of the equipment wins over the idClient in
    // the upload.
    expect(
      db
        .prepare("SELECT id, id_equipement, numero_client FROM ots WHERE description = ?")
        .get(newWorkOrder().description),
    ).toEqual({ id: lastOt + 1, id_equipement: last + 1, numero_client: 1001 });
  });

  it("updates what names its server id instead of adding rows", async () => {
    // The ids are read from the seed instead of being written here, so the updates below name rows
    // that really exist. Destructuring takes the first row of each result.
    const [own] = db.prepare(`SELECT * FROM ot_mo WHERE id_entete_ot = ${OT}`).all() as Rec[];
    const [line] = db.prepare(`SELECT id FROM ot_articles WHERE id_entete_ot = ${OT}`).all() as Rec[];
    const [orderLine] = db.prepare("SELECT id FROM cf_lignes WHERE numero_cf = 910001").all() as Rec[];
    // These are the tables the uploads below touch. Comparing their sizes before and after catches
    // an update that was stored as an insert.
    const tables = ["clients", "equipements", "ots", "ot_mo", "ot_articles", "cf_lignes", "emails_envoyes"];
    const sizes = () => tables.map((t) => count(`SELECT COUNT(*) FROM ${t}`));
    const before = sizes();
    // Two rounds show that repeating an update adds nothing either, unlike the repeated new
    // records above.
    for (let run = 0; run < 2; run++) {
      // The same kind of upload as for new records, but the statuses are "updated" and "update",
      // and id 25 now means the server's own row.
      await post("/mobile_php/synchronize_1.php", {
        clients: [{ ...newClient, numero_client: 1003, client: "Collège Jean Moulin", status: "updated" }],
        equipements: [
          { ...newEquipment, id_equipement: 25, designation: "Chaudière révisée", status: "update" },
        ],
        idclient: 1000,
      });
      // The whole seeded row is sent back with its id, and only the description changes.
      await post("/mobile_php/intervention_update_mobile.php", {
        interventions: [{ ...own, description: "Garniture remplacée" }],
      });
      await post("/mobile_php/synchronize.php", {
        articles: [{ id: line.id, modifie: true, remove: false, quantite: 7 }],
        ots: [{ id: OT, date_soumission_technicien: "20-06-2025 14:05:09", signature: "", id_entete: OT }],
      });
      await post("/mobile_php/intervention_compteur_update.php", {
        compteur: "15230",
        date_debut: "",
        id_entete_ot: OT,
        probleme: true,
      });
      await post(
        CREERDOC,
        orderUpload({
          articles: [{ numero: 910001, articles: { id: orderLine.id, quantite: 9, local: false } }],
        }),
      );
      // id_email 1 points at an existing recipient entry, whereas the default 0 would describe a
      // new one. Switching email_active off gives a change that can be checked in the active
      // column.
      const seededEntry = { id_contact: 0, id_email: 1, email: "", type: "Admin", nrocf: 910001 };
      await post("/appcfsansmail.php", {
        contacts: [recipient({ ...seededEntry, email_active: false })],
        ...sender,
      });
    }
    // Checked before the values: a server that had inserted copies would fail here, even if the
    // original rows were updated as well.
    expect(sizes()).toEqual(before);
    const value = (sql: string) => db.prepare(sql).pluck().get();
    expect(value("SELECT contact FROM clients WHERE numero_client = 1003")).toBe("Luc Besson");
    expect(value("SELECT designation FROM equipements WHERE id_equipement = 25")).toBe("Chaudière révisée");
    expect(value(`SELECT description FROM ot_mo WHERE id = ${own.id}`)).toBe("Garniture remplacée");
    expect(value(`SELECT quantite FROM ot_articles WHERE id = ${line.id}`)).toBe(7);
    // The phone sends day-month-year, "20-06-2025 14:05:09", and the column holds year first, so
    // the text sorts by date.
    expect(value(`SELECT date_soumission_technicien FROM ots WHERE id = ${OT}`)).toBe("2025-06-20 14:05:09");
    expect(value(`SELECT compteur_releve FROM ots WHERE id = ${OT}`)).toBe("15230");
    expect(value(`SELECT quantite FROM cf_lignes WHERE id = ${orderLine.id}`)).toBe(9);
    expect(value("SELECT active FROM emails_envoyes WHERE id = 1")).toBe(0);
  });

  it.each([
    [
      "/mobile_php/synchronize_1.php",
      { clients: [newClient], idclient: 1000 },
      "SELECT COUNT(*) FROM clients",
    ],
    ["/mobile_php/synchronize_1_temp.php", { clients: [newClient] }, "SELECT COUNT(*) FROM clients"],
    ["/mobile_php/synchronize.php", { inserted: [newWorkOrder()] }, "SELECT COUNT(*) FROM ots"],
    [
      "/appcfsansmail.php",
      { contacts: [recipient({ id_contact: 0, email: "", type: "Admin" })], ...sender },
      "SELECT COUNT(*) FROM emails_envoyes",
    ],
    [
      "/mobile_php/intervention_compteur_update.php",
      { compteur: "42", date_debut: "", id_entete_ot: OT, probleme: true },
      `SELECT COUNT(*) FROM ots WHERE compteur_releve = '42'`,
    ],
  ])(
    "answers %s, whose answer the phone does not read, with an empty page once stored",
    async (path, body, sql) => {
      // The meter reading updates an existing order, so its query counts the orders showing '42'.
      // That count rises by one like the others, although no row is added.
      const before = count(sql);
      const res = await post(path, body);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe("");
      // The empty body alone would also fit an upload that was dropped, so the stored row is
      // checked too.
      expect(count(sql)).toBe(before + 1);
    },
  );

  // These answers are matched on the listed members only. In the order upload two orders are sent,
  // but export_ex is 1 because the one for supplier 999 is not stored.
  it.each([
    [
      "/mobile_php/intervention_update_mobile.php",
      { interventions: [{ id: 3, id_entete_ot: OT }] },
      { success: true },
    ],
    ["/formulaires/donnees_php_mobile.php", { idclient: 1000 }, []],
    [CREERDOC, orderUpload({ Export: [tempOrder(304), tempOrder(999)] }), { export_ex: 1, articles: 0 }],
    [
      "/synchro_one.php",
      orderUpload({ cf: [{ numero_client: 304, date_creation: "2025-06-20", nos_refs: "" }] }),
      { msg: null, cf: 910011 },
    ],
  ])("keeps the JSON answer of %s, which the phone reads", async (path, body, answer) => {
    const res = await post(path, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(answer);
  });

  it("gives a single order sent twice two numbers", async () => {
    const body = orderUpload({ cf: [{ numero_client: 304, date_creation: "2025-06-20", nos_refs: "" }] });
    // The array elements are evaluated in order, so the first order is answered before the second
    // is sent. The numbers are therefore consecutive, and the fresh database makes them the same
    // at each run.
    const numbers = [
      (await post("/synchro_one.php", body)).json().cf,
      (await post("/synchro_one.php", body)).json().cf,
    ];
    expect(numbers).toEqual([910011, 910012]);
  });
});

describe("a database file made before notes could repeat", () => {
  it("keeps its notes and takes a second note of a work order", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brumelo-notes-"));
    try {
      const file = join(dir, "old.db");
      const old = new Database(file);
      // Here the work order number is the primary key, so the table can hold one note per order
      // and has no id column of its own.
      old.exec(`CREATE TABLE ot_notes (id_entete_ot INTEGER PRIMARY KEY, utilisateur TEXT, memo_tech TEXT, date_maj TEXT);
        INSERT INTO ot_notes VALUES (${OT}, 'Julien Moreau', '<p>Ancienne note</p>', '2025-06-19 10:00:00');`);
      // The raw connection is closed before openDatabase() opens the same file, so the table can
      // be converted without a second connection on it.
      old.close();
      // Opening the file has to bring the table to the current layout while keeping its row. The
      // query below sorts by id, so it would fail if that column were still absent.
      db = openDatabase(file);
      app = await buildServer({ db, strict: true });
      await post("/mobile_php/synchronize.php", {
        notes: [{ id_entete_ot: OT, utilisateur: "Julien Moreau", memo_tech: "<p>Nouvelle</p>" }],
      });
      expect(
        db.prepare("SELECT memo_tech FROM ot_notes WHERE id_entete_ot = ? ORDER BY id").pluck().all(OT),
      ).toEqual(["<p>Ancienne note</p>", "<p>Nouvelle</p>"]);
      // Both are closed before the finally block removes the folder, since some systems refuse to
      // delete an open file. If an expectation fails first, these lines are skipped and afterEach
      // does the closing.
      await app.close();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
