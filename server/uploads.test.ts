/*
 * Sends the server the uploads the phone makes and checks what the next import gives back. Each
 * test gets its own in-memory database, a fixed clock and an empty list of warnings, so the tests
 * do not depend on each other. The helpers at the top read work orders, labor, lines, orders and
 * equipment through the import routes; tests query the database directly only for tables these
 * helpers do not cover. Many tests send the same body twice, because a phone that got no answer
 * sends again, and expect a single stored record.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db/schema";
import { deviceLine, newClient } from "./testRecords";
import { encodeForm, startTestServer, type TestServer } from "./testServer";

type Rec = Record<string, unknown>;
const DB = "demo_brumelo";

let server: TestServer;
let db: Db;
let warnings: string[];

// The database is opened here and handed to the server, which lets the tests query the very tables
// the server writes to.
beforeEach(async () => {
  db = openDatabase(":memory:");
  warnings = [];
  server = await startTestServer({
    db,
    // Months count from 0 in Date, so 5 is June: the server's clock stands still at noon on 20
    // June 2025, local time.
    now: () => new Date(2025, 5, 20, 12, 0, 0),
    warn: (m) => warnings.push(m),
  });
});
afterEach(async () => {
  // The server goes first, so that no request is still using the database when it closes.
  await server.close();
  db.close();
});

/**
 * Lists the work orders of technician 11 in company 1. Overrides are spread last and win, which is
 * how some tests switch to technician 13 of company 2.
 */
const techList = async (overrides: Rec = {}) =>
  (
    await server.getJson<{ items: Rec[] }>("/mobile_php/interventions_fichier_mobile.php", {
      nrosociete: 1,
      id: 101,
      database: DB,
      status: "encours",
      id_intervenant: 11,
      ne_pas_utiliser_clients: "f",
      ...overrides,
    })
  ).items;

/**
 * Takes the id of a techList item, although the parameter is called id_entete_ot; linesOf does the
 * same.
 */
const laborOf = async (ot: unknown) =>
  (
    await server.getJson<{ items: Rec[] }>("/mobile_php/intervention_liste_mobile.php", {
      database: DB,
      id_entete_ot: ot as number,
    })
  ).items;

const linesOf = async (ot: unknown) =>
  (
    await server.getJson<{ items: Rec[] }>("/mobile_php/sorties_mat_select_mobile.php", {
      database: DB,
      id_entete_ot: ot as number,
    })
  ).items;

/**
 * Gives the orders (cf) and quotes (devis) of one company. The tests rely on the newest document
 * coming first in each list.
 */
const books = (nrosociete = 1) =>
  server.getJson<{ cf: Rec[]; devis: Rec[] }>("/mobile_php/mes_carnets_mobile.php", {
    database: DB,
    nrosociete,
  });

/**
 * The route answers one pair of client number and equipment list per client asked for. Only one
 * client is asked for, so the list sits in the second place of the first pair.
 */
const equipmentOf = async (client: number) =>
  (
    await server.postJson<{ equipements: [number, Rec[]][] }>(
      "/mobile_php/equipements_mobile.php",
      { idClients: JSON.stringify([client]) },
      { database: DB, nrosociete: 1 },
    )
  ).equipements[0][1];

/**
 * Picks a work order that has a start date but no submission date yet. It throws when the seed has
 * none, so that a test fails with a clear reason instead of on an undefined value.
 */
async function startedWorkOrder(): Promise<Rec> {
  const items = await techList();
  const o = items.find((x) => x.date_debut_ot !== null && x.date_soumission_technicien === null);
  if (!o) throw new Error("no started work order in the seed");
  return o;
}

