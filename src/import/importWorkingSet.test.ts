/*
 * Runs the whole import against a fake server and checks the requests it sends, the documents and
 * page files it leaves, and what the device keeps when downloads fail. A test picks a working set,
 * may replace the answers of some paths or put documents in the databases first, then calls run
 * and reads the result. The fake server answers from the same set object the test holds, so
 * changing a member of it between two runs makes the second import receive other data. Later
 * groups go past the batch sizes to check how requests and writes are grouped and when a write is
 * left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCREEN } from "../kit/addresses";
import { type Profile, readSession, type Session } from "../kit/profile";
import { makeCtx, makeProfile } from "../testing/context";
import type { FakeAnswer } from "../testing/fakeServer";
import {
  makeArticleLine,
  makeEquipment,
  makeForm,
  makeLaborEntry,
  makeServerClient,
  makeServerWorkOrder,
  makeWorkingSet,
  IMPORT_PATHS as P,
  serveWorkingSet,
  type WorkingSet,
} from "../testing/workingSet";
import { CLIENTS_PER_WRITE } from "./downloads/clients";
import { FOLLOW_UPS_IN_FLIGHT, sameContent, WORK_ORDERS_PER_WRITE } from "./downloads/workOrders";
import { importWorkingSet } from "./importWorkingSet";
import { openLoadingScreen } from "./loading";

function setup(profile: Partial<Profile> = {}, set: WorkingSet = makeWorkingSet()) {
  const made = makeCtx({ profile: makeProfile(profile) });
  serveWorkingSet(made.fake, set);
  const run = (afterSync = false) =>
    importWorkingSet(made.ctx, readSession(made.kv) as Session, { afterSync });
  // Gives undefined when the read is not ok, which is how the tests below see that nothing was
  // stored under an id.
  const doc = async (db: Parameters<typeof made.ctx.db.get>[0], id: string) => {
    const found = await made.ctx.db.get(db).get(id);
    return found.ok ? (found.value as Record<string, unknown>) : undefined;
  };
  return { ...made, set, run, doc };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Keeps only the warnings whose first argument starts with [import], so a console warning from
 * elsewhere cannot change a count.
 */
const importWarnings = () => warn.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith("[import]"));

describe("the requests of the import", () => {
  const db = { database: "demo_db" };
  // Each row holds a name, the method, the path, the expected query and the expected body. The
  // order of the query's members matters: their names are compared, in order, with the parameters
  // of the address that was sent.
  const common: Array<[string, string, string, Record<string, string>, Record<string, string>]> = [
    ["labor codes", "GET", P.laborCodes, db, {}],
    [
      "catalogue",
      "POST",
      P.articles,
      {},
      { database: "demo_db", famille_metier: "", lettre: "undefined", nrosociete: "1" },
    ],
    [
      "work orders",
      "GET",
      P.workOrders,
      {
        nrosociete: "1",
        id: "7",
        database: "demo_db",
        status: "encours",
        hierarchie: "0",
        nroclient: "1",
        id_intervenant: "3",
        nom_utilisateur: "Luc Martin",
        groupe: "tech",
        ne_pas_utiliser_clients: "f",
        mobile_enattente_perso: "f",
      },
      {},
    ],
    ["article lines", "GET", P.articleLines, { database: "demo_db", id_entete_ot: "345" }, {}],
    ["labor entries", "GET", P.laborEntries, { database: "demo_db", id_entete_ot: "345" }, {}],
    ["user sites", "GET", P.userSites, { database: "demo_db", id_utilisateur: "7" }, {}],
    ["forms", "GET", P.forms, db, {}],
    ["order books", "GET", P.books, { database: "demo_db", nrosociete: "1" }, {}],
    ["suppliers", "GET", P.suppliers, db, {}],
    ["services and sites", "GET", P.servicesSites, db, {}],
  ];
  // Clients take two requests here: the list, then one POST with the numbers found in it. The
  // default set has client 12 alone, hence the JSON text "[12]".
  const clientFile: typeof common = [
    ["clients", "GET", P.clients, { database: "demo_db", lettre: "" }, {}],
    [
      "client equipment",
      "POST",
      P.equipment,
      { database: "demo_db", nrosociete: "1" },
      { idClients: "[12]" },
    ],
  ];
  // A single GET on the equipment path stands in for both client requests, with client 1 named in
  // the query and no list of clients asked for.
  const singleClient: typeof common = [
    [
      "equipment",
      "GET",
      P.equipment,
      { database: "demo_db", id_client: "1", client: "t", nrosociete: "1" },
      {},
    ],
  ];

  // Only the text "t" selects the single-client requests: "x" must lead to the same ones as "f".
  describe.each([
    ["client-file mode", "f", clientFile],
    ["client-file mode with another text", "x", clientFile],
    ["single-client mode", "t", singleClient],
  ])("in %s", (_mode, ne_pas_utiliser_clients, clientRequests) => {
    it.each([...clientRequests, ...common])(
      "sends the %s request with its parameters",
      async (_name, method, path, expected, body) => {
        // The work orders row is written with "f", so the mode under test is put in its place.
        // Spreading first and then naming the member keeps its position, which the check on
        // parameter order needs.
        const query = path === P.workOrders ? { ...expected, ne_pas_utiliser_clients } : expected;
        const { fake, run } = setup({ ne_pas_utiliser_clients });
        await run();
        const sent = fake.requestsTo(path).filter((r) => r.method === method);
        expect(sent).toHaveLength(1);
        expect(sent[0].query).toEqual(query);
        expect(sent[0].body).toEqual(body);
        // The order of the parameters is the one the server is used to.
        expect([...new URL(sent[0].url).searchParams.keys()]).toEqual(Object.keys(query));
      },
    );

    it("sends nothing else", async () => {
      const { fake, run } = setup({ ne_pas_utiliser_clients });
      await run();
      // With one work order in the set, and so one request for its lines and one for its labor
      // entries, this makes 2 + 10 = 12 requests in client-file mode and 1 + 10 = 11 in
      // single-client mode.
      expect(fake.requests).toHaveLength(clientRequests.length + common.length);
    });
  });

  it("asks for the lines and labor entries of every work order", async () => {
    const set = makeWorkingSet({
      workOrders: [makeServerWorkOrder(), makeServerWorkOrder({ id: 346, id_entete_ot: 1346 })],
    });
    const { fake, run } = setup({}, set);
    await run();
    for (const path of [P.articleLines, P.laborEntries]) {
      // The second work order has id 346 but id_entete_ot 1346, so finding 1346 here shows which
      // of the two the follow-up requests carry.
      expect(fake.requestsTo(path).map((r) => r.query.id_entete_ot)).toEqual(["345", "1346"]);
    }
  });

  it("starts every download before any has answered", async () => {
    const { fake, run } = setup();
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so release is the real resolver before it is used.
    let release: (a: FakeAnswer) => void = () => {};
    const held = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    fake.on(P.laborCodes, { hold: held });
    const done = run();
    // The labor codes stay unanswered during this wait. If the import waited for them before going
    // on, these requests would not appear and the wait would time out. The article lines show
    // further that the work order list is handled meanwhile, since their request needs an id from
    // it.
    await vi.waitFor(() => {
      expect(fake.requestsTo(P.suppliers)).toHaveLength(1);
      expect(fake.requestsTo(P.articleLines)).toHaveLength(1);
    });
    expect(fake.requestsTo(P.laborCodes)).toHaveLength(1);
    release({ json: { items: [] } });
    await done;
  });
});

