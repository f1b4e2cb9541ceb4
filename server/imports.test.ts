/*
 * Runs the endpoints that fill the app with data against a test server and checks the shape and
 * content of their answers. Three users log in once before the tests, and their profiles supply
 * the parameters of later requests. The helpers workOrders and equipmentOf wrap the two requests
 * that several tests combine, for example to find the client behind a work order through its
 * equipment. Many expectations are exact counts or ids of the demo data, so a change to that data
 * has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testServer";

type Rec = Record<string, unknown>;

/**
 * Compared as a sorted list with exact equality, so the order here is free, but a member added to
 * or removed from the answer fails until this list follows.
 */
const WORK_ORDER_MEMBERS = [
  "id",
  "id_entete_ot",
  "client",
  "description",
  "id_adresse_livraison",
  "id_equipement",
  "date_ot",
  "nom_signataire",
  "datemaintenance",
  "maintenance",
  "nro_serie",
  "localisation",
  "compteur_releve",
  "date_soumission_technicien",
  "date_debut_ot",
  "adresse_cli",
  "adresse1",
  "codepostal_cli",
  "codepostal",
  "ville_cli",
  "ville",
  "ref_client",
  "telephone_cli",
  "telephone",
  "designation",
  "site",
  "service",
  "id_formulaire",
  "nom_formulaire",
  "id_parent",
  "organe_parent",
];

/**
 * `historique` and `pdf` are lists nested in each record rather than columns of `equipements`.
 * Columns such as `db` or `cle_mobile` are absent, so sending them fails the exact comparison.
 */
const EQUIPMENT_MEMBERS = [
  "id_equipement",
  "id_parent",
  "designation",
  "nro_equipement",
  "nro_serie",
  "service",
  "type_equipement",
  "modele",
  "capacite",
  "localisation",
  "site",
  "batiment",
  "nro_local",
  "niveau",
  "fabricant",
  "fournisseur",
  "commentaire",
  "dmsc",
  "historique",
  "pdf",
];

const CLIENT_MEMBERS = [
  "numero_client",
  "client",
  "ville",
  "telephone",
  "mobile",
  "contact",
  "email",
  "adresse1",
  "adresse2",
  "codepostal",
  "pays",
  "site",
];

/**
 * Anchored at both ends: "2025-06-20 14:05:09" passes, while a "T" between day and time or a
 * fraction of a second does not.
 */
const SERVER_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DB = "demo_brumelo";

let server: TestServer;
/**
 * Filled by beforeAll, so it can be read inside a test but is still empty while the describe
 * blocks and their it.each tables are being built.
 */
const profiles: Record<string, Rec> = {};

beforeAll(async () => {
  server = await startTestServer();
  // The login answer is itself the profile; its `id`, `idclient`, `nrosociete` and other members
  // are used as request parameters below.
  for (const username of ["tech", "solo", "karim"]) {
    profiles[username] = await server.getJson("/mobile_php/connexion.php", { username, password: "demo" });
  }
});
// The arrow function delays reading `server` until teardown, when it has been assigned, and
// returns the result of close() so that a promise is awaited.
afterAll(() => server.close());

// The work-order list request, with the parameters in the order the app sends them.
function workOrderQuery(p: Rec, overrides: Rec = {}): Rec {
  const q: Rec = {};
  for (const k of [
    "nrosociete",
    "id",
    "database",
    "status",
    "hierarchie",
    "nroclient",
    "id_intervenant",
    "nom_utilisateur",
    "groupe",
    "ne_pas_utiliser_clients",
    "mobile_enattente_perso",
  ]) {
    // `status` is the one parameter not taken from the profile.
    q[k] = k === "status" ? "encours" : p[k];
  }
  // Overrides win over the profile. Replacing a key that is already there keeps its position, so
  // `{ nrosociete: 2 }` changes the site without disturbing the parameter order.
  return { ...q, ...overrides };
}

async function workOrders(username: string, overrides: Rec = {}): Promise<Rec[]> {
  const answer = await server.getJson<{ items: Rec[] }>(
    "/mobile_php/interventions_fichier_mobile.php",
    workOrderQuery(profiles[username], overrides),
  );
  return answer.items;
}

/**
 * The client numbers travel as a JSON text inside the body, while database and site go in a
 * separate argument. The answer pairs each number with its equipment list, and the site is fixed
 * at 1.
 */