describe("labor upload", () => {
  it("updates server entries and adds device entries once, however often they are sent", async () => {
    // The work order needs at least one labor entry in the seed: before[0] is the entry to change,
    // and the highest id of the list gives the new entry its number.
    const ot = await startedWorkOrder();
    const before = await laborOf(ot.id);
    // Keeps the server's id, so the upload has to update this entry rather than add one.
    const changed = { ...before[0], description: "Remplacement de la garniture et essais" };
    const added = {
      id: Math.max(...before.map((e) => e.id as number)) + 1,
      id_entete_ot: ot.id,
      date_maintenance: "2025-06-20",
      intervenant: "Julien Moreau",
      description: "Nettoyage du local",
      temps_h: 1,
      temps_m: 30,
      temps: 1.5,
      code_mo: "NET",
      libelle_mo: "Nettoyage des installations",
      inserted: false,
    };
    // The second run repeats ids and contents exactly. The list must grow by one entry, not two,
    // and both runs must report success.
    for (let run = 0; run < 2; run++) {
      const answer = await server.postJson("/mobile_php/intervention_update_mobile.php", {
        interventions: [changed, added],
        database: DB,
      });
      expect(answer.success).toBe(true);
    }
    const after = await laborOf(ot.id);
    expect(after).toHaveLength(before.length + 1);
    expect(after.find((e) => e.id === before[0].id)?.description).toBe(
      "Remplacement de la garniture et essais",
    );
    // Looked up by its description, since the server need not keep the id the phone gave. One hour
    // and 30 minutes come back as 1.5.
    expect(after.find((e) => e.description === "Nettoyage du local")).toMatchObject({
      temps: 1.5,
      code_mo: "NET",
    });
  });

  // Each row gives the unreadable duration and the member that the warning has to name. In the row
  // with hours "x" and minutes "30" the readable half is not kept alone: the entry gets no
  // duration rather than 0.5.
  it.each([
    ["a duration that is not a number", { temps: "NaN" }, "temps"],
    ["a text duration", { temps: "une heure" }, "temps"],
    ["an infinite duration", { temps: "Infinity" }, "temps"],
    ["hours that are not a number", { temps_h: "x", temps_m: "30" }, "temps_h"],
    ["minutes that are not a number", { temps_h: "1", temps_m: "NaN" }, "temps_m"],
  ])("stores %s as no duration, says so, and keeps the other entries", async (_name, duration, member) => {
    const ot = await startedWorkOrder();
    const entry = (id: number, description: string, time: Rec) => ({
      id,
      id_entete_ot: ot.id,
      date_maintenance: "2025-06-20",
      intervenant: "Julien Moreau",
      description,
      code_mo: "NET",
      libelle_mo: "Nettoyage des installations",
      ...time,
    });
    // The second entry is the control: it follows the bad one in the same upload, and its decimal
    // comma is read, so "0,5" is stored as 0.5.
    const body = encodeForm({
      interventions: [entry(901, "Durée illisible", duration), entry(902, "Durée lue", { temps: "0,5" })],
      database: DB,
    });
    const answer = await (await server.post("/mobile_php/intervention_update_mobile.php", body)).json();
    // An unreadable duration does not refuse the entry. It counts as a success, and only the
    // warning tells that something was left out.
    expect(answer.interventions.map((r: Rec) => r.success)).toEqual([true, true]);
    const after = await laborOf(ot.id);
    expect(after.find((e) => e.description === "Durée illisible")?.temps).toBeNull();
    expect(after.find((e) => e.description === "Durée lue")?.temps).toBe(0.5);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`OT ${ot.id}`);
    expect(warnings[0]).toContain(member);
    // The warning names the work order and the member but leaves out what the technician wrote, so
    // descriptions do not end up in the server's messages.
    expect(warnings[0]).not.toContain("Durée illisible");
  });

  it("stores an entry sent without any duration as no duration, not as 0", async () => {
    const ot = await startedWorkOrder();
    await server.postJson("/mobile_php/intervention_update_mobile.php", {
      interventions: [{ id: 950, id_entete_ot: ot.id, description: "Sans durée", temps: null }],
      database: DB,
    });
    // Null and 0 have to stay apart: 0 would claim that the work took no time.
    expect((await laborOf(ot.id)).find((e) => e.description === "Sans durée")?.temps).toBeNull();
  });

  it("refuses an unreadable entry alone and stores the others", async () => {
    const ot = await startedWorkOrder();
    const good = encodeForm({
      interventions: [{ id: 960, id_entete_ot: ot.id, description: "Entrée lisible", temps: 1 }],
    });
    // Written by hand because encodeForm would give a plain text no index. Entry 1 is a text where
    // a record is expected, and entry 2 has a nested value where its description should be a text.
    const body = [
      `database=${DB}`,
      good,
      "interventions[1]=texte",
      `interventions[2][id]=961&interventions[2][id_entete_ot]=${ot.id}&interventions[2][description][x]=1`,
    ].join("&");
    const res = await server.post("/mobile_php/intervention_update_mobile.php", body);
    expect(res.status).toBe(200);
    const answer = await res.json();
    // The results keep the order of the upload, so the phone can tell which entries were refused.
    // The status stays 200, and each refusal adds one warning.
    expect(answer.interventions.map((r: Rec) => r.success)).toEqual([true, false, false]);
    expect((await laborOf(ot.id)).find((e) => e.description === "Entrée lisible")?.temps).toBe(1);
    expect(warnings).toHaveLength(2);
  });

  it("accepts a run without labor entries", async () => {
    // encodeForm sends nothing for an empty list, so a run without labor reaches the server with
    // no interventions member at all. That has to count as success.
    expect(
      await server.postJson("/mobile_php/intervention_update_mobile.php", { database: DB }),
    ).toMatchObject({
      success: true,
    });
  });

  it("reports per entry on the export screen's variant, refusing entries of unknown work orders", async () => {
    const ot = await startedWorkOrder();
    const [entry] = await laborOf(ot.id);
    // This variant answers with a bare list, one result per entry, instead of an object. The
    // second entry is a copy of the first that differs only in status and in its unknown work
    // order, so the refusal can come only from there.
    const answer = await server.postJson<Rec[]>("/mobile_php/intervention_update_mobile_temp.php", {
      interventions: [
        { ...entry, status: "updated" },
        { ...entry, id_entete_ot: 987654 },
      ],
      database: DB,
    });
    expect(answer.map((a) => a.success)).toEqual([true, false]);
    // The entry's id comes back as text, while the work order's number comes back as a number.
    expect(answer[0]).toMatchObject({ id: String(entry.id), id_entete_ot: ot.id });
  });
});