describe("what the import stores", () => {
  it("maps every member of a work order and derives valide and synchronise", async () => {
    // The two work orders differ in date_soumission_technicien. Without a date, the first must get
    // valide 0 and synchronise false; with one, the second must get valide 1 and synchronise true.
    const set = makeWorkingSet({
      workOrders: [
        makeServerWorkOrder(),
        makeServerWorkOrder({
          id: 400,
          id_entete_ot: 401,
          date_soumission_technicien: "2026-02-28 17:00:00",
        }),
      ],
    });
    const { run, doc } = setup({}, set);
    await run();
    const open = await doc("tavrine_mobile", "345");
    expect(open).toMatchObject({
      _id: "345",
      id_entete: 345,
      client: "Clinique du Parc",
      description: "Contrôle annuel",
      id_adresse_livraison: 0,
      id_equipement: 501,
      date_ot: "2026-02-27 08:00:00",
      nom_signataire: null,
      datemaintenance: "2026-03-02 00:00:00",
      maintenance: true,
      nro_serie: "SN-1",
      localisation: "Sous-sol",
      compteur: "1200",
      date_soumission_technicien: null,
      date_debut: null,
      adresse_cli: "3 rue du Parc",
      adresse_intervention: "5 allée B",
      codepostal_cli: "69003",
      codepostal: "69004",
      ville_cli: "Lyon",
      ville: "Lyon 4e",
      ref_client: "REF-9",
      telephone_cli: "04 78 00 00 01",
      telephone: "04 78 00 00 02",
      designation_equipement: "Pompe de relevage",
      site: 1,
      service: 2,
      id_formulaire: 1,
      interventions: [makeLaborEntry()],
      articles: [makeArticleLine()],
      photos: [],
      valide: 0,
      synchronise: false,
    });
    // toMatchObject lets extra members pass, so the ones that must not be stored are checked by
    // name.
    for (const unkept of ["nom_formulaire", "id_parent", "organe_parent", "compteur_releve", "adresse1"]) {
      expect(open).not.toHaveProperty(unkept);
    }
    // The document's key is the text of id, 400, while id_entete takes id_entete_ot, 401. The
    // first work order has 345 for both and could not show the difference.
    expect(await doc("tavrine_mobile", "400")).toMatchObject({
      id_entete: 401,
      valide: 1,
      synchronise: true,
    });
  });

  it("refreshes an existing work order and keeps its photos, signature and notes", async () => {
    const { ctx, set, run, doc } = setup();
    const photo = {
      id: 1,
      id_entete: "345",
      base: "data:image/png;base64,AA",
      imgName: "avant",
      date_envoi: "x",
    };
    // The photo, signature and notes are on the device and not in the served work order. The
    // import has to merge into this document: replacing it would lose all three.
    await ctx.db.get("tavrine_mobile").put({
      _id: "345",
      id_entete: 345,
      description: "ancienne",
      interventions: [],
      articles: [],
      photos: [photo],
      signature: "data:image/png;base64,BB",
      notes: { username: "Luc", memo_tech: "<p>ok</p>" },
      valide: 0,
    });
    // Changing the set after setup still works, because the fake server reads it when it answers.
    // The date is what turns the stored valide from 0 to 1.
    set.workOrders = [makeServerWorkOrder({ date_soumission_technicien: "2026-03-01 10:00:00" })];
    await run(true);
    expect(await doc("tavrine_mobile", "345")).toMatchObject({
      description: "Contrôle annuel",
      interventions: [makeLaborEntry()],
      articles: [makeArticleLine()],
      photos: [photo],
      signature: "data:image/png;base64,BB",
      notes: { username: "Luc", memo_tech: "<p>ok</p>" },
      valide: 1,
      synchronise: true,
    });
  });

  it("leaves work orders the server no longer lists", async () => {
    const { ctx, run, doc } = setup();
    // Work order 12 is not in the served set. Its absence from the server's list must not be taken
    // as a deletion.
    await ctx.db
      .get("tavrine_mobile")
      .put({ _id: "12", id_entete: 12, interventions: [], articles: [], photos: [] });
    await run();
    expect(await doc("tavrine_mobile", "12")).toMatchObject({ id_entete: 12 });
  });

  // Each row gives the document's id, its database, the member holding the list, and the member of
  // the working set that the list comes from.
  it.each([
    ["listeMo", "tavrine_mo", "mo", "laborCodes"],
    ["listearticles", "tavrine_global", "articles", "articles"],
    ["Malistesites", "tavrine_global", "sites", "userSites"],
    ["listecf", "tavrine_global", "cf", "cf"],
    ["listedevis", "tavrine_global", "devis", "devis"],
    ["listefournisseurs", "tavrine_global", "fournisseurs", "suppliers"],
  ] as const)("creates %s and then replaces its whole list", async (id, db, member, source) => {
    const { set, run, doc } = setup();
    await run(true);
    expect((await doc(db, id))?.[member]).toEqual(set[source]);
    // The new list has nothing in common with the first, so the check after the second run fails
    // if the import adds to the old list or merges the two.
    const next = [{ id: 99, marker: "second import" }];
    (set as unknown as Record<string, unknown>)[source] = next;
    await run(true);
    expect((await doc(db, id))?.[member]).toEqual(next);
  });

  it.each([
    ["listeservices", "services"],
    ["listesites", "sites"],
  ] as const)("writes %s only when it does not exist yet", async (id, member) => {
    const { set, run, doc } = setup();
    await run();
    // Keeps the first list before the set is pointed at a new one. Unlike the lists of the test
    // above, these two documents must still hold it after the second import.
    const first = set[member];
    set[member] = [{ id: 77, [member === "services" ? "service" : "site"]: "nouveau" }];
    await run();
    expect((await doc("tavrine_global", id))?.[member]).toEqual(first);
  });

  it("stores each client as text with its equipment, and leaves an existing client unchanged", async () => {
    const set = makeWorkingSet({
      clients: [
        makeServerClient(),
        makeServerClient({ numero_client: 13, client: "Garage Rey", ville: null }),
      ],
      equipment: { 12: [makeEquipment()], 13: [] },
    });
    const { ctx, run, doc } = setup({}, set);
    // Client 13 is on the device under a changed name and is also sent by the server. A client
    // already stored is left whole, where a work order would be merged with the download.
    await ctx.db
      .get("tavrine_cli")
      .put({ _id: "13", client: "Garage Rey (modifié)", equipements: [], client_modifie: true });
    await run();
    expect(await doc("tavrine_cli", "12")).toMatchObject({
      _id: "12",
      numero_client: 12,
      client: "Clinique du Parc",
      ville: "Lyon",
      telephone: "04 78 00 00 01",
      mobile: "06 00 00 00 01",
      contact: "M. Lefèvre",
      email: "contact@clinique.fr",
      adresse1: "3 rue du Parc",
      adresse2: "",
      cp: "69003",
      pays: "France",
      site: "1",
      equipements: [makeEquipment()],
    });
    expect(await doc("tavrine_cli", "13")).toMatchObject({
      client: "Garage Rey (modifié)",
      client_modifie: true,
    });
    // Finding client 13 already stored is an ordinary case, so it must not be reported as a failed
    // write.
    expect(importWarnings()).toEqual([]);
  });

  it("in single-client mode keeps one document with the client's equipment, replaced each time", async () => {
    const { set, run, doc, ctx } = setup({ ne_pas_utiliser_clients: "t" });
    await run();
    expect(await doc("tavrine_cli", "1")).toMatchObject({
      _id: "1",
      equipements: [makeEquipment({ id_equipement: 601 })],
    });
    set.equipment[1] = [makeEquipment({ id_equipement: 602 })];
    await run();
    expect(await doc("tavrine_cli", "1")).toMatchObject({
      equipements: [makeEquipment({ id_equipement: 602 })],
    });
    const all = await ctx.db.get("tavrine_cli").allDocs();
    // The default set also has client 12, which must not appear here, as this mode does not store
    // the client list. A failed read makes the left side false, so it fails the test instead of
    // passing unseen.
    expect(all.ok && all.value.map((d) => d._id)).toEqual(["1"]);
  });
});

