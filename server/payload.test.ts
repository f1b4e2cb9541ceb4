/*
 * Checks that a server seeded with script payloads really delivers them in the texts the app
 * receives, while logins and the links between records keep working. One server is started with
 * the payload seed, and the login answer of one technician is kept for later tests. A table of
 * cases fetches records from each endpoint and looks for a payload in the named members. The last
 * group seeds that same server again, which replaces the data the earlier tests rely on, so it has
 * to stay after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLIENTS } from "./seed/company";
import { LINK_PAYLOAD, MARKUP_PAYLOADS, PAYLOADS, withPayload } from "./seed/payload";
import { startTestServer, type TestServer } from "./testServer";

type Rec = Record<string, unknown>;
const DB = "demo_brumelo";

/**
 * Looks for the payload anywhere in the value, since it is mixed into a real text and does not
 * replace it. Link payloads are not covered here; the supplier web sites have their own test.
 */
const hasPayload = (v: unknown) => typeof v === "string" && MARKUP_PAYLOADS.some((p) => v.includes(p));

let server: TestServer;
let tech: Rec;
beforeAll(async () => {
  // Test mode is needed as well as the payload seed, because the last group calls /__test/seed on
  // this server.
  server = await startTestServer({ payload: true, testMode: true });
  tech = await server.getJson("/mobile_php/connexion.php", { username: "tech", password: "demo" });
});
afterAll(() => server.close());

/**
 * Takes the first work order that has a start date. The cast hides the case where none is found:
 * the result is then undefined and the caller fails when it reads a member.
 */
const firstWorkOrder = async () =>
  (
    await server.getJson<{ items: Rec[] }>("/mobile_php/interventions_fichier_mobile.php", {
      database: DB,
      nrosociete: 1,
      id_intervenant: 11,
      id: 101,
    })
  ).items.find((o) => o.date_debut_ot !== null) as Rec;

describe("the payload seed", () => {
  // User names and passwords must stay free of payloads, or the login before all tests would
  // already fail.
  it("keeps the logins", async () => {
    expect(tech.success).toBe(true);
    const solo = await server.getJson("/mobile_php/connexion.php", { username: "solo", password: "demo" });
    expect(solo).toMatchObject({ success: true, ne_pas_utiliser_clients: "t" });
  });

  // Each case: the answer, the records in it, and the members that must carry a payload.
  it.each<[string, () => Promise<Rec[]>, string[]]>([
    ["the login", async () => [tech], ["nom_utilisateur", "intervenant", "societe", "service"]],
    [
      "the user's sites",
      async () =>
        (
          await server.getJson<{ sites: Rec[] }>("/mobile_php/mes_sites.php", {
            database: DB,
            id_utilisateur: 101,
          })
        ).sites,
      ["societe"],
    ],
    [
      "the client file",
      async () =>
        (await server.getJson<{ items: Rec[] }>("/mobile_php/fichier_clients_mobile.php", { database: DB }))
          .items,
      ["client", "contact", "adresse1", "ville", "telephone", "site"],
    ],
    [
      "equipment",
      async () =>
        (
          await server.getJson<{ equipements: Rec[] }>("/mobile_php/equipements_mobile.php", {
            database: DB,
            id_client: 1001,
          })
        ).equipements,
      ["designation", "nro_equipement", "service", "type_equipement", "localisation", "site", "fabricant"],
    ],
    [
      "work orders",
      async () => [await firstWorkOrder()],
      ["client", "description", "adresse_cli", "ville_cli", "designation", "localisation", "site", "service"],
    ],
    [
      "labor entries",
      async () =>
        (
          await server.getJson<{ items: Rec[] }>("/mobile_php/intervention_liste_mobile.php", {
            database: DB,
            id_entete_ot: (await firstWorkOrder()).id as number,
          })
        ).items,
      ["intervenant", "description", "code_mo", "libelle_mo"],
    ],
    [
      "labor codes",
      async () =>
        (await server.getJson<{ items: Rec[] }>("/mobile_php/codification_mo.php", { database: DB })).items,
      ["code_mo", "libelle_mo"],
    ],
    [
      "articles",
      async () =>
        (await server.postJson<{ items: Rec[] }>("/mobile_php/articles_fichier_mobile.php", { database: DB }))
          .items,
      ["reference", "designation", "site"],
    ],
    [
      "suppliers",
      async () =>
        (await server.getJson<{ items: Rec[] }>("/mobile_php/fetch_fournisseurs.php", { database: DB }))
          .items,
      ["fournisseur", "activite", "ville", "contact"],
    ],
    [
      "contacts",
      async () =>
        (
          await server.getJson<{ items: { contacts: Rec[] }[] }>("/mobile_php/fetch_fournisseurs.php", {
            database: DB,
          })
        ).items.flatMap((s) => s.contacts),
      ["nom", "fonction"],
    ],
    [
      "supplier orders",
      async () =>
        (
          await server.getJson<{ cf: Rec[] }>("/mobile_php/mes_carnets_mobile.php", {
            database: DB,
            nrosociete: 1,
          })
        ).cf,
      ["nos_refs", "numero_affaire"],
    ],
    [
      "quotes",
      async () =>
        (
          await server.getJson<{ devis: Rec[] }>("/mobile_php/mes_carnets_mobile.php", {
            database: DB,
            nrosociete: 1,
          })
        ).devis,
      ["client"],
    ],
    [
      "forms",
      async () => (await server.getJson<{ item: Rec[] }>("/mobile_php/fetch_dom.php", { database: DB })).item,
      ["nom_formulaire", "description"],
    ],
    [
      "services and sites of equipment",
      async () => {
        // The two lists name their text differently, service and site, so both are mapped to name
        // and can be checked as one list of records.
        const a = await server.getJson<{ services: Rec[]; sites: Rec[] }>(
          "/mobile_php/fetch_services_sites.php",
          {
            database: DB,
          },
        );
        return [...a.services.map((s) => ({ name: s.service })), ...a.sites.map((s) => ({ name: s.site }))];
      },
      ["name"],
    ],
  ])("puts a payload into every text of %s", async (_name, records, members) => {
    // The records come from a function because the table is built while the tests are being
    // collected, before beforeAll has started the server.
    const list = await records();
    // Without this check an empty answer would pass, as the loops below would have nothing to
    // test.
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) {
      for (const m of members) {
        // Null and empty texts are allowed to carry no payload. A member absent from the record is
        // undefined, which is not skipped, so a misspelt or removed name fails.
        if (r[m] !== null && r[m] !== "") expect(hasPayload(r[m]), `${m}: ${r[m]}`).toBe(true);
      }
    }
  });

  it("makes supplier web sites script links", async () => {
    const { items } = await server.getJson<{ items: Rec[] }>("/mobile_php/fetch_fournisseurs.php", {
      database: DB,
    });
    // Suppliers without a web site send an empty text and are left out; the length check then
    // makes sure some remain.
    const sites = items.map((s) => s.site_web).filter((s) => s !== "");
    expect(sites.length).toBeGreaterThan(0);
    for (const s of sites) expect(String(s).startsWith(LINK_PAYLOAD)).toBe(true);
  });

  it("uses every payload, mixed into the real texts", async () => {
    // Three answers are searched together, because it is enough for each payload to turn up in one
    // of them.
    const all = JSON.stringify([
      await server.getJson("/mobile_php/fichier_clients_mobile.php", { database: DB }),
      await server.postJson("/mobile_php/articles_fichier_mobile.php", { database: DB }),
      await server.getJson("/mobile_php/fetch_fournisseurs.php", { database: DB }),
    ]);
    // The answers were turned into JSON text, where a quote inside a payload is written as \". The
    // payload is escaped the same way, and slice removes the outer quotes that stringify adds.
    for (const p of PAYLOADS) expect(all).toContain(JSON.stringify(p).slice(1, -1));
    // One payload is expected after the first word and another at the end. If the text has a
    // different form, exec gives null, both names stay undefined and the checks below fail.
    const [, first, last] = /^Clinique (.+) du Parc (.+)$/.exec(withPayload("Clinique du Parc")) ?? [];
    expect(MARKUP_PAYLOADS).toContain(first);
    expect(MARKUP_PAYLOADS).toContain(last);
    expect(first).not.toBe(last);
  });

  it("keeps a technician's name the same everywhere, so a labor entry still finds its work order", async () => {
    const ot = await firstWorkOrder();
    // The entry carries the technician's name exactly as the login returned it, payload included.
    // Were the name altered differently from one place to another, the two would no longer match.
    const answer = await server.postJson<{ interventions: Rec[] }>(
      "/mobile_php/intervention_update_mobile.php",
      {
        database: DB,
        interventions: [{ id: 777, id_entete_ot: ot.id, intervenant: tech.intervenant, temps: 1 }],
      },
    );
    expect(answer.interventions[0].success).toBe(true);
  });
});