describe("form upload", () => {
  // This route names its list item, not items as the other imports do.
  const formsOf = async () =>
    (await server.getJson<{ item: Rec[] }>("/mobile_php/fetch_dom.php", { database: DB })).item;

  it("answers the ids it took and brings the values back with the next import", async () => {
    // Starts from a form that has no values yet, so the values found afterwards must come from
    // this upload.
    const attached = (await formsOf()).find((f) => f.json === null) as Rec;
    const values = { text_1: "Martin", sele_allDay: "matin", form_id: String(attached.id_formulaire) };
    // Three forms are sent: one valid, one for an unknown work order, and one whose data is not
    // JSON. Only the valid one may be taken, and the other two must not stop it.
    const taken = await server.postJson<string[]>("/formulaires/donnees_php_mobile.php", {
      interfaces: [
        {
          id_form: attached.id_formulaire,
          id_entete_ot: attached.id_entete_ot,
          nom_fichier: attached.nom_formulaire,
          data: JSON.stringify(values),
          form: "<h2>rempli</h2>",
        },
        { id_form: 2, id_entete_ot: 999999, nom_fichier: "x", data: "{}", form: "" },
        {
          id_form: attached.id_formulaire,
          id_entete_ot: attached.id_entete_ot,
          nom_fichier: "x",
          data: "pas du json",
          form: "",
        },
      ],
      idclient: 1000,
      database: DB,
    });
    // A taken form is identified by its form id and work order joined with a hyphen: form 2 on
    // work order 15 would be "2-15".
    expect(taken).toEqual([`${attached.id_formulaire}-${attached.id_entete_ot}`]);
    // Matched on both ids, the same pair that makes up the answered key.
    const again = (await formsOf()).find(
      (f) => f.id_formulaire === attached.id_formulaire && f.id_entete_ot === attached.id_entete_ot,
    ) as Rec;
    expect(JSON.parse(String(again.json))).toEqual(values);
    // The filled-in page sent as form does not replace the form's own html; only the values are
    // brought back.
    expect(again.html).toBe(attached.html);
  });

  it("answers an empty list when no form is sent", async () => {
    // The answer is the list of taken forms itself, so an upload without forms gives an empty list
    // and not an object or an error.
    expect(
      await server.postJson("/formulaires/donnees_php_mobile.php", { idclient: 1000, database: DB }),
    ).toEqual([]);
  });
});