describe("forms", () => {
  it("creates a form document only when absent and writes the page file in both cases", async () => {
    const set = makeWorkingSet({
      forms: [makeForm(), makeForm({ id_formulaire: 2, fichier: "pompe.html", html: "<p>pompe</p>" })],
    });
    const { ctx, run, doc, files } = setup({}, set);
    // A form document is keyed by form and work order: 1-345 is form 1 of work order 345. This one
    // already holds answers in html and json, which would be lost if the download were written
    // over it.
    const filled = {
      _id: "1-345",
      id_form: 1,
      id_entete_ot: 345,
      nom_fichier: "Fiche contact",
      description: "",
      fichier: "contact.html",
      html: "<p>rempli</p>",
      json: '{"text_1":"a"}',
      synchronized: false,
    };
    await ctx.db.get("tavrine_db_interfaces").put(filled);
    await run();
    expect(await doc("tavrine_db_interfaces", "1-345")).toMatchObject({
      html: "<p>rempli</p>",
      json: '{"text_1":"a"}',
      synchronized: false,
    });
    expect(await doc("tavrine_db_interfaces", "2-345")).toEqual(
      expect.objectContaining({
        id_form: 2,
        id_entete_ot: 345,
        nom_fichier: "Fiche contact",
        description: "Contact sur place",
        fichier: "pompe.html",
        html: "<p>pompe</p>",
        json: null,
      }),
    );
    // The member is absent, not false, in a document the import has just created, unlike in the
    // filled form above.
    expect(await doc("tavrine_db_interfaces", "2-345")).not.toHaveProperty("synchronized");
    // The page file is made from the html the server sent, with the stylesheet link added after
    // it. The filled html of document 1-345 must not end up there, since the file belongs to the
    // form and not to one work order.
    expect(files.files.get("contact.html")).toMatch(
      /^<body id='main_body'><form><\/form><\/body>\n<link rel="stylesheet"/,
    );
    expect(files.files.get("pompe.html")).toMatch(/^<p>pompe<\/p>\n<link rel="stylesheet" href="[^"]*"/);
    expect(files.files.get("pompe.html")).toContain('<meta name="brumelo-form-page" content="1">');
  });

  it("writes one page file per file name, shared by the work orders using it", async () => {
    const set = makeWorkingSet({
      forms: [makeForm(), makeForm({ id_entete_ot: 346, html: "<p>v2</p>" })],
    });
    const { run, files, doc } = setup({}, set);
    const write = vi.spyOn(files, "write");
    await run();
    expect([...files.files.keys()]).toEqual(["contact.html"]);
    // Both work orders name contact.html, so the import has to settle on one content before it
    // writes. The later form in the list wins, which is why the file starts with v2.
    expect(write).toHaveBeenCalledTimes(1);
    expect(files.files.get("contact.html")).toMatch(/^<p>v2<\/p>/);
    expect(await doc("tavrine_db_interfaces", "1-346")).toMatchObject({ id_entete_ot: 346 });
  });

  it("a page file that cannot be written does not stop the import", async () => {
    const { run, files, doc } = setup();
    // Every page file write is refused here, yet the form document and the work order must still
    // be stored.
    vi.spyOn(files, "write").mockRejectedValue(new Error("quota"));
    await run();
    expect(await doc("tavrine_db_interfaces", "1-345")).toMatchObject({ fichier: "contact.html" });
    expect(await doc("tavrine_mobile", "345")).toBeDefined();
  });
});