describe("seeding again in test mode", () => {
  const reseed = (query = "") => fetch(`${server.url}/__test/seed${query}`, { method: "POST" });
  // Finds the client by its number, because the name is the very thing that changes between the
  // two seeds.
  const clientName = async () =>
    (
      await server.getJson<{ items: Rec[] }>("/mobile_php/fichier_clients_mobile.php", { database: DB })
    ).items.find((c) => c.numero_client === 1001)?.client;

  it("brings the plain demo back, drops what uploads stored, and seeds the payloads when asked", async () => {
    // Stores a client first, so there is something the new seed has to remove; the checks below
    // look for its name and also compare the total with CLIENTS.
    await server.postJson("/mobile_php/synchronize_1.php", {
      database: DB,
      clients: [{ client: "Client ajouté", status: "inserted" }],
    });
    // Without a query the plain data is seeded, even though this server was started with the
    // payloads.
    expect((await reseed()).status).toBe(200);
    expect(await clientName()).toBe("Clinique du Parc");
    const { items } = await server.getJson<{ items: Rec[] }>("/mobile_php/fichier_clients_mobile.php", {
      database: DB,
    });
    expect(items.some((c) => c.client === "Client ajouté")).toBe(false);
    expect(items).toHaveLength(CLIENTS.length);
    expect(
      await server.getJson("/mobile_php/connexion.php", { username: "tech", password: "demo" }),
    ).toMatchObject({ success: true, nom_utilisateur: "Julien Moreau" });

    expect(await (await reseed("?payload=1")).json()).toEqual({ ok: true, payload: true, strict: false });
    // The exact comparison relies on withPayload giving the same result each time for the same
    // text.
    expect(await clientName()).toBe(withPayload("Clinique du Parc"));
  });

  it("does not exist outside test mode", async () => {
    // Needs a server of its own, since the shared one runs in test mode and would accept the
    // request.
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}/__test/seed?payload=1`, { method: "POST" })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
