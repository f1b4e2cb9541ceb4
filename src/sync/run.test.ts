/*
 * Runs the synchronisation and the logout from end to end against a fake server, an in-memory
 * phone context and stubbed order uploads, and checks what went over the wire, what stayed in the
 * store and what the screen was told. Each test builds its own context through `setup`, starts
 * `synchronizeAll` or `logOut`, then reads the recorded requests, UI events and clock waits. The
 * order of uploads matters throughout: orders, labor, forms, clients, counters, then work orders.
 * The later groups follow records made on the phone as they take the server's numbers, and the
 * logout that must not drop those still waiting.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { profileBaseUrl, readProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { createServerClient } from "../platform/server";
import { unsentEntries } from "../records/pending";
import type { ClientDoc, FormDoc, WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import type { FakeAnswer } from "../testing/fakeServer";
import { makeArticleLine, makeLaborEntry } from "../testing/workingSet";
import type { ChainWorker, ChainWorkers } from "./chainOffload";
import {
  AFTER_RUN_DELAY,
  COUNTERS_IN_FLIGHT,
  LOGOUT_FAILED,
  LOGOUT_MIN_MS,
  LOGOUT_WAITING,
  logOut,
  type OrderUploads,
  RUN_FAILED,
  SYNC_BUSY_HEADING,
  SYNC_PATHS,
  synchronizeAll,
} from "./run";
import { unsentRecords } from "./unsent";

const P = SYNC_PATHS;

/**
 * A work order with nothing to upload: it has no entries, lines, photos or notes, and neither
 * `valide` nor `synchronise` is set, so it adds only a counter update to a run. `id_entete` is
 * derived from the id, so "345" gives 345; ids therefore have to be numeric strings.
 */
function workOrder(id: string, overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    _id: id,
    id_entete: Number(id),
    interventions: [],
    articles: [],
    photos: [],
    compteur: "100",
    date_debut: null,
    ...overrides,
  };
}

function uploads(log: string[], cf: { ok: boolean } = { ok: true }): OrderUploads {
  return {
    ExportCf: async () => {
      log.push("ExportCf");
      return cf.ok ? { ok: true, value: undefined } : { ok: false, reason: "status", message: "refused" };
    },
    ExportEmails: async () => {
      log.push("ExportEmails");
      return { ok: true, value: undefined };
    },
  };
}

/**
 * Fills a fresh context and gives each endpoint a default answer that lets a run go through;
 * `answers` replaces them by step name. Without `orders` there is still one work order, "345",
 * which is why a default run shows exactly one counter request.
 */
async function setup(
  docs: { orders?: WorkOrder[]; clients?: ClientDoc[]; forms?: FormDoc[] } = {},
  answers: Partial<Record<keyof typeof P, FakeAnswer>> = {},
) {
  const made = makeCtx({ profile: makeProfile() });
  // The form, client and work-order uploads carry this cookie's value, which is where `idclient:
  // "1"` in the expected bodies comes from. The labor body has no such member.
  made.ctx.cookies.set("idclient", "1");
  for (const o of docs.orders ?? [workOrder("345")]) await made.ctx.db.get("tavrine_mobile").put(o);
  for (const c of docs.clients ?? []) await made.ctx.db.get("tavrine_cli").put(c);
  for (const f of docs.forms ?? []) await made.ctx.db.get("tavrine_db_interfaces").put(f);
  made.fake
    // The client step asks the server's lists for the numbers of what was made here.
    .on("/mobile_php/fichier_clients_mobile.php", { json: { items: [] } })
    .on("/mobile_php/equipements_mobile.php", { json: { equipements: [] } })
    .on(P.labor, answers.labor ?? { json: [] })
    .on(P.forms, answers.forms ?? { json: [] })
    .on(P.clients, answers.clients ?? { json: { success: true } })
    .on(P.counter, answers.counter ?? { text: "1" })
    .on(P.workOrders, answers.workOrders ?? { json: { success: true } });
  // Paths of all recorded requests, in sending order, including the client and equipment lists the
  // client step may ask for. A test that compares the whole list therefore also proves those two
  // were not requested.
  const paths = () => made.fake.requests.map((r) => r.path);
  // Ids of the work orders still on the phone, in store order. It reads the store again at each
  // call, so it can be used before and after a run.
  const ids = async () => {
    const all = await made.ctx.db.get("tavrine_mobile").allDocs();
    return all.ok ? all.value.map((d) => d._id) : [];
  };
  return { ...made, ctx: made.ctx as Ctx, paths, ids };
}