describe("a download that fails", () => {
  // Each answer is built from the name of the list member the download expects, so that the last
  // case can put a record exactly where the list should be.
  const failures: Array<[string, (member: string) => FakeAnswer]> = [
    ["no answer", () => ({ drop: true })],
    ["an error status", () => ({ status: 500, text: "erreur" })],
    ["a body that is not JSON", () => ({ text: "<html>Fatal error</html>" })],
    ["JSON without the member", () => ({ json: { autre: [] } })],
    ["the member not a list", (member) => ({ json: { [member]: { 0: "x" } } })],
  ];
  // Download, its path, its answer member, and where its data would land.
  const downloads: Array<[string, string, string, string, string]> = [
    ["clients", P.clients, "items", "tavrine_cli", "12"],
    ["labor codes", P.laborCodes, "items", "tavrine_mo", "listeMo"],
    ["catalogue", P.articles, "items", "tavrine_global", "listearticles"],
    ["work orders", P.workOrders, "items", "tavrine_mobile", "345"],
    ["user sites", P.userSites, "sites", "tavrine_global", "Malistesites"],
    ["forms", P.forms, "item", "tavrine_db_interfaces", "1-345"],
    ["order books", P.books, "cf", "tavrine_global", "listecf"],
    ["suppliers", P.suppliers, "items", "tavrine_global", "listefournisseurs"],
    ["services and sites", P.servicesSites, "services", "tavrine_global", "listeservices"],
  ];
  // Where the data of each download lands. When one of the nine fails, its own document must be
  // missing and the eight others present.
  const everything: Array<[string, string]> = downloads.map(([, , , db, id]) => [db, id]);

  describe.each(failures)("with %s", (kind, answer) => {
    it.each(downloads)("%s stores nothing and the others go on", async (_name, path, member, db, id) => {
      const made = setup();
      // Set after setup has served the working set, so this answer replaces the normal one for
      // that path alone.
      made.fake.on(path, answer(member));
      await made.run();
      // The table types database names as plain strings, and the cast only satisfies doc's
      // parameter type; the name passed is the row's own.
      expect(await made.doc(db as "tavrine_mo", id)).toBeUndefined();
      for (const [otherDb, otherId] of everything) {
        if (otherId !== id) expect(await made.doc(otherDb as "tavrine_mo", otherId)).toBeDefined();
      }
      // Logged once: by the server client for a failed request, here for an unusable answer.
      const logged = made.logs.length + importWarnings().length;
      expect(logged).toBe(1);
      // Page files are made from the forms answer, so none may be written when it is unusable.
      if (path === P.forms) expect(made.files.files.size).toBe(0);
      // Uses the parameter, which otherwise serves only the title of the group.
      void kind;
    });
  });

  it.each(failures)("with %s, the clients' second request is not sent", async (_kind, answer) => {
    const { fake, run } = setup();
    fake.on(P.clients, answer("items"));
    await run();
    // The equipment request carries the client numbers of the first answer, so without a usable
    // list there is nothing to ask for.
    expect(fake.requestsTo(P.equipment)).toEqual([]);
  });

  it.each(failures)("with %s on the equipment request, no client is stored", async (_kind, answer) => {
    const { fake, run, doc } = setup();
    // A client and its equipment form one document, and later imports leave a stored client
    // unchanged. Storing it now without equipment would therefore leave it without any, so the
    // import stores nothing and the next one can try again.
    fake.on(P.equipment, answer("equipements"));
    await run();
    expect(await doc("tavrine_cli", "12")).toBeUndefined();
  });

  it.each(failures)(
    "with %s on both follow-ups of a work order, that work order is left as it was",
    async (_kind, answer) => {
      const set = makeWorkingSet({
        workOrders: [makeServerWorkOrder(), makeServerWorkOrder({ id: 346, id_entete_ot: 346 })],
        laborEntries: { 345: [makeLaborEntry()], 346: [makeLaborEntry({ id: 9100 })] },
      });
      const { fake, ctx, run, doc } = setup({}, set);
      const held = {
        _id: "345",
        id_entete: 345,
        description: "sur le téléphone",
        interventions: [makeLaborEntry({ id: 1 })],
        articles: [],
        photos: [],
      };
      await ctx.db.get("tavrine_mobile").put(held);
      for (const path of [P.articleLines, P.laborEntries]) {
        // Only work order 345 gets the failing answer. 346 receives valid empty lists and shows
        // that one work order's failure does not hold back another.
        fake.on(path, (r) => (r.query.id_entete_ot === "345" ? answer("items") : { json: { items: [] } }));
      }
      await run();
      // Even the description keeps the device's text, although the work order list itself arrived:
      // with both follow-ups lost, no part of the document is refreshed.
      expect(await doc("tavrine_mobile", "345")).toMatchObject(held);
      expect(await doc("tavrine_mobile", "346")).toMatchObject({ id_entete: 346 });
    },
  );

  it("a work order new to the device is stored with empty lists when both its follow-ups fail", async () => {
    const { fake, run, doc } = setup();
    fake.on(P.articleLines, { status: 500 });
    fake.on(P.laborEntries, { drop: true });
    await run();
    // Here the device holds nothing to preserve, so the same double failure gives a document with
    // empty lists instead of no document.
    expect(await doc("tavrine_mobile", "345")).toMatchObject({
      id_entete: 345,
      interventions: [],
      articles: [],
      photos: [],
      valide: 0,
    });
  });

  it("with one follow-up of a work order failed, that list keeps what the device holds", async () => {
    const { fake, ctx, run, doc } = setup();
    const mine = [makeLaborEntry({ id: 1, description: "déjà là" })];
    await ctx.db
      .get("tavrine_mobile")
      .put({ _id: "345", id_entete: 345, interventions: mine, articles: [], photos: [] });
    // Only the labor entries fail. The description and article lines are refreshed as usual, while
    // the entry with id 1 has to stay: an empty list in its place would look as if the server had
    // removed it.
    fake.on(P.laborEntries, { status: 502 });
    await run(true);
    expect(await doc("tavrine_mobile", "345")).toMatchObject({
      description: "Contrôle annuel",
      interventions: mine,
      articles: [makeArticleLine()],
    });
  });

  it("a work order new to the device whose labor request failed is stored with no labor entries", async () => {
    const { fake, run, doc } = setup();
    fake.on(P.laborEntries, { drop: true });
    await run();
    expect(await doc("tavrine_mobile", "345")).toMatchObject({
      interventions: [],
      articles: [makeArticleLine()],
    });
  });

  it("elements that are not records are skipped, the rest is stored", async () => {
    // Three elements are unusable in different ways: null and a text are not records, and the last
    // is a record without an id, so it has no key to be stored under. The cast lets them past the
    // type.
    const set = makeWorkingSet({
      workOrders: [null, makeServerWorkOrder(), "x", { client: "sans id" }] as never,
    });
    const { run, doc, ctx } = setup({}, set);
    await run();
    const all = await ctx.db.get("tavrine_mobile").allDocs();
    expect(all.ok && all.value.map((d) => d._id)).toEqual(["345"]);
    expect(await doc("tavrine_mobile", "345")).toBeDefined();
  });
});