describe("client and equipment upload", () => {
  const clients = async () =>
    (
      await server.getJson<{ items: Rec[] }>("/mobile_php/fichier_clients_mobile.php", {
        database: DB,
        lettre: "",
      })
    ).items;

  it("stores changed and new clients, and a new client sent again stays one client", async () => {
    // This client carries its server number, so it is an update. Its second address line is the
    // text "null", which has to be stored as a real null, as the check further down shows.
    const changed = {
      numero_client: 1003,
      client: "Collège Jean Moulin",
      contact: "Mme Durand",
      adresse1: "2 avenue Pierre Brossolette",
      adresse2: "null",
      cp: "69500",
      ville: "Bron",
      telephone: "04 78 26 61 02",
      mobile: "",
      email: "intendance@college-jmoulin-bron.fr",
      site: "Lyon",
      status: "updated",
    };
    for (let run = 0; run < 2; run++) {
      // newClient has no number of its own, so on the second run the server has to recognise it by
      // its contents.
      await server.postJson("/mobile_php/synchronize_1.php", {
        clients: [changed, newClient],
        idclient: 1000,
        database: DB,
      });
    }
    const list = await clients();
    expect(list.find((c) => c.numero_client === 1003)).toMatchObject({
      contact: "Mme Durand",
      adresse2: null,
    });
    const created = list.filter((c) => c.client === "Brasserie du Vieux Lyon");
    expect(created).toHaveLength(1);
    // The postal code is uploaded as cp but imported as codepostal.
    expect(created[0]).toMatchObject({ codepostal: "69005", ville: "Lyon" });
    // The server assigns the number; it has to be above 1016.
    expect(created[0].numero_client).toBeGreaterThan(1016);
  });

  it("stores changed equipment with names for chosen ids, and new equipment once", async () => {
    const [first] = await equipmentOf(1001);
    // Site, service and manufacturer are sent as ids in text form, while the import gives names.
    // Clients use the status words updated and inserted, equipment uses update and insert.
    const changed = {
      ...first,
      designation: "Chaufferie principale (rénovée)",
      site: "2",
      service: "3",
      fabricant: "302",
      status: "update",
    };
    // These two members come with the import and are taken out, so the record goes back without
    // its history and documents.
    delete (changed as Rec).historique;
    delete (changed as Rec).pdf;
    // The id 999 is the phone's own and the status is insert, so the server has to create a record
    // rather than look for equipment 999.
    const added = {
      id_equipement: "999",
      id_client: 1001,
      nro_equipement: "EQ-NEW-1",
      site: "",
      batiment: "Bâtiment D",
      nro_local: "",
      niveau: "RDC",
      designation: "Adoucisseur d'eau",
      nro_serie: "AD-2025-77",
      service: "",
      type_equipement: "Traitement d'eau",
      modele: "AD 30",
      capacite: "30 L",
      localisation: "Local technique",
      fabricant: "",
      fournisseur: "Hydrovex France",
      commentaire: "",
      dmsc: "2025-06-19",
      status: "insert",
    };
    for (let run = 0; run < 2; run++) {
      const answer = await server.postJson("/mobile_php/synchronize_1.php", {
        equipements: [changed, added],
        idclient: 1000,
        database: DB,
      });
      // Both records count as handled on the second run too, although nothing new is created then.
      // The count says what was accepted, not what was added.
      expect(answer).toMatchObject({ success: true, equipements: 2, ignored: 0 });
    }
    const list = await equipmentOf(1001);
    // The ids have been turned into names: site 2 is now "Site secondaire", service 3 "Biomédical"
    // and manufacturer 302 "Thermalis SAS".
    expect(list.find((e) => e.id_equipement === first.id_equipement)).toMatchObject({
      designation: "Chaufferie principale (rénovée)",
      site: "Site secondaire",
      service: "Biomédical",
      fabricant: "Thermalis SAS",
    });
    // Searched by designation because the number the server gives is not known beforehand.
    const created = list.filter((e) => e.designation === "Adoucisseur d'eau");
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ id_parent: 0, nro_serie: "AD-2025-77" });
  });

  it("takes a new equipment sent under a device id an earlier one had as a new one", async () => {
    // Once an equipment has its server number, the phone may give its old local id to the next.
    const record = (designation: string) => ({
      id_equipement: "998",
      id_client: 1001,
      designation,
      status: "insert",
    });
    // Two uploads share id 998 but differ in designation. Recognising a repeat by the device id
    // alone would lose the second equipment, so both must be in the list.
    for (const designation of ["Pompe doseuse", "Filtre à sable"]) {
      await server.postJson("/mobile_php/synchronize_1.php", {
        equipements: [record(designation)],
        idclient: 1000,
        database: DB,
      });
    }
    const names = (await equipmentOf(1001)).map((e) => e.designation);
    expect(names).toEqual(expect.arrayContaining(["Pompe doseuse", "Filtre à sable"]));
  });

  it.each([
    [
      "equipment of an unknown client",
      { equipements: [{ id_equipement: "5", id_client: 424242, designation: "X", status: "insert" }] },
    ],
    [
      "changed equipment that does not exist",
      { equipements: [{ id_equipement: 777777, designation: "X", status: "update" }] },
    ],
    ["a record without status", { clients: [{ client: "Sans statut" }] }],
  ])("ignores %s", async (_name, body) => {
    // Each body holds exactly one record that cannot be stored. The run still succeeds, since one
    // bad record must not make the phone send everything again; ignored tells that it was left
    // out.
    const answer = await server.postJson("/mobile_php/synchronize_1.php", {
      ...body,
      idclient: 1000,
      database: DB,
    });
    expect(answer).toMatchObject({ success: true, ignored: 1 });
  });

  it("answers a run without clients and equipment", async () => {
    // With neither list in the body there is nothing to store, and that still has to be answered
    // as a success.
    expect(
      await server.postJson("/mobile_php/synchronize_1.php", { idclient: 1000, database: DB }),
    ).toMatchObject({
      success: true,
    });
  });
});

describe("counter update", () => {
  it("stores the counter and the start date sent as a device date text", async () => {
    const [o] = await techList();
    // The phone writes dates day first. The server has to store them year first: 19-06-2025
    // 08:15:00 becomes 2025-06-19 08:15:00.
    const answer = await server.postJson("/mobile_php/intervention_compteur_update.php", {
      database: DB,
      compteur: "15230",
      date_debut: "19-06-2025 08:15:00",
      id_entete_ot: o.id_entete_ot as number,
      probleme: true,
    });
    expect(answer).toMatchObject({ success: true });
    // Read back through the import, where the counter comes under another name, compteur_releve,
    // and still as text.
    expect((await techList()).find((x) => x.id === o.id)).toMatchObject({
      compteur_releve: "15230",
      date_debut_ot: "2025-06-19 08:15:00",
    });
  });

  it("answers per work order for the export screen", async () => {
    const [o] = await techList();
    // This variant takes a list of work orders, and its success member is a list as well: one
    // result per work order in the order sent, so the unknown 999999 fails without affecting the
    // first.
    const answer = await server.postJson("/mobile_php/intervention_compteur_update_2.php", {
      OT: [
        { id_entete_ot: o.id_entete_ot as number, compteur: "1", probleme: true, date_debut: "" },
        { id_entete_ot: 999999, compteur: "1", probleme: true, date_debut: "" },
      ],
      database: DB,
    });
    expect(answer.success).toEqual([
      { id_entete: o.id_entete_ot, success: true },
      { id_entete: 999999, success: false },
    ]);
  });
});