async function equipmentOf(clients: number[]): Promise<[number, Rec[]][]> {
  const answer = await server.postJson<{ equipements: [number, Rec[]][] }>(
    "/mobile_php/equipements_mobile.php",
    { idClients: JSON.stringify(clients) },
    { database: DB, nrosociete: 1 },
  );
  return answer.equipements;
}

describe("every import endpoint refuses an unknown company database", () => {
  it.each([
    ["GET", "/mobile_php/fichier_clients_mobile.php", { lettre: "" }],
    ["GET", "/mobile_php/equipements_mobile.php", { id_client: 1012, client: "t", nrosociete: 1 }],
    ["POST", "/mobile_php/equipements_mobile.php", { idClients: "[1001]" }],
    ["GET", "/mobile_php/codification_mo.php", {}],
    [
      "POST",
      "/mobile_php/articles_fichier_mobile.php",
      { famille_metier: "", lettre: "undefined", nrosociete: 1 },
    ],
    ["GET", "/mobile_php/interventions_fichier_mobile.php", { nrosociete: 1, id: 101, id_intervenant: 11 }],
    ["GET", "/mobile_php/sorties_mat_select_mobile.php", { id_entete_ot: 4001 }],
    ["GET", "/mobile_php/intervention_liste_mobile.php", { id_entete_ot: 4001 }],
    ["GET", "/mobile_php/mes_sites.php", { id_utilisateur: 101 }],
    ["GET", "/mobile_php/fetch_dom.php", {}],
    ["GET", "/mobile_php/mes_carnets_mobile.php", { nrosociete: 1 }],
    ["GET", "/mobile_php/fetch_fournisseurs.php", {}],
    ["GET", "/mobile_php/fetch_services_sites.php", {}],
  ])("%s %s", async (method, path, params) => {
    // `params` never holds a `database` of its own, so each request keeps the unknown name.
    const res =
      method === "GET"
        ? await server.get(path, { database: "autre_base", ...params })
        : await server.post(path, params, { database: "autre_base" });
    expect(res.status).toBe(404);
    // A partial match: further members beside `success` are allowed.
    expect(await res.json()).toMatchObject({ success: false });
  });
});

describe("client file", () => {
  it("lists every client with the members the app stores", async () => {
    const { items } = await server.getJson<{ items: Rec[] }>("/mobile_php/fichier_clients_mobile.php", {
      database: DB,
      lettre: "",
    });
    // A lower bound, unlike the exact counts of the reference lists, so clients may be added to
    // the demo data.
    expect(items.length).toBeGreaterThanOrEqual(15);
    for (const c of items) expect(Object.keys(c).sort()).toEqual([...CLIENT_MEMBERS].sort());
    // A set drops repeats, so equal sizes prove that no client number comes twice.
    expect(new Set(items.map((c) => c.numero_client)).size).toBe(items.length);
  });

  it("keeps the clients whose name starts with the letter", async () => {
    const { items } = await server.getJson<{ items: Rec[] }>("/mobile_php/fichier_clients_mobile.php", {
      database: DB,
      lettre: "C",
    });
    // Without this check an empty answer would pass, because the loop below would have nothing to
    // test.
    expect(items.length).toBeGreaterThan(0);
    for (const c of items) expect(String(c.client)).toMatch(/^C/i);
  });

  it("answers one [client, equipment] pair per posted client, in the posted order", async () => {
    // The numbers are out of order on purpose of the check: an answer sorted by number would fail.
    // 999999 has no equipment and must still give a pair, with an empty list, at index 2.
    const pairs = await equipmentOf([1012, 1001, 999999, 1003]);
    expect(pairs.map((p) => p[0])).toEqual([1012, 1001, 999999, 1003]);
    expect(pairs[2][1]).toEqual([]);
    for (const [, list] of [pairs[0], pairs[1], pairs[3]]) expect(list.length).toBeGreaterThan(0);
  });

  it("gives equipment records every member, trees three levels deep, history and documents", async () => {
    const list = (await equipmentOf([1001]))[0][1];
    for (const e of list) expect(Object.keys(e).sort()).toEqual([...EQUIPMENT_MEMBERS].sort());
    const byId = new Map(list.map((e) => [e.id_equipement, e]));
    // Equipment at the top has `id_parent` 0 and counts 1, and each child adds 1 to its parent, so
    // a part of a part gives 1 + 1 + 1 = 3. A parent missing from the client's own list makes the
    // lookup undefined and the test throws.
    const depth = (e: Rec): number => (e.id_parent === 0 ? 1 : 1 + depth(byId.get(e.id_parent) as Rec));
    expect(Math.max(...list.map(depth))).toBe(3);
    expect(list.some((e) => (e.pdf as Rec[]).length > 0)).toBe(true);
    const history = list.flatMap((e) => e.historique as Rec[]);
    expect(history.length).toBeGreaterThan(0);
    for (const h of history) {
      expect(Object.keys(h).sort()).toEqual([
        "date_validation",
        "datemaintenance",
        "description",
        "designation",
        "id_entete_ot",
      ]);
      // Each history entry must have a closing date; a null would fail the match.
      expect(h.date_validation).toMatch(SERVER_DATE);
    }
  });

  it("answers the single-client request with the same list as the client-file request", async () => {
    // This GET form answers one flat list, where the POST form answers pairs.
    const single = await server.getJson<{ equipements: Rec[] }>("/mobile_php/equipements_mobile.php", {
      database: DB,
      id_client: profiles.solo.idclient as number,
      client: "t",
      nrosociete: 1,
    });
    // Holds as long as client 1012 is the one in the profile of `solo`. toEqual also compares the
    // order of the records.
    expect(single.equipements).toEqual((await equipmentOf([1012]))[0][1]);
  });
});