describe("the loading screen around the import", () => {
  // An empty termine and an absent one are different cases: the first gives "?termine=", the
  // second no query at all.
  it.each([
    ["after a run", "true", `${SCREEN.home}?termine=true`],
    ["after a change of site", "", `${SCREEN.home}?termine=`],
    ["after a login", undefined, SCREEN.home],
  ])("%s opens home 2000 ms after the last download, with termine passed on", async (_n, termine, home) => {
    const { ctx, ui, clock, fake, doc } = setup();
    serveWorkingSet(fake, makeWorkingSet());
    await openLoadingScreen(ctx, { params: termine === undefined ? {} : { termine } }, importWorkingSet);
    // The fake clock records the waits asked of it, so this also shows that there was one wait and
    // no more.
    expect(clock.waits).toEqual([2000]);
    expect(ui.opened).toEqual([home]);
    expect(await doc("tavrine_mobile", "345")).toBeDefined();
  });

  it("started offline, every download fails, the store keeps what it had and home still opens", async () => {
    const { ctx, ui, clock, fake, doc } = setup();
    await ctx.db.get("tavrine_global").put({ _id: "listecf", cf: [{ numero_cf: 1 }] } as never);
    // No path answers at all. The loading screen must end as after a normal import, with the same
    // wait and the same home, and the order books stored above must stay.
    for (const path of Object.values(P)) fake.on(path, { drop: true });
    await openLoadingScreen(ctx, { params: {} }, importWorkingSet);
    expect(await doc("tavrine_global", "listecf")).toMatchObject({ cf: [{ numero_cf: 1 }] });
    expect(clock.waits).toEqual([2000]);
    expect(ui.opened).toEqual([SCREEN.home]);
  });
});