describe("the synchronisation run", () => {
  it("with nothing recorded still sends the three uploads and a counter per work order, then downloads", async () => {
    const log: string[] = [];
    const { ctx, ui, clock, fake, paths } = await setup({ orders: [workOrder("10"), workOrder("9")] });
    await synchronizeAll(ctx, uploads(log));
    expect(log).toEqual(["ExportCf", "ExportEmails"]);
    // The work-order upload is absent because its five lists are all empty; the labor, form and
    // client uploads go even when they have no records, with only their fixed members in the body.
    expect(paths()).toEqual([P.labor, P.forms, P.clients, P.counter, P.counter]);
    expect(fake.requestsTo(P.labor)[0].body).toEqual({ database: "demo_db" });
    expect(fake.requestsTo(P.forms)[0].body).toEqual({ idclient: "1", database: "demo_db" });
    expect(fake.requestsTo(P.clients)[0].body).toEqual({ idclient: "1", database: "demo_db" });
    // Store order: "10" before "9".
    expect(fake.requestsTo(P.counter).map((r) => r.body)).toEqual([
      { database: "demo_db", compteur: "100", date_debut: "", id_entete_ot: "10", probleme: "true" },
      { database: "demo_db", compteur: "100", date_debut: "", id_entete_ot: "9", probleme: "true" },
    ]);
    // The clock records waits, so this list also proves that the run paused once and nowhere else.
    expect(clock.waits).toEqual([AFTER_RUN_DELAY]);
    expect(ui.events).toEqual([
      { kind: "confirm", text: "voulez-vous vraiment synchroniser ?", answer: true },
      { kind: "busy", text: SYNC_BUSY_HEADING },
      { kind: "idle" },
      { kind: "replace", address: `${SCREEN.loading}?termine=true` },
    ]);
  });

  // The third column is how often `prepareDownload` must be called. A refused labor upload is
  // enough for the zero case, since the run ends at that step.
  it.each([
    ["a run that went through gets it ready once, after its last upload", {}, 1],
    ["a run that stopped does not", { labor: { status: 500 } }, 0],
  ] as const)("the fresh download: %s, before the wait that precedes it", async (_, answers, times) => {
    const { ctx, ui, clock, paths } = await setup({}, answers);
    const seen: string[] = [];
    // Notes how far the run had come at the moment of the call, so that the position can be
    // compared with the finished run afterwards.
    const prepareDownload = () =>
      seen.push(`${paths().length} requests, ${clock.waits.length} waits, ${ui.events.length} ui events`);
    await synchronizeAll(ctx, uploads([]), { prepareDownload });
    // For the default work order the run makes four requests: labor, forms, clients and one
    // counter. The events are confirm, busy, idle, replace, so idle has index 2. The expected text
    // is "4 requests, 0 waits, 2 ui events": after the last upload, before the delay, and with the
    // cover still up.
    expect(seen).toEqual(
      times
        ? [`${paths().length} requests, 0 waits, ${ui.events.findIndex((e) => e.kind === "idle")} ui events`]
        : [],
    );
  });

  it("writes only the documents that had something to send", async () => {
    // The same entry object is put in the order and in its `dernier_import`, so this order holds
    // nothing that differs from the last import. The entry of order "2" is marked `inserted:
    // false`, which is the mark of one made here and not yet sent.
    const held = makeLaborEntry({ id: 1, id_entete_ot: 1 });
    const untouched = workOrder("1", {
      interventions: [held],
      dernier_import: { ot: {}, interventions: [held] },
    });
    const added = workOrder("2", {
      interventions: [makeLaborEntry({ id: 2, id_entete_ot: 2, inserted: false })],
    });
    const { ctx } = await setup({
      orders: [untouched, added],
      clients: [
        { _id: "7", client: "Tel quel", equipements: [{ id_equipement: 70, id_parent: 0 }] },
        { _id: "8", client: "Changé", client_modifie: true, equipements: [] },
      ],
    });
    // Revisions of the work orders followed by those of the clients, each in store order. A
    // document that is written gets a new `_rev`, so comparing them reveals a write that the
    // content alone might not show.
    const revs = async () => {
      const orders = await ctx.db.get("tavrine_mobile").allDocs();
      const clients = await ctx.db.get("tavrine_cli").allDocs();
      return [...(orders.ok ? orders.value : []), ...(clients.ok ? clients.value : [])].map((d) => d._rev);
    };
    const before = await revs();
    await synchronizeAll(ctx, uploads([]));
    const after = await revs();
    // The four positions are orders "1" and "2", then clients "7" and "8". True means the revision
    // is unchanged, so only order "2" and client "8" were written.
    expect(after.map((rev, i) => rev === before[i])).toEqual([true, false, true, false]);
  });

  describe("the chain's worker is started while the question is up", () => {
    /** Workers that say when they are made and ended; each fails as it loads, so the chain runs on the page. */
    function standIns(ui: { events: unknown[] }) {
      const log: string[] = [];
      const workers: ChainWorkers = {
        // The number of UI events so far is logged with the creation, because the confirmation is
        // the first event of a run: a count of 0 means the worker was made before the question was
        // asked.
        chain: () => {
          log.push(`made after ${ui.events.length} question(s)`);
          const worker: ChainWorker = {
            onmessage: null,
            onerror: null,
            postMessage() {
              // The error is raised in a microtask, not inside `postMessage`, so a handler
              // assigned right after the call in the same turn is still found. `onerror` is looked
              // up only when the microtask runs.
              queueMicrotask(() => worker.onerror?.({ message: "gone", preventDefault() {} } as ErrorEvent));
            },
            terminate: () => log.push("ended"),
          };
          return worker;
        },
      };
      return { log, workers };
    }

    // Both answers need the worker to be ended. On a refusal no request is made at all, so the
    // worker started in advance has to be dropped without having been used.
    it.each([
      ["the technician goes on", true, [P.labor, P.forms, P.clients, P.counter]],
      ["the technician says no", false, []],
    ])("%s: one worker, made before the question and ended with the run", async (_, answer, sent) => {
      const { ctx, ui, paths } = await setup();
      ui.confirmAnswers.push(answer);
      const { log, workers } = standIns(ui);
      await synchronizeAll(ctx, uploads([]), { workers });
      expect(log[0]).toBe("made after 0 question(s)");
      expect(log.filter((line) => line.startsWith("made"))).toHaveLength(1);
      expect(log).toContain("ended");
      expect(paths()).toEqual(sent);
    });
  });

  it("a cancel sends nothing", async () => {
    const log: string[] = [];
    const { ctx, ui, paths } = await setup();
    // Answers are queued for the next confirmation; with an empty queue the fake says yes, as the
    // recorded event with `answer: true` in the first test shows. Neither the order uploads nor
    // any request may happen after a no.
    ui.confirmAnswers.push(false);
    await synchronizeAll(ctx, uploads(log));
    expect(log).toEqual([]);
    expect(paths()).toEqual([]);
  });

  it("sends every record once, in the order the server reads it, and removes the work orders it created", async () => {
    // Three cases side by side: "345" has something for each kind of upload, "346" is validated
    // but lacks `synchronise: false`, and "900" was made on the phone. Its `valide: 1` must not
    // put it in the `ots` list too, because phone-made orders leave the loop before that check.
    const orders = [
      workOrder("345", {
        valide: 1,
        synchronise: false,
        date_soumission_technicien: "02-03-2026 10:00:00",
        nom_signataire: "M. Durand",
        interventions: [makeLaborEntry({ id: 1, temps: 0.5000001 })],
        articles: [
          makeArticleLine({ id: 1, type: "local", quantite: 3, dpa: 2.5 }),
          makeArticleLine({ id: 2, modifie: true, quantite: 2.5 }),
          makeArticleLine({ id: 3 }),
        ],
        photos: [
          { id: 1, id_entete: "345", base: "data:image/png;base64,AAA", imgName: "vanne", date_envoi: "x" },
        ],
        notes: { username: "Luc Martin", memo_tech: "<p>ok</p>" },
      }),
      workOrder("346", { valide: 1 }),
      workOrder("900", {
        inserted: true,
        valide: 1,
        id_equipement: 501,
        date_debut: "02-03-2026 08:00:00",
        date_soumission_technicien: "02-03-2026 09:00:00",
        description: "Fuite",
      }),
    ];
    // Client 12 and equipment 9 carry both the new and the changed mark. The new mark is tested
    // first, so they go as "inserted" and "insert"; sent as changes, they would name rows the
    // server does not have. Equipment 11 has no mark and must stay out.
    const clients: ClientDoc[] = [
      {
        _id: "12",
        numero_client: 12,
        client: "Clinique",
        client_inserted: true,
        client_modifie: true,
        equipements: [],
      },
      {
        _id: "13",
        numero_client: 13,
        client: "Mairie",
        client_modifie: true,
        equipements: [
          { id_equipement: 7, id_parent: 0, designation: "Pompe", modifie: true },
          { id_equipement: 9, id_parent: 7, designation: "Moteur", inserted: true, modifie: true },
          { id_equipement: 11, id_parent: 0, designation: "Vanne" },
        ],
      },
    ];
    const form = (id: string, json: string | null, synchronized?: boolean): FormDoc => ({
      _id: id,
      id_form: 1,
      id_entete_ot: 345,
      nom_fichier: "Fiche",
      description: null,
      fichier: "f.html",
      html: "<body>x</body>",
      json,
      ...(synchronized === undefined ? {} : { synchronized }),
    });
    // Only the first form may go: the second was never filled, and the third has content but no
    // `synchronized: false`, so it does not count as filled here.
    const forms = [form("1-345", '{"a":1}', false), form("2-345", null), form("3-345", '{"b":2}')];
    // The form upload answers with the ids it took. "77-1" matches no form on this phone, and the
    // run has to carry on past it while still marking "1-345".
    const { ctx, fake, ids } = await setup(
      { orders, clients, forms },
      { forms: { json: ["1-345", "77-1"] } },
    );
    await synchronizeAll(ctx, uploads([]));

    // The entry goes whole as stored, so a duration with many decimals must reach the server with
    // all of them, not rounded on the way.
    expect(fake.requestsTo(P.labor)[0].body).toMatchObject({
      "interventions[0][id]": "1",
      "interventions[0][temps]": "0.5000001",
    });
    expect(fake.requestsTo(P.forms)[0].body).toEqual({
      "interfaces[0][id_form]": "1",
      "interfaces[0][id_entete_ot]": "345",
      "interfaces[0][nom_fichier]": "Fiche",
      "interfaces[0][data]": '{"a":1}',
      "interfaces[0][form]": "<body>x</body>",
      idclient: "1",
      database: "demo_db",
    });
    const formDoc = await ctx.db.get("tavrine_db_interfaces").get("1-345");
    expect(formDoc.ok && formDoc.value.synchronized).toBe(true);

    const clientBody = fake.requestsTo(P.clients)[0].rawBody;
    expect(fake.requestsTo(P.clients)[0].body).toMatchObject({
      "clients[0][client]": "Clinique",
      "clients[0][status]": "inserted",
      "clients[1][numero_client]": "13",
      "clients[1][status]": "updated",
      "equipements[0][id_equipement]": "7",
      "equipements[0][status]": "update",
      "equipements[1][id_equipement]": "9",
      "equipements[1][id_client]": "13",
      "equipements[1][status]": "insert",
    });
    // The raw body is percent-encoded, so `%5B2%5D` stands for `[2]`. A third equipment element
    // would mean that the unmarked number 11 had been sent.
    expect(clientBody).not.toContain("clients%5B2%5D");
    expect(clientBody).not.toContain("equipements%5B2%5D");

    const body = fake.requestsTo(P.workOrders)[0].body;
    // Quantities follow two rules. The local line sends its quantity as it is, while a changed
    // server line sends the whole part, so 2.5 becomes "2". Local lines name their work order
    // through `id_entete`; server lines are identified by their own `id`.
    expect(body).toMatchObject({
      "articles[0][id_article]": "88",
      "articles[0][dpa]": "2.5",
      "articles[0][id_entete]": "345",
      "articles[0][quantite]": "3",
      "articles[1][id]": "2",
      "articles[1][modifie]": "true",
      "articles[1][remove]": "false",
      "articles[1][quantite]": "2",
      "photos[0][basecode]": "data:image/png;base64,AAA",
      "photos[0][titre]": "vanne",
      "photos[0][id_entete]": "345",
      "ots[0][id]": "345",
      "ots[0][signature]": "",
      "ots[0][signataire]": "M. Durand",
      "notes[0][id_entete_ot]": "345",
      "notes[0][memo_tech]": "<p>ok</p>",
      "inserted[0][id_equipement]": "501",
      "inserted[0][date_debut_ot]": "02-03-2026 08:00:00",
      "inserted[0][date_soumission_technicien]": "02-03-2026 09:00:00",
      "inserted[0][description]": "Fuite",
      idclient: "1",
      database: "demo_db",
    });
    // The device's own validated order goes as new only; 346 has no synchronise flag.
    expect(Object.keys(body).filter((k) => k.startsWith("ots[1]"))).toEqual([]);
    expect(Object.keys(body).filter((k) => k.startsWith("articles[2]"))).toEqual([]);
    // "900" is gone once the server has accepted it, because it will come back from the download
    // under the server's number. The orders that already had one stay.
    expect(await ids()).toEqual(["345", "346"]);
  });

  // Each row names the step that fails, a word for the title, the answer, and the requests that
  // must have been made by then. Labor needs JSON and forms need a JSON list, so a reply with
  // status 200 can still stop the run at those two steps.
  it.each([
    ["labor", "refused", { status: 500 }, [P.labor]],
    ["labor", "not JSON", { text: "<html>" }, [P.labor]],
    ["forms", "not a list", { json: { ok: 1 } }, [P.labor, P.forms]],
    ["forms", "dropped", { drop: true }, [P.labor, P.forms]],
    ["clients", "refused", { status: 503 }, [P.labor, P.forms, P.clients]],
    ["clients", "dropped", { drop: true }, [P.labor, P.forms, P.clients]],
    ["workOrders", "refused", { status: 500 }, [P.labor, P.forms, P.clients, P.counter, P.workOrders]],
    ["workOrders", "dropped", { drop: true }, [P.labor, P.forms, P.clients, P.counter, P.workOrders]],
  ] as const)(
    "a %s upload %s stops the run there, closes the cover and says nothing is lost",
    async (step, _n, answer, sent) => {
      // A phone-made order is the sensitive case: it is deleted after a successful upload, so
      // finding it in the store after each failure proves that the deletion waits for the server's
      // acceptance.
      const orders = [workOrder("900", { inserted: true, description: "Fuite" })];
      const { ctx, ui, paths, ids, fake, clock } = await setup({ orders }, { [step]: answer });
      await synchronizeAll(ctx, uploads([]));
      expect(paths()).toEqual(sent);
      expect(await ids()).toEqual(["900"]);
      expect(ui.events.slice(-2)).toEqual([{ kind: "idle" }, { kind: "alert", text: RUN_FAILED }]);
      expect(ui.opened).toEqual([]);
      // No wait was recorded, so the run ended before reaching the delay that precedes the
      // download.
      expect(clock.waits).toEqual([]);

      // Once the server answers again, a retry completes and the new work order goes once.
      fake.on(P[step], step === "forms" || step === "labor" ? { json: [] } : { json: { success: true } });
      await synchronizeAll(ctx, uploads([]));
      expect(ui.opened).toEqual([`${SCREEN.loading}?termine=true`]);
      expect(await ids()).toEqual([]);
    },
  );

  it("keeps at most four counter updates pending, so the work-order upload never queues behind them", async () => {
    // Starts as a no-op so that the variable has a value for the type checker; the promise
    // executor runs at once and replaces it with the real resolver before anything can call it.
    let release: (answer: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    // The notes give the work-order upload something to carry. Without them its lists would be
    // empty, no such request would be made, and the poll below would never succeed.
    const orders = Array.from({ length: 10 }, (_, i) =>
      workOrder(String(400 + i), { notes: { username: "u", memo_tech: "m" } }),
    );
    const { ctx, ui, fake, paths } = await setup({ orders }, { counter: { hold: held } });
    const run = synchronizeAll(ctx, uploads([]));
    // The run cannot be awaited yet, since it finishes only after the held counters are released.
    // Polling for the work-order request shows that it left while those counters were still
    // unanswered.
    await expect.poll(() => fake.requestsTo(P.workOrders).length).toBe(1);
    expect(fake.requestsTo(P.counter)).toHaveLength(COUNTERS_IN_FLIGHT);
    release({ text: "1" });
    await run;
    expect(paths().filter((p) => p === P.counter)).toHaveLength(10);
    // The remaining six updates go out after the release, and the ten keep the store order even
    // though several are pending at a time.
    expect(fake.requestsTo(P.counter).map((r) => r.body.id_entete_ot)).toEqual(
      orders.map((o) => String(o.id_entete)),
    );
    expect(ui.opened).toEqual([`${SCREEN.loading}?termine=true`]);
  });

  it("sends no more counter updates once one got no answer in time, and still ends the run", async () => {
    const orders = Array.from({ length: 10 }, (_, i) => workOrder(String(500 + i)));
    const { ctx, ui, fake, kv } = await setup(
      { orders },
      { counter: { hold: new Promise<FakeAnswer>(() => {}) } },
    );
    // Same store, screen and fake network, but a server client that gives up after 20 ms of
    // silence. The counter answer in this test never settles, so the time limit is the only way
    // out of those requests.
    const hurried = {
      ...ctx,
      server: createServerClient({
        baseUrl: () => profileBaseUrl(kv),
        fetch: fake.fetch,
        idleTimeoutMs: 20,
        log: () => {},
      }),
    };
    await synchronizeAll(hurried, uploads([]));
    // Ten orders are waiting, yet only the first batch was ever sent: once an update times out the
    // other six are dropped, so a silent server costs one time limit and not several in a row.
    expect(fake.requestsTo(P.counter)).toHaveLength(COUNTERS_IN_FLIGHT);
    expect(ui.opened).toEqual([`${SCREEN.loading}?termine=true`]);
  });

  it("a failed counter update is ignored", async () => {
    const { ctx, ui } = await setup({}, { counter: { status: 500 } });
    await synchronizeAll(ctx, uploads([]));
    expect(ui.opened).toEqual([`${SCREEN.loading}?termine=true`]);
  });

  // The two order uploads weigh differently. A refused `ExportCf` stops the run before labor,
  // while a refused `ExportEmails` lets it reach the download; a logout, however, treats the
  // second as a failure as well.
  it("a recipient list the server did not take does not stop the run, which goes on to its download", async () => {
    const { ctx, ui, paths } = await setup();
    const refused: OrderUploads = {
      ...uploads([]),
      ExportEmails: async () => ({ ok: false, reason: "status", message: "status 503" }),
    };
    await synchronizeAll(ctx, refused);
    // The choices stay on the phone (the upload keeps what it could not send) for the next run.
    expect(paths()).toEqual([P.labor, P.forms, P.clients, P.counter]);
    expect(ui.opened).toEqual([`${SCREEN.loading}?termine=true`]);
    expect(ui.alerts).toEqual([]);
  });

  // Labor and forms are left out because the run reads their answers. The note on the order is
  // there so that the work-order upload takes place and its answer is tried as well.
  it.each([
    ["an empty page", { text: "" }],
    ["plain text", { text: "OK\n" }],
    ["JSON", { json: { success: true } }],
  ] as const)("takes %s as the answer of the uploads it does not read", async (_n, answer) => {
    const orders = [workOrder("345", { notes: { username: "u", memo_tech: "m" } })];
    const { ctx, ui } = await setup({ orders }, { clients: answer, workOrders: answer, counter: answer });
    await synchronizeAll(ctx, uploads([]));
    expect(ui.opened).toEqual([`${SCREEN.loading}?termine=true`]);
  });

  it("a refused order upload stops the run before the labor upload", async () => {
    const log: string[] = [];
    const { ctx, ui, paths } = await setup();
    await synchronizeAll(ctx, uploads(log, { ok: false }));
    expect(paths()).toEqual([]);
    expect(ui.alerts).toEqual([RUN_FAILED]);
  });

  it.each([
    ["form", { forms: { status: 500 } }],
    ["client", { clients: { status: 500 } }],
  ] as const)(
    "a refused %s upload ends the run once the labor entries the server took are marked, so none goes twice",
    async (_step, refused) => {
      const entry = makeLaborEntry({ id: 2, id_entete_ot: 2, inserted: false });
      const { ctx, ui, fake } = await setup(
        { orders: [workOrder("2", { interventions: [entry] })] },
        refused,
      );
      // The marks take longer to write than the refused upload takes to come back.
      const store = ctx.db.get("tavrine_mobile");
      // The original method is bound before it is replaced, so the delayed version calls the real
      // write and not itself.
      const put = store.bulkPut.bind(store);
      store.bulkPut = (...args) => new Promise((r) => setTimeout(r, 30)).then(() => put(...args));
      await synchronizeAll(ctx, uploads([]));
      expect(ui.alerts).toEqual([RUN_FAILED]);
      // Read as the run ends: the worker that wrote the marks may end with it.
      const held = await ctx.db.get("tavrine_mobile").get("2");
      // Were the failure reported without waiting for the marks, the 30 ms delay would leave the
      // entry unsent here, and the next run would upload it a second time.
      expect(held.ok && unsentEntries(held.value)).toEqual([]);

      fake.on(P.forms, { json: [] }).on(P.clients, { json: { success: true } });
      await synchronizeAll(ctx, uploads([]));
      // One labor request per run: the first carries entry 2, and the second has no
      // `interventions[0]` member at all, hence `undefined`.
      expect(fake.requestsTo(P.labor).map((r) => r.body["interventions[0][id]"])).toEqual(["2", undefined]);
    },
  );

  it("sends the forms, the clients and the counters while the labor marks are written", async () => {
    const entry = makeLaborEntry({ id: 2, id_entete_ot: 2, inserted: false });
    const { ctx, paths } = await setup({ orders: [workOrder("2", { interventions: [entry] })] });
    const store = ctx.db.get("tavrine_mobile");
    const put = store.bulkPut.bind(store);
    let sentBeforeMarks: string[] | undefined;
    store.bulkPut = (...args) =>
      new Promise((r) => setTimeout(r, 30))
        .then(() => put(...args))
        .then((written) => {
          // The snapshot is taken when the write is done but before the caller learns of it. `??=`
          // keeps the first one, so later writes to the same store cannot replace it with a longer
          // list.
          sentBeforeMarks ??= paths();
          return written;
        });
    await synchronizeAll(ctx, uploads([]));
    // A run that waited for the marks before going on would show the labor request alone here.
    expect(sentBeforeMarks).toEqual([P.labor, P.forms, P.clients, P.counter]);
    expect(paths()).toEqual([P.labor, P.forms, P.clients, P.counter]);
  });

  it("two starts at once make one run", async () => {
    const { ctx, fake } = await setup();
    // Both calls start in the same turn, before either has finished, so the second meets a run
    // already under way and must not begin its own uploads.
    await Promise.all([synchronizeAll(ctx, uploads([])), synchronizeAll(ctx, uploads([]))]);
    expect(fake.requestsTo(P.labor)).toHaveLength(1);
  });
});

describe("logout", () => {
  it("uploads the orders and everything recorded, waits at least 2000 ms, then ends the session", async () => {
    const log: string[] = [];
    const { ctx, ui, kv, clock, paths } = await setup();
    await logOut(ctx, uploads(log));
    expect(log).toEqual(["ExportCf", "ExportEmails"]);
    expect(paths()).toEqual([P.labor, P.forms, P.clients, P.counter]);
    expect(clock.waits).toEqual([LOGOUT_MIN_MS]);
    // Unlike a synchronisation, a logout asks no question here: the first event is the busy cover.
    expect(ui.events.map((e) => e.kind)).toEqual(["busy", "idle", "replace"]);
    expect(ui.opened).toEqual([SCREEN.login]);
    // Of the profile only the server address is left, so the login screen still knows which server
    // to use.
    expect(readProfile(kv)).toEqual({ serveur_url: makeProfile().serveur_url });
  });

  it("whose run fails keeps the session and everything on the phone, and says so", async () => {
    const { ctx, ui, kv, ids } = await setup({}, { workOrders: { drop: true } });
    // The note is added so that the work-order upload has a record to send. With empty lists that
    // request is skipped, the dropped connection is never met, and the logout would succeed.
    await ctx.db
      .get("tavrine_mobile")
      .update("345", (o) => (o ? { ...o, notes: { username: "u", memo_tech: "m" } } : o));
    await logOut(ctx, uploads([]));
    expect(ui.alerts).toEqual([LOGOUT_FAILED]);
    expect(ui.opened).toEqual([]);
    expect(readProfile(kv)).toEqual(makeProfile());
    expect(await ids()).toEqual(["345"]);
  });

  // The same refusal lets a plain synchronisation finish. Here it has to block, because ending the
  // session would clear the unsent choices that a later run could still send.
  it("whose recipient list was not taken keeps the session, so the choices are not emptied", async () => {
    const { ctx, ui, kv } = await setup();
    await logOut(ctx, {
      ...uploads([]),
      ExportEmails: async () => ({ ok: false, reason: "network", message: "x" }),
    });
    expect(ui.alerts).toEqual([LOGOUT_FAILED]);
    expect(readProfile(kv)).toEqual(makeProfile());
  });
});

describe("a day made on the phone against a server that numbers what it receives", () => {
  const CLIENT_FILE = "/mobile_php/fichier_clients_mobile.php";
  const EQUIPMENT = "/mobile_php/equipements_mobile.php";
  // The new client of the day as the server's client file lists it, under the server's number.
  const clinicListed = (numero_client: number) => ({
    numero_client,
    client: "Clinique du Parc",
    adresse1: "1 rue Haute",
    codepostal: "75001",
    ville: "Paris",
  });

  // A chain of local numbers: work order "900" names equipment 3, which belongs to client "2001",
  // all made here. The server gives 5000 to the client, 9002 to that equipment and 9001 to
  // equipment 9 of client 13. Each link must be renumbered before the record that names it can be
  // sent.
  async function day() {
    const orders = [
      workOrder("345", {
        valide: 1,
        synchronise: false,
        date_soumission_technicien: "02-03-2026 10:00:00",
        interventions: [makeLaborEntry({ id: 1, inserted: false, temps_h: "1", temps_m: "0" })],
        articles: [makeArticleLine({ id: 1, type: "local" }), makeArticleLine({ id: 2, remove: true })],
        photos: [
          { id: 1, id_entete: "345", base: "data:image/png;base64,AAA", imgName: "v", date_envoi: "x" },
        ],
        notes: { username: "u", memo_tech: "<p>ok</p>" },
      }),
      // Made on the equipment made on the client made here: local numbers all the way.
      workOrder("900", { inserted: true, idClient: "2001", id_equipement: 3, description: "Fuite" }),
    ];
    const clients: ClientDoc[] = [
      {
        _id: "13",
        numero_client: 13,
        client: "Mairie",
        equipements: [
          { id_equipement: 7, id_parent: 0, designation: "Pompe", modifie: true },
          { id_equipement: 9, id_parent: 7, designation: "Moteur", inserted: true },
        ],
      },
      {
        _id: "2001",
        numero_client: 2001,
        client: "Clinique du Parc",
        adresse1: "1 rue Haute",
        cp: "75001",
        ville: "Paris",
        client_inserted: true,
        equipements: [{ id_equipement: 3, id_parent: 0, designation: "Chaudière", inserted: true }],
      },
    ];
    const made = await setup({ orders, clients });
    // Registered after `setup`, so these lists take the place of its empty ones. The equipment
    // list is made of pairs: a client number, then that client's equipment.
    made.fake
      .on(CLIENT_FILE, {
        json: {
          items: [
            { numero_client: 13, client: "Mairie" },
            // The server's own numbering: the phone's 2001 is someone else there.
            { numero_client: 2001, client: "Boulangerie" },
            clinicListed(5000),
          ],
        },
      })
      .on(EQUIPMENT, {
        json: {
          equipements: [
            [
              13,
              [
                { id_equipement: 7, designation: "Pompe" },
                { id_equipement: 9001, designation: "Moteur" },
              ],
            ],
            [5000, [{ id_equipement: 9002, designation: "Chaudière" }]],
          ],
        },
      });
    return made;
  }

  it("sends the new equipment and work order under the numbers the server gave their client and equipment", async () => {
    const { ctx, fake } = await day();
    await synchronizeAll(ctx, uploads([]));
    // Two client uploads in one run: the first sends the new client and the equipment of numbered
    // clients, and the second sends what had to wait for the client's number.
    const [first, second] = fake.requestsTo(P.clients).map((r) => r.body);
    expect(first).toMatchObject({
      "clients[0][client]": "Clinique du Parc",
      "clients[0][status]": "inserted",
      "equipements[0][id_equipement]": "7",
      "equipements[1][id_client]": "13",
      "equipements[1][status]": "insert",
    });
    // The client's equipment goes once the client has its number.
    expect(Object.keys(first).some((k) => k.startsWith("equipements[2]"))).toBe(false);
    expect(second).toMatchObject({
      "equipements[0][id_client]": "5000",
      "equipements[0][designation]": "Chaudière",
      "equipements[0][status]": "insert",
    });
    expect(second).not.toHaveProperty("clients[0][client]");
    // The lists are asked for client 13, which has new equipment, and for 5000, the number just
    // given. The server's own 2001 is not asked for, although the phone used that number for its
    // new client.
    expect(fake.requestsTo(EQUIPMENT)[0].body).toEqual({ idClients: "[13,5000]" });
    // In `renamedWorkOrder` the order's `idClient` "2001" finds the renumbering of that client,
    // and its equipment 3 is looked up there and becomes "9002". Both were replaced in the store
    // before this upload was built.
    expect(fake.requestsTo(P.workOrders)[0].body).toMatchObject({
      "inserted[0][id_equipement]": "9002",
      "inserted[0][idClient]": "5000",
    });

    const cli = ctx.db.get("tavrine_cli");
    // The client number is the document's key, so renumbering moves the document: the old id must
    // be gone, or the client would be on the phone twice.
    expect((await cli.get("2001")).ok).toBe(false);
    const numbered = await cli.get("5000");
    expect(numbered.ok && numbered.value.equipements).toEqual([
      { id_equipement: "9002", id_parent: 0, designation: "Chaudière" },
    ]);
    const mairie = await cli.get("13");
    // Number 7 keeps its number and loses only `modifie`; number 9 takes "9001" and loses
    // `inserted`. `id_parent` still points to 7, whose number did not change.
    expect(mairie.ok && mairie.value.equipements).toEqual([
      { id_equipement: 7, id_parent: 0, designation: "Pompe" },
      { id_equipement: "9001", id_parent: 7, designation: "Moteur" },
    ]);
  });

  it("a second run sends nothing the first one sent", async () => {
    const { ctx, fake } = await day();
    await synchronizeAll(ctx, uploads([]));
    const before = fake.requests.length;
    await synchronizeAll(ctx, uploads([]));
    const again = fake.requests.slice(before);
    // There is one counter request because "900" left the store in the first run and only "345"
    // remains. With all else marked as sent, the work-order upload is skipped.
    expect(again.map((r) => r.path)).toEqual([P.labor, P.forms, P.clients, P.counter]);
    const [labor, , clients] = again;
    // The entry made here went; the server's entries (none here) would go again as updates.
    expect(labor.body).toEqual({ database: "demo_db" });
    expect(clients.body).toEqual({ idclient: "1", database: "demo_db" });
    const left = await ctx.db.get("tavrine_mobile").get("345");
    expect(left.ok && left.value.articles.map((l) => [l.id, l.envoye])).toEqual([[1, true]]);
    expect(
      left.ok && [left.value.synchronise, left.value.notes?.envoye, left.value.photos[0].envoye],
    ).toEqual([true, true, true]);
  });

  // The old and new client numbers are equal here, 2001 and 2001, so comparing them cannot tell
  // whether the server has answered. The local marks must still be cleared, or the client would go
  // on counting as made on the phone.
  it("a new client the server gives the phone's own number takes it, with its equipment", async () => {
    const { ctx, fake } = await day();
    fake
      .on(CLIENT_FILE, {
        json: {
          items: [{ numero_client: 13, client: "Mairie" }, clinicListed(2001)],
        },
      })
      .on(EQUIPMENT, {
        json: {
          equipements: [
            [13, [{ id_equipement: 9001, designation: "Moteur" }]],
            [2001, [{ id_equipement: 3, designation: "Chaudière" }]],
          ],
        },
      });
    await synchronizeAll(ctx, uploads([]));
    const clinic = await ctx.db.get("tavrine_cli").get("2001");
    expect(clinic.ok && [clinic.value.client_envoye, clinic.value.client_inserted]).toEqual([
      undefined,
      undefined,
    ]);
    expect(clinic.ok && clinic.value.equipements).toEqual([
      { id_equipement: "3", id_parent: 0, designation: "Chaudière" },
    ]);
    expect(fake.requestsTo(P.workOrders)[0].body).toMatchObject({ "inserted[0][id_equipement]": "3" });
    expect((await unsentRecords(ctx)).total).toBe(0);
  });

  it("a work order made on equipment the server has not numbered waits, and counts as unsent", async () => {
    const { ctx, fake } = await day();
    // The client gets 5000, but no equipment is listed under it, so equipment 3 keeps its local
    // number and the work order that names it has to be held back.
    fake.on(EQUIPMENT, {
      json: {
        equipements: [
          [13, []],
          [5000, []],
        ],
      },
    });
    await synchronizeAll(ctx, uploads([]));
    const body = fake.requestsTo(P.workOrders)[0]?.body ?? {};
    expect(Object.keys(body).some((k) => k.startsWith("inserted["))).toBe(false);
    const counts = await unsentRecords(ctx);
    // The one counted is "900"; what was recorded on "345" went up in the same run.
    expect(counts.workOrders).toBe(1);
    expect(await ctx.db.get("tavrine_mobile").get("900")).toMatchObject({ ok: true });
  });
});

describe("logout with records that wait for the server's numbers", () => {
  it("keeps the session and says so, rather than emptying the store under them", async () => {
    const orders = [
      workOrder("900", { inserted: true, idClient: "2001", id_equipement: 3, description: "Fuite" }),
    ];
    const clients: ClientDoc[] = [
      {
        _id: "2001",
        client: "Clinique du Parc",
        client_inserted: true,
        equipements: [{ id_equipement: 3, id_parent: 0, designation: "Chaudière", inserted: true }],
      },
    ];
    // The server does not list the new client yet: its equipment and the work order wait.
    const { ctx, ui, kv } = await setup({ orders, clients });
    await logOut(ctx, uploads([]));
    // The uploads themselves were accepted, so this is not `LOGOUT_FAILED`: the separate message
    // covers a run that went through but left records behind that still need a number.
    expect(ui.alerts).toEqual([LOGOUT_WAITING]);
    expect(readProfile(kv)).toEqual(makeProfile());
    expect(await ctx.db.get("tavrine_mobile").get("900")).toMatchObject({ ok: true });
  });
});