describe("work-order upload", () => {
  it("brings a validated work order back with its submission date in server form", async () => {
    const o = await startedWorkOrder();
    // The id goes out as text and the date day first. The import has to find the same work order
    // and give its date year first, with the signer under nom_signataire.
    await server.postJson("/mobile_php/synchronize.php", {
      ots: [
        {
          id: String(o.id),
          date_soumission_technicien: "20-06-2025 14:05:09",
          signature: "data:image/png;base64,iVBORw0KGgo=",
          signataire: "M. Dupont",
          id_entete: o.id_entete_ot as number,
        },
      ],
      idclient: 1000,
      database: DB,
    });
    expect((await techList()).find((x) => x.id === o.id)).toMatchObject({
      date_soumission_technicien: "2025-06-20 14:05:09",
      nom_signataire: "M. Dupont",
    });
  });

  it("numbers a new work order on the server, on its equipment's client, and only once", async () => {
    const before = await techList();
    // Takes the second equipment of client 1005, while the record below names client 1000. The
    // work order has to end up with the equipment's client, not the one the phone sent.
    const equipment = (await equipmentOf(1005))[1];
    // The record carries no work-order number. Its description is distinctive, because the test
    // uses it to find the created work order.
    const record = {
      id_equipement: String(equipment.id_equipement),
      date_debut_ot: "20-06-2025 09:00:00",
      date_soumission_technicien: "20-06-2025 10:30:00",
      id_intervenant: 11,
      idClient: "1000",
      nom_utilisateur: "Julien Moreau",
      description: "Fuite constatée sur le réseau, intervention immédiate",
    };
    const answers = [];
    for (let run = 0; run < 2; run++) {
      answers.push(
        await server.postJson("/mobile_php/synchronize.php", {
          inserted: [record],
          idclient: 1000,
          database: DB,
        }),
      );
    }
    // The repeated upload answers the same number as the first, so a phone that missed the first
    // answer still learns which work order was created.
    expect(answers[1].inserted).toEqual(answers[0].inserted);
    const after = await techList();
    expect(after).toHaveLength(before.length + 1);
    const created = after.find((x) => x.description === record.description) as Rec;
    expect(created.id).toBe((answers[0].inserted as number[])[0]);
    // The new number lies above all numbers in the technician's list before the upload, so it does
    // not collide with one of them.
    expect(created.id).toBeGreaterThan(Math.max(...before.map((x) => x.id as number)));
    expect(created).toMatchObject({
      client: "Hôtel Le Bellecour",
      id_equipement: equipment.id_equipement,
      date_debut_ot: "2025-06-20 09:00:00",
      date_soumission_technicien: "2025-06-20 10:30:00",
    });
  });

  it("adds new article lines once, changes quantities to whole numbers and removes lines", async () => {
    const withLines = [];
    // Collects the work orders that have at least one article line, asking for them one at a time.
    // The seed has to offer two: the first gets a new line and a changed one, the second loses a
    // line.
    for (const o of await techList()) if ((await linesOf(o.id)).length >= 1) withLines.push(o);
    const [a, b] = withLines;
    const [lineA] = await linesOf(a.id);
    const [lineB] = await linesOf(b.id);
    // One body mixes the three kinds of line: a line without id is new, modifie marks a changed
    // quantity, and remove marks a line to delete.
    const body = {
      articles: [
        { id_article: 42, dpa: 12.5, id_entete: String(a.id), quantite: 3 },
        { id: lineA.id as number, modifie: true, remove: false, quantite: 2.5 },
        { id: lineB.id as number, modifie: false, remove: true, quantite: 1 },
      ],
      idclient: 1000,
      database: DB,
    };
    // Counted before the uploads, so that the new line shows as exactly one more.
    const countA = (await linesOf(a.id)).length;
    // The second run also asks to remove a line that is already gone, which must not turn into an
    // error: postJson throws on a failed status.
    for (let run = 0; run < 2; run++) await server.postJson("/mobile_php/synchronize.php", body);
    const afterA = await linesOf(a.id);
    expect(afterA).toHaveLength(countA + 1);
    // The quantity sent was 2.5; lines hold whole numbers, so 2 is stored.
    expect(afterA.find((l) => l.id === lineA.id)?.quantite).toBe(2);
    expect(afterA.find((l) => l.id_article === 42)).toMatchObject({ quantite: 3, dpa: 12.5 });
    // The removed line must be missing from the import itself, not just marked there.
    expect((await linesOf(b.id)).find((l) => l.id === lineB.id)).toBeUndefined();
  });

  it("stores notes and photos, each photo once", async () => {
    const o = await startedWorkOrder();
    // The note names its work order in id_entete_ot, the photo in id_entete. Both have to lead to
    // the same work order, since the checks below look them up by o.id.
    const body = {
      notes: [
        { id_entete_ot: String(o.id), utilisateur: "Julien Moreau", memo_tech: "<p>Garniture <b>HS</b></p>" },
      ],
      photos: [
        { basecode: "data:image/jpeg;base64,/9j/4AAQ", titre: "Avant", id_entete: o.id_entete_ot as number },
      ],
      idclient: 1000,
      database: DB,
    };
    for (let run = 0; run < 2; run++) await server.postJson("/mobile_php/synchronize.php", body);
    // The note's markup has to be kept as sent. Only one row is read here, so this checks the
    // content; the photo query reads all rows and also proves that there is no duplicate.
    expect(db.prepare("SELECT memo_tech FROM ot_notes WHERE id_entete_ot = ?").get(o.id)).toEqual({
      memo_tech: "<p>Garniture <b>HS</b></p>",
    });
    expect(db.prepare("SELECT titre FROM ot_photos WHERE id_entete_ot = ?").all(o.id)).toEqual([
      { titre: "Avant" },
    ]);
  });

  it("does not attach a new work order's records to another technician's work order of that number", async () => {
    // A work order of technician 13 in company 2. Its number plays the part of a local number that
    // a phone gave to a new work order and that happens to be taken on the server.
    const [karims] = await techList({ nrosociete: 2, id_intervenant: 13 });
    // The note and the photo come with a new work order of technician 11 but carry the number of
    // the other technician's work order. Storing them by number alone would put them on the wrong
    // job.
    const answer = await server.postJson("/mobile_php/synchronize.php", {
      inserted: [
        {
          id_equipement: "",
          date_debut_ot: "",
          date_soumission_technicien: "",
          id_intervenant: 11,
          idClient: "1000",
          nom_utilisateur: "Julien Moreau",
          description: "Nouvel OT",
        },
      ],
      notes: [
        { id_entete_ot: String(karims.id), utilisateur: "Julien Moreau", memo_tech: "note du nouvel OT" },
      ],
      photos: [{ basecode: "data:image/jpeg;base64,AAAA", titre: "photo", id_entete: karims.id as number }],
      idclient: 1000,
      database: DB,
    });
    // Both are counted as ignored, which leaves a trace of the records that were not stored.
    expect(answer).toMatchObject({ notes: 0, photos: 0, ignored: 2 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM ot_notes WHERE id_entete_ot = ?").get(karims.id)).toEqual({
      n: 0,
    });
  });

  it("refuses a labor entry made on a phone by another technician than the work order's", async () => {
    const [karims] = await techList({ nrosociete: 2, id_intervenant: 13 });
    const before = await laborOf(karims.id);
    const entry = {
      id: 9999,
      id_entete_ot: karims.id,
      date_maintenance: "2025-06-20",
      intervenant: "Julien Moreau",
      description: "x",
      temps: 1,
      code_mo: "MO01",
      libelle_mo: "y",
      inserted: false,
    };
    // The two entries differ only in the technician's name. The one from another technician is
    // refused and the one from the work order's own technician is stored, so the name alone
    // decides.
    const answer = await server.postJson<Rec[]>("/mobile_php/intervention_update_mobile_temp.php", {
      interventions: [entry, { ...entry, intervenant: "Karim Benali" }],
      database: DB,
    });
    expect(answer.map((a) => a.success)).toEqual([false, true]);
    // One more entry than before: the accepted one. The refused entry left nothing behind.
    expect(await laborOf(karims.id)).toHaveLength(before.length + 1);
  });

  it("counts records about unknown work orders as ignored and attaches them nowhere", async () => {
    // The note and the validated work order name the same unknown number. Neither is stored, both
    // are counted in ignored, and the request itself does not fail.
    const answer = await server.postJson("/mobile_php/synchronize.php", {
      notes: [{ id_entete_ot: "888888", utilisateur: "x", memo_tech: "x" }],
      ots: [
        {
          id: "888888",
          date_soumission_technicien: "20-06-2025 10:00:00",
          signature: "",
          signataire: "",
          id_entete: 888888,
        },
      ],
      idclient: 1000,
      database: DB,
    });
    expect(answer).toMatchObject({ ots: 0, notes: 0, ignored: 2 });
  });
});