describe("work-order list", () => {
  it("gives every member of a work order and server date texts", async () => {
    const items = await workOrders("tech");
    expect(items.length).toBeGreaterThan(10);
    for (const o of items) {
      expect(Object.keys(o).sort()).toEqual([...WORK_ORDER_MEMBERS].sort());
      // Both names are selected from the same column, `ots.id`.
      expect(o.id).toBe(o.id_entete_ot);
      expect(o.date_ot).toMatch(SERVER_DATE);
      for (const k of ["datemaintenance", "date_debut_ot", "date_soumission_technicien"]) {
        // These three may be null for work not yet planned, started or submitted, whereas
        // `date_ot` above must be present.
        if (o[k] !== null) expect(o[k]).toMatch(SERVER_DATE);
      }
    }
  });

  it("covers every state: not started, started, submitted, preventive, corrective, delivery address", async () => {
    const items = await workOrders("tech");
    expect(items.some((o) => o.date_debut_ot === null)).toBe(true);
    expect(items.some((o) => o.date_debut_ot !== null && o.date_soumission_technicien === null)).toBe(true);
    // Submitted orders stay in the list, as a validation date is what removes an order from it.
    expect(items.some((o) => o.date_soumission_technicien !== null)).toBe(true);
    // Strict comparison with booleans: the stored 1 or 0 sent unchanged would satisfy neither this
    // line nor the next.
    expect(items.some((o) => o.maintenance === true)).toBe(true);
    expect(items.some((o) => o.maintenance === false)).toBe(true);
    const delivered = items.filter((o) => (o.id_adresse_livraison as number) > 0);
    expect(delivered.length).toBeGreaterThan(0);
    // `adresse1` comes from the delivery address, not from the client, so a failed join would show
    // here as null.
    for (const o of delivered) expect(o.adresse1).toBeTruthy();
    expect(items.some((o) => o.id_adresse_livraison === 0)).toBe(true);
  });

  it("refers to real clients and to equipment of that client", async () => {
    const items = await workOrders("tech");
    const { items: clients } = await server.getJson<{ items: Rec[] }>(
      "/mobile_php/fichier_clients_mobile.php",
      {
        database: DB,
        lettre: "",
      },
    );
    const names = new Map(clients.map((c) => [c.numero_client, c.client]));
    const pairs = await equipmentOf([...names.keys()] as number[]);
    // Maps each equipment id to its client number. A listed work order carries the client's name
    // but no client number, so the equipment is the way to check that name.
    const owner = new Map<unknown, number>();
    for (const [client, list] of pairs) for (const e of list) owner.set(e.id_equipement, client);
    for (const o of items) {
      const client = owner.get(o.id_equipement);
      // Fails when the equipment is null or belongs to none of the listed clients.
      expect(client).toBeDefined();
      expect(o.client).toBe(names.get(client));
    }
  });

  it("leaves out the work orders the back office closed", async () => {
    const items = await workOrders("tech");
    const pairs = await equipmentOf([1001, 1003, 1005, 1007]);
    // The ids of closed orders are taken from the equipment history, since the work-order list
    // itself cannot show them.
    const closed = pairs.flatMap(([, list]) =>
      list.flatMap((e) => (e.historique as Rec[]).map((h) => h.id_entete_ot)),
    );
    expect(closed.length).toBeGreaterThan(0);
    const listed = new Set(items.map((o) => o.id));
    for (const id of closed) expect(listed.has(id)).toBe(false);
  });

  // The second row asks for site 2 on both sides, so the technician is the single difference. Had
  // `own` stayed empty there, the site alone could explain the different lists.
  it.each([
    ["another site", {}, { nrosociete: 2 }],
    ["another technician of the same site", { nrosociete: 2 }, { nrosociete: 2, id_intervenant: 13 }],
  ])("gives a different list for %s", async (_name, own, overrides) => {
    const mine = new Set((await workOrders("tech", own)).map((o) => o.id));
    expect(mine.size).toBeGreaterThan(0);
    const other = await workOrders("tech", overrides);
    expect(other.length).toBeGreaterThan(0);
    // The lists must share no order at all, which is stricter than being unequal.
    for (const o of other) expect(mine.has(o.id)).toBe(false);
  });

  it("gives an empty list to a company database without that technician", async () => {
    // An unknown technician is no error: the known database answers an empty list, not the 404 of
    // an unknown one.
    expect(await workOrders("tech", { id_intervenant: 999 })).toEqual([]);
  });

  it("keeps the single-client technician on the equipment of the profile's client", async () => {
    const items = await workOrders("solo");
    expect(items.length).toBeGreaterThan(3);
    const own = new Set((await equipmentOf([1012]))[0][1].map((e) => e.id_equipement));
    // Equipment stands in for the client here too, as the list gives no client number.
    for (const o of items) expect(own.has(o.id_equipement)).toBe(true);
  });

  it("gives each work order its article lines and labor entries", async () => {
    // Each started order must have at least one labor entry, which is not asked of orders still
    // waiting.
    const started = (await workOrders("tech")).filter((o) => o.date_debut_ot !== null);
    let lines = 0;
    for (const o of started) {
      const q = { database: DB, id_entete_ot: o.id_entete_ot as number };
      const labor = await server.getJson<{ items: Rec[] }>("/mobile_php/intervention_liste_mobile.php", q);
      const articles = await server.getJson<{ items: Rec[] }>("/mobile_php/sorties_mat_select_mobile.php", q);
      expect(labor.items.length).toBeGreaterThan(0);
      for (const e of labor.items) {
        expect(e).toMatchObject({ id_entete_ot: o.id_entete_ot });
        for (const k of [
          "id",
          "date_maintenance",
          "intervenant",
          "description",
          "temps",
          "code_mo",
          "libelle_mo",
        ]) {
          // Checks that the key exists; a null value passes.
          expect(e).toHaveProperty(k);
        }
        expect(String(e.date_maintenance)).toMatch(/^\d{4}-\d{2}-\d{2}/);
        // `temps` is a NUMERIC column, so SQLite stores the text "1.5" as a number, but a text
        // that is no number would stay text and fail here.
        expect(typeof e.temps).toBe("number");
      }
      for (const l of articles.items) {
        for (const k of ["id", "id_article", "reference", "designation", "quantite", "dpa"])
          expect(l).toHaveProperty(k);
      }
      // Summed over all orders because a single one may have no article lines; the total is
      // checked after the loop.
      lines += articles.items.length;
    }
    expect(lines).toBeGreaterThan(0);
  });

  it("gives no lines for a work order of another company database", async () => {
    const q = { database: DB, id_entete_ot: 123456 };
    expect(
      (await server.getJson<{ items: Rec[] }>("/mobile_php/intervention_liste_mobile.php", q)).items,
    ).toEqual([]);
    expect(
      (await server.getJson<{ items: Rec[] }>("/mobile_php/sorties_mat_select_mobile.php", q)).items,
    ).toEqual([]);
  });
});