describe("a big working set", () => {
  it("fetches the follow-ups of a bounded number of work orders at a time, and stores every one", async () => {
    // Two full rounds and a part of a third, so the limit is reached and then has to be kept while
    // places free up.
    const count = FOLLOW_UPS_IN_FLIGHT * 2 + 7;
    const ids = Array.from({ length: count }, (_v, i) => 1000 + i);
    const set = makeWorkingSet({
      workOrders: ids.map((id) => makeServerWorkOrder({ id, id_entete_ot: id })),
      articleLines: Object.fromEntries(ids.map((id) => [id, [makeArticleLine({ id })]])),
    });
    const { fake, run, ctx } = setup({}, set);
    let pending = 0;
    let most = 0;
    for (const path of [P.articleLines, P.laborEntries]) {
      fake.on(path, (r) => {
        pending += 1;
        most = Math.max(most, pending);
        const answer = {
          json: { items: path === P.articleLines ? set.articleLines[r.query.id_entete_ot] : [] },
        };
        // Each answer waits for a later turn of the event loop. Requests sent together are then
        // pending together, and most can reach the real peak.
        return {
          hold: new Promise<FakeAnswer>((resolve) =>
            setTimeout(() => {
              // Lowered before the answer is given, so a request sent in response to it does not
              // count this one as still pending.
              pending -= 1;
              resolve(answer);
            }, 0),
          ),
        };
      });
    }
    await run();
    // Each work order has two follow-ups, so the peak in requests is twice the limit in work
    // orders. Equality shows that the limit is used in full and not passed.
    expect(most).toBe(FOLLOW_UPS_IN_FLIGHT * 2);
    const stored = await ctx.db.get("tavrine_mobile").allDocs();
    expect(stored.ok && stored.value.length).toBe(count);
    // Each article line carries the id of its work order, so lists swapped between answers in
    // flight would show here.
    expect(
      stored.ok &&
        stored.value.every((wo) => wo.articles.length === 1 && String(wo.articles[0].id) === wo._id),
    ).toBe(true);
  });

  it.each([
    ["only the clients absent from the device", true],
    ["every client when the device cannot say which it holds", false],
  ])("sends to the store %s, and keeps the existing ones either way", async (_case, canTell) => {
    const set = makeWorkingSet({
      clients: [12, 13, 14].map((numero_client) => makeServerClient({ numero_client })),
      equipment: { 12: [], 13: [], 14: [] },
    });
    const { ctx, run, doc } = setup({}, set);
    const clients = ctx.db.get("tavrine_cli");
    await clients.put({ _id: "13", client: "sur le téléphone", equipements: [] });
    // A failed lookup must not stop the import: it then sends all three clients and relies on the
    // write to leave the stored one alone.
    if (!canTell)
      vi.spyOn(clients, "existingIds").mockResolvedValue({ ok: false, reason: "failed", message: "x" });
    const written = vi.spyOn(clients, "bulkPut");
    await run();
    // The clients may be spread over several writes, so the ids of all the calls are joined before
    // they are compared.
    const sent = written.mock.calls.flatMap(([docs]) => docs.map((d) => d._id));
    expect(sent).toEqual(canTell ? ["12", "14"] : ["12", "13", "14"]);
    expect(await doc("tavrine_cli", "13")).toMatchObject({ client: "sur le téléphone" });
    expect(await doc("tavrine_cli", "14")).toMatchObject({ client: "Clinique du Parc" });
  });

  it("stores every new client and leaves every existing one, whatever batch it falls in", async () => {
    // Two full batches and three clients more, so the last write is a short one.
    const numbers = Array.from({ length: CLIENTS_PER_WRITE * 2 + 3 }, (_v, i) => 20000 + i);
    const set = makeWorkingSet({
      clients: numbers.map((numero_client) => makeServerClient({ numero_client })),
      equipment: Object.fromEntries(numbers.map((n) => [n, [makeEquipment({ id_equipement: n })]])),
    });
    const { ctx, run } = setup({}, set);
    // The clients already on the device are the first of the list, one from its second batch
    // length and the very last, so both ends and the middle are covered.
    const held = [numbers[0], numbers[CLIENTS_PER_WRITE + 1], numbers.at(-1) as number];
    for (const n of held)
      await ctx.db.get("tavrine_cli").put({ _id: String(n), client: "sur le téléphone", equipements: [] });
    await run();
    const all = await ctx.db.get("tavrine_cli").allDocs();
    // One read serves all the checks. If it fails, the map is empty and the size check below
    // catches it.
    const byId = new Map(all.ok ? all.value.map((d) => [d._id, d]) : []);
    expect(byId.size).toBe(numbers.length);
    for (const n of numbers) {
      const client = byId.get(String(n));
      if (held.includes(n)) expect(client).toMatchObject({ client: "sur le téléphone", equipements: [] });
      else
        expect(client).toMatchObject({
          client: "Clinique du Parc",
          equipements: [makeEquipment({ id_equipement: n })],
        });
    }
  });
});

