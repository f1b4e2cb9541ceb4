/*
 * Runs the six exports of the export screen together against a fake server, and checks the form
 * fields each request carries and what the answers change in the stored documents. `setup` seeds
 * cookies and documents and registers a neutral answer for each endpoint; a test that needs
 * another answer registers it over that one before calling `openExportScreen`. The exports run
 * side by side, so requests are looked up by path and not by order of arrival.
 */
import { describe, expect, it } from "vitest";
import type { FormDoc, LaborEntry, SupplierOrder, WorkOrder } from "../store/documents";
import { makeCtx, makeProfile, TEST_BASE } from "../testing/context";
import { makeArticleLine, makeLaborEntry, makeOrderLine, makeSupplierOrder } from "../testing/workingSet";
import { openExportScreen, EXPORT_PATHS as P } from "./exports";

const order = (id: string, o: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: id,
  id_entete: Number(id),
  interventions: [],
  articles: [],
  photos: [],
  ...o,
});

async function setup(docs: { orders?: WorkOrder[]; forms?: FormDoc[]; cf?: SupplierOrder[] } = {}) {
  const made = makeCtx({ profile: makeProfile() });
  // `settingsOf` reads these four values from cookies and not from the profile; `url_serveur`
  // becomes the base address of each request.
  for (const [k, v] of Object.entries({
    url_serveur: TEST_BASE,
    database: "demo_db",
    nrosociete: "1",
    idclient: "1",
  })) {
    made.ctx.cookies.set(k, v);
  }
  for (const o of docs.orders ?? []) await made.ctx.db.get("tavrine_mobile").put(o);
  for (const f of docs.forms ?? []) await made.ctx.db.get("tavrine_db_interfaces").put(f);
  if (docs.cf) await made.ctx.db.get("tavrine_global").put({ _id: "listecf", cf: docs.cf } as never);
  made.fake
    .on(P.mo, { json: [] })
    .on(P.workOrders, { json: {} })
    .on(P.clients, { json: {} })
    .on(P.ots, { json: { success: [] } })
    .on(P.forms, { json: [] })
    .on(P.books, { json: {} });
  const doc = async (id: string) => {
    const found = await made.ctx.db.get("tavrine_mobile").get(id);
    return found.ok ? found.value : undefined;
  };
  return { ...made, doc };
}

