/*
 * Runs whole synchronisations and a logout against a fake server and checks which step texts the
 * interface is given, and in what order. The setup helper stores work orders, registers an answer
 * for each path and wraps the progress call, so that each text is recorded with the number of
 * requests already made. The two order uploads are stubs that bypass the server, so the counts
 * cover only the other requests. The orders stored decide whether a work-order upload takes place,
 * and a failing answer decides where the run stops.
 */
import { describe, expect, it } from "vitest";
import type { Ctx } from "../platform/context";
import type { WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import type { FakeAnswer } from "../testing/fakeServer";
import { logOut, type OrderUploads, SYNC_PATHS as P, RUN_PROGRESS as S, synchronizeAll } from "./run";

const uploads: OrderUploads = {
  ExportCf: async () => ({ ok: true, value: undefined }),
  ExportEmails: async () => ({ ok: true, value: undefined }),
};

/**
 * Without overrides the run finds nothing to upload here and names the counters step; `valide: 1`
 * with `synchronise: false` brings in the work-order upload.
 */
const order = (overrides: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "345",
  id_entete: 345,
  interventions: [],
  articles: [],
  photos: [],
  ...overrides,
});

/**
 * An answer given here replaces the successful default for its path, except for `counter`, whose
 * answer is fixed.
 */
async function setup(orders: WorkOrder[], answers: Partial<Record<keyof typeof P, FakeAnswer>> = {}) {
  const made = makeCtx({ profile: makeProfile() });
  made.ctx.cookies.set("idclient", "1");
  for (const o of orders) await made.ctx.db.get("tavrine_mobile").put(o);
  made.fake
    .on(P.labor, answers.labor ?? { json: [] })
    .on(P.forms, answers.forms ?? { json: [] })
    .on(P.clients, answers.clients ?? { json: { success: true } })
    .on(P.counter, { text: "1" })
    .on(P.workOrders, answers.workOrders ?? { json: { success: true } });
  // Each line with the requests sent before it: a step is named before its request goes.
  const seen: string[] = [];
  // Bound before the replacement below, so the wrapper can still call the original and
  // `ui.details` keeps filling.
  const progress = made.ui.progress.bind(made.ui);
  made.ui.progress = (detail) => {
    progress(detail);
    seen.push(`${detail} (${made.fake.requests.length})`);
  };
  return { ...made, ctx: made.ctx as Ctx, seen };
}

describe("the synchronisation cover names the step that runs", () => {
  it("each upload of a whole run in turn, then the end", async () => {
    const { ctx, ui, seen } = await setup([order({ valide: 1, synchronise: false })]);
    await synchronizeAll(ctx, uploads);
    // Labor, forms and clients make three requests and the counter a fourth, hence 4 at the work
    // orders; their own upload makes 5.
    expect(seen).toEqual([
      `${S.orders} (0)`,
      `${S.labor} (0)`,
      `${S.forms} (1)`,
      `${S.clients} (2)`,
      // The counter update goes beside the work-order upload.
      `${S.workOrders} (4)`,
      `${S.done} (5)`,
    ]);
    // Under the run's own cover, which then goes away.
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm", "busy", "idle", "replace"]);
  });

  it("the counter updates alone when there is no work-order upload", async () => {
    const { ctx, ui } = await setup([order()]);
    await synchronizeAll(ctx, uploads);
    expect(ui.details).toEqual([S.orders, S.labor, S.forms, S.clients, S.counters, S.done]);
  });

  it.each([
    ["labor", [S.orders, S.labor]],
    ["forms", [S.orders, S.labor, S.forms]],
    ["clients", [S.orders, S.labor, S.forms, S.clients]],
    ["workOrders", [S.orders, S.labor, S.forms, S.clients, S.workOrders]],
  ] as const)("up to the step that failed (%s), never the end", async (failing, steps) => {
    // The order must be due for upload, or the `workOrders` case would never reach its failing
    // request.
    const { ctx, ui } = await setup([order({ valide: 1, synchronise: false })], {
      [failing]: { status: 500 },
    });
    await synchronizeAll(ctx, uploads);
    expect(ui.details).toEqual(steps);
    // The cover is taken down after a failure too, with one more event following it.
    expect(ui.events.at(-2)).toEqual({ kind: "idle" });
  });

  it("and the logout's run too, under its own modal", async () => {
    const { ctx, ui } = await setup([order()]);
    await logOut(ctx, uploads);
    expect(ui.details).toEqual([S.orders, S.labor, S.forms, S.clients, S.counters]);
    expect(ui.events[0]).toEqual({ kind: "busy", text: "Déconnexion...", look: "spinner" });
  });
});