describe("reference lists", () => {
  it("gives the 30 labor codes", async () => {
    const { items } = await server.getJson<{ items: Rec[] }>("/mobile_php/codification_mo.php", {
      database: DB,
    });
    expect(items).toHaveLength(30);
    for (const c of items) expect(Object.keys(c).sort()).toEqual(["code_mo", "libelle_mo"]);
  });

  it("gives the whole catalogue of both sites with the article members", async () => {
    const { items } = await server.postJson<{ items: Rec[] }>("/mobile_php/articles_fichier_mobile.php", {
      database: DB,
      famille_metier: "",
      lettre: "undefined",
      nrosociete: 1,
    });
    expect(items).toHaveLength(500);
    for (const a of items) {
      expect(Object.keys(a).sort()).toEqual(
        ["dpa", "designation", "id_article", "nrosociete", "puht", "reference", "site", "stock_reel"].sort(),
      );
    }
    // The request names site 1, yet articles of site 2 must come too: the site does not narrow the
    // catalogue.
    expect(new Set(items.map((a) => a.nrosociete))).toEqual(new Set([1, 2]));
    // A stock of zero has to arrive as the number 0, not as null or a text.
    expect(items.some((a) => a.stock_reel === 0)).toBe(true);
    expect(items.some((a) => a.site === "")).toBe(true);
  });

  it.each([
    ["tech", [1, 2]],
    ["solo", [1]],
    ["karim", [2]],
  ])("gives %s the sites of the user", async (username, sites) => {
    // The table holds usernames and the profile is looked up here, because the rows are built
    // before beforeAll has logged anyone in.
    const answer = await server.getJson<{ sites: Rec[] }>("/mobile_php/mes_sites.php", {
      database: DB,
      id_utilisateur: profiles[username].id as number,
    });
    // Order counts: [2, 1] would fail for `tech`.
    expect(answer.sites.map((s) => s.nrosociete)).toEqual(sites);
    for (const s of answer.sites) expect(Object.keys(s).sort()).toEqual(["nrosociete", "societe"]);
  });

  it("gives the services and sites of equipment", async () => {
    const answer = await server.getJson<{ services: Rec[]; sites: Rec[] }>(
      "/mobile_php/fetch_services_sites.php",
      {
        database: DB,
      },
    );
    expect(answer.services.length).toBeGreaterThan(0);
    expect(answer.sites.length).toBeGreaterThan(0);
    for (const s of answer.services) expect(Object.keys(s).sort()).toEqual(["id", "service"]);
    for (const s of answer.sites) expect(Object.keys(s).sort()).toEqual(["id", "site"]);
  });

  it("gives the suppliers with their contacts and e-mail entries", async () => {
    const { items } = await server.getJson<{ items: Rec[] }>("/mobile_php/fetch_fournisseurs.php", {
      database: DB,
    });
    expect(items).toHaveLength(8);
    for (const s of items) {
      for (const k of [
        "id",
        "fournisseur",
        "activite",
        "ville",
        "contact",
        "telephone",
        "mobile",
        "email",
        "site_web",
      ]) {
        expect(s).toHaveProperty(k);
      }
      expect((s.contacts as Rec[]).length).toBeGreaterThan(0);
      for (const c of s.contacts as Rec[]) {
        for (const k of [
          "id",
          "nom",
          "fonction",
          "email",
          "telephone",
          "activite",
          "service",
          "telecopie",
          "emails_envoyes",
        ]) {
          expect(c).toHaveProperty(k);
        }
      }
    }
    // E-mail entries hang both on a supplier and on its contacts. Merging the two applies the same
    // checks to both, though one kind alone could satisfy the count.
    const entries = items.flatMap((s) => [
      ...(s.emails_envoyes as Rec[]),
      ...(s.contacts as Rec[]).flatMap((c) => c.emails_envoyes as Rec[]),
    ]);
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) {
      expect(Object.keys(e).sort()).toEqual(["active", "id", "numero_document"]);
      // The column is an integer, but the answer must carry the texts "t" and "f"; a raw 1 or 0
      // fails.
      expect(["t", "f"]).toContain(e.active);
    }
  });
});