describe("the export screen", () => {
  // The other five exports return before posting when their lists are empty. The clients export
  // has no such check, and its two empty lists leave no key in the form body.
  it("with nothing to send, only the clients-and-equipment request goes, carrying nothing", async () => {
    const { ctx, fake } = await setup({ orders: [order("345")] });
    await openExportScreen(ctx);
    expect(fake.requests.map((r) => r.path)).toEqual([P.clients]);
    expect(fake.requests[0].body).toEqual({ idclient: "1", database: "demo_db" });
  });

  // An entry loses its status when an answer item has `success: true` and the same id and work
  // order. Entry 1 is cleared, entry 2 was refused and stays "updated", and entry 3 did not
  // qualify for sending.
  it("sends labor entries received as changed, and clears the mark of those the server stored", async () => {
    const entries: LaborEntry[] = [
      makeLaborEntry({ id: 1, id_entete_ot: 345, status: "inserted" }),
      makeLaborEntry({ id: 2, id_entete_ot: 345, status: "updated" }),
      makeLaborEntry({ id: 3, id_entete_ot: 345, status: "" }),
    ];
    const { ctx, fake, doc } = await setup({ orders: [order("345", { interventions: entries })] });
    fake.on(P.mo, {
      json: [
        { id: 1, id_entete_ot: 345, success: true },
        { id: 2, id_entete_ot: 345, success: false },
      ],
    });
    await openExportScreen(ctx);
    const sent = fake.requestsTo(P.mo)[0].body;
    expect(sent["interventions[0][id]"]).toBe("1");
    expect(sent["interventions[1][id]"]).toBe("2");
    expect(sent["interventions[2][id]"]).toBeUndefined();
    expect((await doc("345"))?.interventions.map((e) => e.status)).toEqual(["", "updated", ""]);
  });

  // `Exporting` writes nothing back, so a validated order that is not marked synchronised goes
  // again at the second opening.
  it("sends a validated work order at every opening, and a device order with or without its equipment", async () => {
    const cf = [
      makeSupplierOrder({ numero_cf: 21002, local: true, id_equipement: 12, articles: [makeOrderLine()] }),
      makeSupplierOrder({
        numero_cf: 21003,
        local: true,
        id_equipement: null,
        articles: [makeOrderLine({ id: 4 })],
      }),
    ];
    const { ctx, fake } = await setup({
      orders: [order("345", { valide: 1, date_soumission_technicien: "x" })],
      cf,
    });
    await openExportScreen(ctx);
    await openExportScreen(ctx);
    expect(fake.requestsTo(P.workOrders).map((r) => r.body["ots[0][id]"])).toEqual(["345", "345"]);
    const books = fake.requestsTo(P.books)[0].body;
    // Equipment 12 ties the first order, so its lines are left out. The second has null, which is
    // sent as 0 together with its lines.
    expect(books).toMatchObject({
      "Cfs_Devis[0][id_equipement]": "12",
      "Cfs_Devis[0][doctype]": "7",
      "Cfs_Devis[1][id_equipement]": "0",
      "Cfs_Devis[1][articles][0][id]": "4",
    });
    expect(Object.keys(books).some((k) => k.startsWith("Cfs_Devis[0][articles]"))).toBe(false);
  });

  // The rows follow the branches of `exportedLine`. A local line keeps its quantity as it is,
  // while a changed one goes through `wholeNumber`: "2.75" is parsed to 2.75 and cut to 2.
  it.each([
    [
      "a line added here",
      { type: "local", quantite: 3 },
      { id: "88", dpa: "3.5", id_entete: "345", quantite: "3" },
    ],
    [
      "a changed line, quantity cut to a whole number,",
      { modifie: true, quantite: "2.75" },
      { id: "88", modifie: "true", remove: "false", quantite: "2" },
    ],
    ["a removed line", { remove: true }, { id: "88", modifie: "false", remove: "true", quantite: "2" }],
  ])("sends %s under its catalogue article's id, not the line's", async (_case, line, record) => {
    const lines = [makeArticleLine({ id: 7001, id_article: 88, ...line }), makeArticleLine({ id: 7002 })];
    const { ctx, fake } = await setup({ orders: [order("345", { articles: lines })] });
    await openExportScreen(ctx);
    const sent = fake.requestsTo(P.workOrders)[0].body;
    const articles = Object.fromEntries(
      Object.entries(sent)
        .filter(([k]) => k.startsWith("articles["))
        .map(([k, value]) => [k.replace(/^articles\[0\]\[(\w+)\]$/, "$1"), value]),
    );
    expect(articles).toEqual(record);
  });

  // Confirmation is matched on `id_entete`, and `success` must be exactly true. The cleared mark
  // is stored as false, not removed.
  it("a work order the server does not confirm keeps its mark", async () => {
    const { ctx, fake, doc } = await setup({
      orders: [order("345", { updated: true }), order("346", { updated: true })],
    });
    fake.on(P.ots, {
      json: {
        success: [
          { id_entete: 345, success: true },
          { id_entete: 346, success: false },
        ],
      },
    });
    await openExportScreen(ctx);
    expect((await doc("345"))?.updated).toBe(false);
    expect((await doc("346"))?.updated).toBe(true);
  });

  // Forms a and b go: one has `synchronized` false, the other lacks it. Form c is already
  // acknowledged and d holds no values. The answer lists a, so a alone is confirmed.
  it("sends forms holding values that the server has not taken, and never an acknowledged one", async () => {
    const form = (id: string, json: string | null, synchronized?: boolean): FormDoc => ({
      _id: id,
      id_form: 1,
      id_entete_ot: 345,
      nom_fichier: "F",
      description: null,
      fichier: "f.html",
      html: "<b>x</b>",
      json,
      ...(synchronized === undefined ? {} : { synchronized }),
    });
    const { ctx, fake } = await setup({
      forms: [form("a", "{}", false), form("b", "{}"), form("c", "{}", true), form("d", null)],
    });
    fake.on(P.forms, { json: ["a"] });
    await openExportScreen(ctx);
    const body = fake.requestsTo(P.forms)[0].rawBody;
    expect(fake.requestsTo(P.forms)[0].body["interfaces[1][data]"]).toBe("{}");
    // The raw body is percent-encoded, so this looks for "interfaces[2]", a third form.
    expect(body).not.toContain("interfaces%5B2%5D");
    const a = await ctx.db.get("tavrine_db_interfaces").get("a");
    expect(a.ok && a.value.synchronized).toBe(true);
  });

  // The order qualifies for two exports, through `valide` and through `updated`. Dropping the
  // first request must not keep the second, or the clients request, from going out.
  it("one export that fails leaves the others going", async () => {
    const { ctx, fake } = await setup({ orders: [order("345", { valide: 1, updated: true })] });
    fake.on(P.workOrders, { drop: true });
    await openExportScreen(ctx);
    expect(fake.requestsTo(P.ots)).toHaveLength(1);
    expect(fake.requestsTo(P.clients)).toHaveLength(1);
  });
});