describe("writing the work orders", () => {
  // Ids run from 2000, and each work order's article line and labor entry carry its own id, so a
  // stored document shows whether its lists belong to it.
  const manyOrders = (count: number) => {
    const ids = Array.from({ length: count }, (_v, i) => 2000 + i);
    return makeWorkingSet({
      workOrders: ids.map((id) => makeServerWorkOrder({ id, id_entete_ot: id })),
      articleLines: Object.fromEntries(ids.map((id) => [id, [makeArticleLine({ id })]])),
      laborEntries: Object.fromEntries(ids.map((id) => [id, [makeLaborEntry({ id })]])),
    });
  };

  it("stores work orders whose follow-ups have answered while those of the last one are pending", async () => {
    const set = manyOrders(WORK_ORDERS_PER_WRITE + 1);
    const last = String(2000 + WORK_ORDERS_PER_WRITE);
    const { fake, run, ctx } = setup({}, set);
    let release: () => void = () => {};
    const held = new Promise<FakeAnswer>((resolve) => {
      release = () => resolve({ json: { items: [] } });
    });
    fake.on(P.laborEntries, (r) =>
      r.query.id_entete_ot === last
        ? { hold: held }
        : { json: { items: set.laborEntries[r.query.id_entete_ot] } },
    );
    const done = run();
    // One full batch must be in the store while the last work order still waits for its labor
    // entries. An import that wrote only after all follow-ups would store nothing here and the
    // wait would time out.
    await vi.waitFor(async () => {
      const stored = await ctx.db.get("tavrine_mobile").allDocs();
      expect(stored.ok && stored.value.length).toBe(WORK_ORDERS_PER_WRITE);
    });
    release();
    await done;
    const stored = await ctx.db.get("tavrine_mobile").allDocs();
    expect(stored.ok && stored.value.map((wo) => wo._id)).toContain(last);
  });

  it("writes what came in during a slow write in one write after it, and stores every work order once", async () => {
    const count = WORK_ORDERS_PER_WRITE * 3 + 5;
    const set = manyOrders(count);
    const { fake, ctx, run } = setup({}, set);
    // The work orders after the first batch answer once the first write has started.
    let answerRest: () => void = () => {};
    const rest = new Promise<void>((resolve) => {
      answerRest = resolve;
    });
    // Ids below 2000 + WORK_ORDERS_PER_WRITE answer at once and fill the first batch. The others
    // wait for answerRest, which the first write calls, so they can only come in while that write
    // is under way.
    fake.on(P.laborEntries, (r) => {
      const answer = { json: { items: set.laborEntries[r.query.id_entete_ot] } };
      return Number(r.query.id_entete_ot) < 2000 + WORK_ORDERS_PER_WRITE
        ? answer
        : { hold: rest.then(() => answer) };
    });
    const orders = ctx.db.get("tavrine_mobile");
    // Taken before the spy replaces the method, or the mock would end up calling itself. It is
    // bound because it is called without its object.
    const bulkPut = orders.bulkPut.bind(orders);
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const sizes: number[] = [];
    vi.spyOn(orders, "bulkPut").mockImplementation(async (docs, options) => {
      // The size is noted before the first call is held, so the test can see that the write has
      // begun and not finished.
      sizes.push(docs.length);
      if (sizes.length === 1) {
        answerRest();
        await firstHeld;
      }
      return bulkPut(docs, options);
    });
    const done = run();
    await vi.waitFor(() => expect(sizes).toEqual([WORK_ORDERS_PER_WRITE]));
    // Every other answer comes in while the first write is still held.
    await vi.waitFor(() => expect(fake.requestsTo(P.laborEntries)).toHaveLength(count));
    // Seeing the requests does not mean their answers have been handled. This short real delay
    // lets them gather before the first write is released.
    await new Promise((resolve) => setTimeout(resolve, 20));
    releaseFirst();
    await done;
    // With a batch size of N, the count is 3N + 5, so the second write takes the remaining 2N + 5
    // at once. A full batch is enough to start a write, but it does not limit how much the next
    // one carries.
    expect(sizes).toEqual([WORK_ORDERS_PER_WRITE, count - WORK_ORDERS_PER_WRITE]);
    const stored = await orders.allDocs();
    expect(stored.ok && new Set(stored.value.map((wo) => wo._id)).size).toBe(count);
  });

  it("writes work orders new to the store without reading them, and merges one stored since it looked", async () => {
    const set = manyOrders(3);
    const { ctx, run, doc } = setup({}, set);
    const orders = ctx.db.get("tavrine_mobile");
    const reads = vi.spyOn(orders, "getMany");
    // Stored by someone else once the import has looked which work orders the store holds.
    const existing = orders.existingIds.bind(orders);
    vi.spyOn(orders, "existingIds").mockImplementation(async (ids) => {
      const found = await existing(ids);
      // Stored after the lookup has its result, so the import takes 2001 for a new work order and
      // meets the existing document only when it writes.
      await orders.put({ _id: "2001", id_entete: 2001, photos: [{ id: 1, imgName: "compteur" }] } as never);
      return found;
    });
    await run();
    expect(reads).not.toHaveBeenCalled();
    expect(await doc("tavrine_mobile", "2000")).toMatchObject({ interventions: [{ id: 2000 }] });
    // Both sides must survive: the labor entry from the server and the photo the other writer
    // stored.
    expect(await doc("tavrine_mobile", "2001")).toMatchObject({
      interventions: [{ id: 2001 }],
      photos: [{ imgName: "compteur" }],
    });
  });

  it("rewrites no work order when the server sends what the store already holds", async () => {
    const { ctx, run, doc } = setup({}, manyOrders(3));
    await run();
    const before = await doc("tavrine_mobile", "2001");
    const orders = ctx.db.get("tavrine_mobile");
    // Work orders can be written in bulk or one by one, so both methods are watched. The spies
    // come after the first run, whose writes are expected.
    const bulk = vi.spyOn(orders, "bulkPut");
    const single = vi.spyOn(orders, "update");
    await run();
    expect(bulk).not.toHaveBeenCalled();
    expect(single).not.toHaveBeenCalled();
    expect(await doc("tavrine_mobile", "2001")).toEqual(before);
  });

  it("rewrites only the work orders the server changed", async () => {
    const set = manyOrders(3);
    const { ctx, run, doc } = setup({}, set);
    await run();
    // Only the labor entry of 2001 changes, a follow-up list and not a member of the work order
    // itself, so the comparison has to take in the downloaded lists as well.
    set.laborEntries[2001] = [makeLaborEntry({ id: 2001, temps: 2.5 })];
    const bulk = vi.spyOn(ctx.db.get("tavrine_mobile"), "bulkPut");
    await run(true);
    expect(bulk.mock.calls.flatMap(([docs]) => docs.map((d) => d._id))).toEqual(["2001"]);
    expect(await doc("tavrine_mobile", "2001")).toMatchObject({ interventions: [{ temps: 2.5 }] });
  });
});

describe("sameContent", () => {
  // Equality here follows what JSON keeps: an undefined member disappears while null stays, and
  // the order of members does not count while the order of a list does.
  it.each([
    ["the same members in another order", { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ["an undefined member and an absent one", { a: 1, b: undefined }, { a: 1 }, true],
    ['25 and "25", as stored JSON tells them apart', { a: 25 }, { a: "25" }, false],
    ["null and an absent member", { a: null }, {}, false],
    ["lists in another order", { a: [1, 2] }, { a: [2, 1] }, false],
    ["a list and a record with the same indexes", { a: [1] }, { a: { 0: 1 } }, false],
    ["a longer list", { a: [1] }, { a: [1, 1] }, false],
    ["a nested change", { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
  ])("tells %s", (_case, a, b, same) => {
    expect(sameContent(a, b)).toBe(same);
    // Checked both ways, because a comparison that walks only the first value's members would find
    // {} equal to { a: null }.
    expect(sameContent(b, a)).toBe(same);
  });
});