describe("order books and quotes", () => {
  it.each([
    [1, 8],
    [2, 2],
  ])("gives site %i its supplier orders with lines and its quotes", async (nrosociete, orders) => {
    const answer = await server.getJson<{ cf: Rec[]; devis: Rec[] }>("/mobile_php/mes_carnets_mobile.php", {
      database: DB,
      nrosociete,
    });
    expect(answer.cf).toHaveLength(orders);
    for (const o of answer.cf) {
      for (const k of [
        "numero_cf",
        "date_creation",
        "fournisseur",
        "nos_refs",
        "numero_affaire",
        "articles",
        "photos",
        "photo",
        "id_equipement",
        "updated",
      ]) {
        expect(o).toHaveProperty(k);
      }
      // JSON cannot carry undefined, so this means the member is absent from the answer.
      expect(o.local).toBeUndefined();
      expect((o.articles as Rec[]).length).toBeGreaterThan(0);
      for (const l of o.articles as Rec[]) {
        // The exact list keeps the columns `numero_cf` and `id_mobile` out of the answer.
        expect(Object.keys(l).sort()).toEqual([
          "designation",
          "dpa",
          "id",
          "id_article",
          "puht",
          "quantite",
          "reference",
        ]);
      }
    }
    // No minimum is asked here, so a site without quotes passes; the next test counts them over
    // both sites.
    for (const q of answer.devis) {
      for (const k of ["numero_devis", "date_creation", "client", "id_client", "articles"])
        expect(q).toHaveProperty(k);
    }
  });

  it("gives the five quotes across the two sites", async () => {
    let total = 0;
    for (const nrosociete of [1, 2]) {
      total += (
        await server.getJson<{ devis: Rec[] }>("/mobile_php/mes_carnets_mobile.php", {
          database: DB,
          nrosociete,
        })
      ).devis.length;
    }
    expect(total).toBe(5);
  });
});