describe("order, quote and recipient uploads", () => {
  // An order as the phone holds it before the server has numbered it. Its supplier travels in
  // numero_client and comes back as fournisseur. Both lines have the same designation and price
  // but different articles, so they have to stay two lines.
  const tempOrder = {
    numero_client: 304,
    date_creation: "2025-06-20",
    nos_refs: "",
    doctype: 7,
    photos: [{ id: 1, url: "/9j/4AAQSkZJRgABAQ" }],
    id_equipement: 0,
    articles: [
      {
        id: 1,
        id_article: 12,
        reference: "X",
        designation: "Fusible",
        dpa: 2,
        quantite: 10,
        puht: 3,
        local: true,
      },
      {
        id: 2,
        id_article: 13,
        reference: "Y",
        designation: "Fusible",
        dpa: 2,
        quantite: 5,
        puht: 3,
        local: true,
      },
    ],
  };
  // Doctype 2 makes this a quote, where the order above has 7. Its number is the phone's own, and
  // the server has to replace it.
  const tempQuote = {
    numero_devis: "252006",
    date_creation: "20-06-2025 11:00:00",
    doctype: 2,
    articles: [
      { id_article: 7, reference: "Z", designation: "Joint", dpa: 1, quantite: 4, puht: 2, local: true },
    ],
  };

  it("creates temporary orders and quotes, takes line changes and answers the counts, once", async () => {
    const before = await books();
    // Order 910001 comes from the seed and has a line of its own, which the upload changes while
    // adding another line next to it.
    const serverOrder = before.cf.find((o) => o.numero_cf === 910001) as Rec;
    const [serverLine] = serverOrder.articles as Rec[];
    // Export creates documents, articles changes or adds lines on existing orders, and CFUpdate
    // changes the head of an order and adds its photos. The marker local tells a line made on the
    // phone from one that the server already knows.
    const body = {
      Export: [tempOrder, tempQuote],
      articles: [
        { numero: 910001, articles: { ...serverLine, quantite: 9, local: false } },
        {
          numero: 910001,
          articles: deviceLine(9),
        },
      ],
      CFUpdate: [
        {
          numero_cf: 910002,
          numero_affaire: "AFF-25-0102",
          nos_refs: "x",
          photos: [{ id: 1, url: "/9j/AAAA" }],
        },
      ],
      database: DB,
      nrosociete: 1,
      idclient: 1000,
    };
    // The counts are the same on both runs: they report what was recognised, so a repeat looks as
    // complete to the phone as the first upload. The checks that follow show that nothing was
    // stored twice.
    for (let run = 0; run < 2; run++) {
      expect(await server.postJson("/mobile_php/creerdoc_mobile.php", body)).toEqual({
        export_ex: 2,
        articles: 2,
      });
    }
    const after = await books();
    expect(after.cf).toHaveLength(before.cf.length + 1);
    expect(after.devis).toHaveLength(before.devis.length + 1);
    // The newest order comes first, so the created one is at the top of the list.
    const created = after.cf[0];
    expect(created.numero_cf).toBeGreaterThan(910010);
    // A date sent without a time is stored at midnight.
    expect(created).toMatchObject({ fournisseur: 304, date_creation: "2025-06-20 00:00:00" });
    // The lines keep the order in which they were sent.
    expect((created.articles as Rec[]).map((l) => l.quantite)).toEqual([10, 5]);
    expect(after.devis[0].numero_devis).not.toBe(252006);
    const order = after.cf.find((o) => o.numero_cf === 910001) as Rec;
    // The line changed in place, under its own id, while the phone's line was added once in spite
    // of two uploads.
    expect((order.articles as Rec[]).find((l) => l.id === serverLine.id)?.quantite).toBe(9);
    expect((order.articles as Rec[]).filter((l) => l.designation === "Roulement")).toHaveLength(1);
    expect(db.prepare("SELECT COUNT(*) AS n FROM cf_photos WHERE numero_cf = 910002").get()).toEqual({
      n: 1,
    });
  });

  it("answers a smaller count when an order names an unknown supplier", async () => {
    const answer = await server.postJson("/mobile_php/creerdoc_mobile.php", {
      Export: [{ ...tempOrder, numero_client: 999 }],
      database: DB,
      nrosociete: 1,
      idclient: 1000,
    });
    // The request is answered normally with a count of 0 for the one order sent, so it is the
    // smaller count that tells the phone something was not taken.
    expect(answer).toEqual({ export_ex: 0, articles: 0 });
  });

  it("creates an equipment order without lines when the app sends the equipment id in place of them", async () => {
    // Here articles is the number 12 instead of a list. The order has to be created all the same,
    // with its equipment and no lines.
    await server.postJson("/mobile_php/creerdoc_mobile.php", {
      Export: [{ ...tempOrder, id_equipement: 12, articles: 12 }],
      database: DB,
      nrosociete: 1,
      idclient: 1000,
    });
    expect((await books()).cf[0]).toMatchObject({ id_equipement: 12, articles: [] });
  });

  it("numbers a single order, records its recipients and queues its e-mail", async () => {
    // This route takes one order and answers at once with its number, so the steps below can use
    // it: record the recipients, request the e-mail, then upload the lines again.
    const answer = await server.postJson("/synchro_one.php", {
      cf: [
        {
          numero_client: 301,
          date_creation: "2025-06-20",
          nos_refs: "",
          articles: tempOrder.articles,
          photos: tempOrder.photos,
        },
      ],
      database: DB,
      nrosociete: 1,
      idclient: 1000,
    });
    // On success msg is null and cf holds the new number; the test after this one shows the
    // opposite case.
    expect(answer.msg).toBeNull();
    const numero = answer.cf as number;
    expect(numero).toBeGreaterThan(910010);
    // The first recipient is a plain address. The second is marked local in both ids: a contact
    // typed on the phone that the server does not know yet and has to add to supplier 301.
    const recipients = await server.post(
      "/appcfsansmail.php",
      {
        contacts: [
          {
            id_contact: 0,
            id_email: 0,
            id_fournisseur: "",
            email: "commandes@hydrovex-demo.fr",
            type: "Admin",
            email_active: true,
            email_envoye_exists: false,
            nrocf: numero,
            nom_contact: "",
            fonction_contact: "",
          },
          {
            id_contact: "local",
            id_email: "local",
            id_fournisseur: 301,
            email: "nouveau@hydrovex-demo.fr",
            type: "contact",
            email_active: true,
            email_envoye_exists: false,
            nrocf: numero,
            nom_contact: "Léa Nouvel",
            fonction_contact: "Acheteuse",
          },
        ],
        utilisateur: "tech",
        nrosociete: 1,
        societe: "BRUMELO Maintenance Lyon",
      },
      { database: DB },
    );
    expect(recipients.status).toBe(200);
    const mail = await server.get("/appcfmail.php", {
      database: DB,
      idclient: 1000,
      utilisateur: "tech",
      nrocf: numero,
    });
    // The route answers in plain text, and surrounding white space does not count.
    expect((await mail.text()).trim()).toBe("ok");
    const out = db
      .prepare("SELECT destinataires, expediteur FROM outbox WHERE numero_document = ?")
      .get(numero) as Rec;
    // The recipients are stored as a JSON text. Their order does not matter, so both sides are
    // compared sorted.
    expect(JSON.parse(String(out.destinataires)).sort()).toEqual([
      "commandes@hydrovex-demo.fr",
      "nouveau@hydrovex-demo.fr",
    ]);
    expect(out.expediteur).toBe("tech");
    // The new contact must now belong to the supplier in the next import, and its address must be
    // recorded as active for this order's number.
    const supplier = (
      await server.getJson<{ items: Rec[] }>("/mobile_php/fetch_fournisseurs.php", { database: DB })
    ).items.find((s) => s.id === 301) as Rec;
    expect((supplier.contacts as Rec[]).some((c) => c.nom === "Léa Nouvel")).toBe(true);
    expect(
      (supplier.emails_envoyes as Rec[]).some((e) => e.numero_document === numero && e.active === "t"),
    ).toBe(true);

    // The next run sends the order's lines again, still marked local, under the new number.
    await server.postJson("/mobile_php/creerdoc_mobile.php", {
      articles: tempOrder.articles.map((l) => ({ numero, articles: l })),
      database: DB,
      nrosociete: 1,
      idclient: 1000,
    });
    const renumbered = (await books()).cf.find((o) => o.numero_cf === numero) as Rec;
    // Still two lines: although marked local, they are recognised as those stored when the order
    // was created.
    expect(renumbered.articles as Rec[]).toHaveLength(2);
  });

  it("answers a message and no number for an order of an unknown supplier", async () => {
    const answer = await server.postJson("/synchro_one.php", {
      cf: [{ numero_client: 999, date_creation: "2025-06-20", nos_refs: "" }],
      database: DB,
      nrosociete: 1,
      idclient: 1000,
    });
    // postJson would throw on a failed status, so this refusal arrives as a normal answer. The
    // caller has to look at msg, and cf is null instead of a number.
    expect(answer.msg).toEqual(expect.any(String));
    expect(answer.cf).toBeNull();
  });

  it.each([
    ["an order with active recipients", { nrocf: 910001 }, "ok"],
    ["a quote whose client has an address", { nrocf: 950001 }, "ok"],
    ["an order without recipients", { nrocf: 910008 }, "aucun destinataire"],
    ["an unknown document", { nrocf: 123 }, "document introuvable"],
    ["an unknown sender", { nrocf: 910001, utilisateur: "intrus" }, "utilisateur inconnu"],
  ])("answers the e-mail request for %s", async (_name, params, expected) => {
    // The parameters of each row come last, so the last row replaces the valid user with an
    // unknown one. The number of a quote is sent under nrocf as well.
    const res = await server.get("/appcfmail.php", {
      database: DB,
      idclient: 1000,
      utilisateur: "tech",
      ...params,
    });
    expect((await res.text()).trim()).toBe(expected);
    const queued = db.prepare("SELECT COUNT(*) AS n FROM outbox").get() as { n: number };
    // The database is new for every test, so the outbox holds one message after an accepted
    // request and none after a refusal.
    expect(queued.n).toBe(expected === "ok" ? 1 : 0);
  });

  it("refuses a recipient list from an unknown user", async () => {
    const res = await server.post(
      "/appcfsansmail.php",
      {
        contacts: [
          { id_contact: 0, id_email: 0, email: "x@y.fr", type: "Admin", email_active: true, nrocf: 910001 },
        ],
        utilisateur: "intrus",
      },
      { database: DB },
    );
    // Unlike the e-mail route, which answers an unknown user with a text, this one refuses with a
    // status.
    expect(res.status).toBe(403);
  });

  it("creates the export screen's new orders and quotes with their single photo", async () => {
    const before = await books();
    // The export screen uses other member names than the normal run: Cfs_Devis for new documents,
    // CFUpdatedEx for changed orders, and a single photo in place of a list.
    const answer = await server.postJson("/mobile_php/CfDevis_mobile.php", {
      Cfs_Devis: [
        {
          numero_client: 305,
          date_creation: "2025-06-20",
          doctype: 7,
          photo: "/9j/BBBB",
          id_equipement: 0,
          articles: tempOrder.articles,
        },
        tempQuote,
      ],
      CFUpdatedEx: [{ numero_cf: 910003, numero_affaire: "AFF-25-0103", photo: "/9j/CCCC" }],
      database: DB,
      nrosociete: 1,
      idclient: 1000,
    });
    // The new order brings two lines, yet articles is 0: it counts only line changes sent in a
    // list of their own, not the lines inside new documents.
    expect(answer).toEqual({ export_ex: 2, articles: 0 });
    const after = await books();
    expect(after.cf).toHaveLength(before.cf.length + 1);
    const created = after.cf[0].numero_cf;
    // One photo belongs to the created order and one to 910003, which makes two; the quote was
    // sent without any.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM cf_photos WHERE numero_cf IN (?, 910003)").get(created),
    ).toEqual({ n: 2 });
  });
});