describe("forms", () => {
  it("gives the forms of open work orders with their page and saved values", async () => {
    const { item } = await server.getJson<{ item: Rec[] }>("/mobile_php/fetch_dom.php", { database: DB });
    expect(item.length).toBeGreaterThan(0);
    for (const f of item) {
      expect(Object.keys(f).sort()).toEqual(
        ["description", "fichier", "html", "id_entete_ot", "id_formulaire", "json", "nom_formulaire"].sort(),
      );
    }
    // Equal sets mean that both pages are in use and no third one appears.
    expect(new Set(item.map((f) => f.fichier))).toEqual(
      new Set(["fiche_contact.html", "inspection_pompe.html"]),
    );
    expect(item.some((f) => typeof f.json === "string")).toBe(true);
    // Each list covers one technician at one site, so the open orders are gathered from the three
    // users, and from site 2 for `tech` just below. A form whose order is in none of these lists
    // fails the last check.
    const open = new Set(
      [...(await workOrders("tech")), ...(await workOrders("solo")), ...(await workOrders("karim"))].map(
        (o) => o.id,
      ),
    );
    const other = await workOrders("tech", { nrosociete: 2 });
    for (const o of other) open.add(o.id);
    for (const f of item) expect(open.has(f.id_entete_ot)).toBe(true);
  });

  it.each([
    ["fiche_contact.html", ["text_"]],
    ["inspection_pompe.html", ["text_", "sel_", "sele_", "check_", "area_"]],
  ])("serves %s following the form page conventions", async (fichier, prefixes) => {
    const { item } = await server.getJson<{ item: Rec[] }>("/mobile_php/fetch_dom.php", { database: DB });
    // When no form has this page, the optional chaining gives undefined, which String() turns into
    // a text that fails the next line.
    const html = String(item.find((f) => f.fichier === fichier)?.html);
    expect(html).toContain('id="main_body"');
    // The lazy match ends at the first closing div, so the words must come before any nested div
    // closes. Without a row the text is empty and the word checks fail.
    const row = /<div id="row"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1] ?? "";
    for (const word of ["datemaintenance", "nro_serie", "localisation", "designation_equipement"]) {
      expect(row).toContain(word);
    }
    expect(html).toContain('id="technicien"');
    expect(html).toContain('type="submit"');
    // At least one character must follow the prefix: name="text_nom" passes, name="text_" does
    // not.
    for (const prefix of prefixes) expect(html).toMatch(new RegExp(`name="${prefix}\\w+"`));
    // Compares the pairs where `id` stands directly before `name`; fields written in another
    // attribute order are not looked at.
    for (const [, id, name] of html.matchAll(/id="([^"]+)" name="([^"]+)"/g)) expect(id).toBe(name);
  });

  it("names in the work-order list the form attached to it", async () => {
    const withForm = (await workOrders("tech")).filter((o) => o.id_formulaire !== null);
    expect(withForm.length).toBeGreaterThan(0);
    // The name comes from a second join on the form id, so an id without its row in `formulaires`
    // would show here as null.
    for (const o of withForm) expect(o.nom_formulaire).toBeTruthy();
  });
});
