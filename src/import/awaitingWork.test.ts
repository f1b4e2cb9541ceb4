/*
 * Checks that work recorded on an order made on the phone ends up on the server's order, first
 * through `moveAwaitingWork` alone, then through a whole import. Orders are paired by equipment
 * and description, since their numbers differ. The store is filled before the move runs, and the
 * tests then read back which documents remain and what they hold.
 */
import { describe, expect, it } from "vitest";
import { readSession, type Session } from "../kit/profile";
import type { WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { makeLaborEntry, makeServerWorkOrder, makeWorkingSet, serveWorkingSet } from "../testing/workingSet";
import { moveAwaitingWork } from "./awaitingWork";
import { importWorkingSet } from "./importWorkingSet";

/**
 * `id_entete` follows from the id, "4001" giving 4001, unless an override replaces it.
 */
const order = (id: string, overrides: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: id,
  id_entete: Number(id),
  interventions: [],
  articles: [],
  photos: [],
  ...overrides,
});

describe("what was recorded on a work order made here, once the server lists it", () => {
  async function store(...orders: WorkOrder[]) {
    const { ctx } = makeCtx({ profile: makeProfile() });
    const db = ctx.db.get("tavrine_mobile");
    for (const o of orders) await db.put(o);
    const ids = async () => {
      const all = await db.allDocs();
      return all.ok ? all.value.map((d) => d._id) : [];
    };
    return { db, ids };
  }

  // `inserted` and `envoye` together mark it as made here and already sent. Equipment 222 with
  // "Fuite" is the key that pairs it with a server row, and the signature is what later sets
  // `valide` and `synchronise`.
  const phone = order("4001", {
    inserted: true,
    envoye: true,
    id_equipement: 222,
    description: "Fuite",
    interventions: [{ ...makeLaborEntry({ id: 1, id_entete_ot: 4001 }), inserted: false }],
    photos: [{ id: 1, id_entete: "4001", base: "data:image/png;base64,AA", imgName: "p", date_envoi: "x" }],
    notes: { username: "u", memo_tech: "<p>ok</p>" },
    signature: "data:image/png;base64,SIG",
    nom_signataire: "M. Durand",
  });

  it("moves onto the server's work order of the same equipment and description, under its number", async () => {
    // The server numbered it 4001 too: the phone's copy had that id, which the server may give.
    const server = order("4002", { id_entete: 4002, id_equipement: 222, description: "Fuite" });
    const { db, ids } = await store(phone, server);
    // Row 4000 has the same equipment but another description, so its key differs; 4002 matches on
    // both and receives the work.
    const rows = new Map([
      ["4000", { id: 4000, id_entete_ot: 4000, id_equipement: 222, description: "Autre" }],
      ["4002", { id: 4002, id_entete_ot: 4002, id_equipement: 222, description: "Fuite" }],
    ]);
    // The held ids leave out 4002 although the store has it, as when the import has just stored
    // it. Listed there, it would count as an older order and be passed over, and the phone's work
    // would stay on 4001.
    await moveAwaitingWork(db, rows, new Set(["4001"]));
    expect(await ids()).toEqual(["4002"]);
    const moved = await db.get("4002");
    // The entry keeps its own id, 1, while its reference to the work order changes from 4001 to
    // 4002.
    expect(moved.ok && moved.value.interventions.map((e) => [e.id, e.id_entete_ot])).toEqual([[1, 4002]]);
    expect(moved.ok && moved.value.photos.map((p) => p.id_entete)).toEqual(["4002"]);
    expect(moved.ok && [moved.value.notes?.memo_tech, moved.value.valide, moved.value.synchronise]).toEqual([
      "<p>ok</p>",
      1,
      false,
    ]);
  });

  it("moves in the import that follows a run, beside the work orders that import stores", async () => {
    const made = makeCtx({ profile: makeProfile() });
    const db = made.ctx.db.get("tavrine_mobile");
    // 345 the server's, held; 346 the server's, new; 4001 made here and sent, whose number the
    // server gave to another work order: it moves out of the way first.
    await db.put(order("345", { id_entete: 345, id_equipement: 501 }));
    // It must be stored before the import, whose row 4001 describes equipment 7: matching by
    // number would put the leak's photo and note on the wrong order.
    await db.put(phone);
    serveWorkingSet(
      made.fake,
      makeWorkingSet({
        workOrders: [
          makeServerWorkOrder(),
          makeServerWorkOrder({ id: 346, id_entete_ot: 346 }),
          makeServerWorkOrder({ id: 4001, id_entete_ot: 4001, id_equipement: 7, description: "Autre" }),
          makeServerWorkOrder({ id: 4002, id_entete_ot: 4002, id_equipement: 222, description: "Fuite" }),
        ],
      }),
    );
    await importWorkingSet(made.ctx, readSession(made.kv) as Session, { afterSync: true });
    const all = await db.allDocs();
    // Four documents and no fifth show that the phone's copy is gone, and the photo count of 1 on
    // 4002 alone shows where its work went.
    expect(
      all.ok && all.value.map((o) => [o._id, o.description, o.photos.length, o.notes?.memo_tech]),
    ).toEqual([
      ["345", "Contrôle annuel", 0, undefined],
      ["346", "Contrôle annuel", 0, undefined],
      ["4001", "Autre", 0, undefined],
      ["4002", "Fuite", 1, "<p>ok</p>"],
    ]);
  });

  it("keeps waiting while the server does not list it", async () => {
    const { db, ids } = await store(phone);
    // With no rows there is no match, so the loop goes on to the next order before reaching the
    // removal; the recorded work stays in the store.
    await moveAwaitingWork(db, new Map(), new Set());
    expect(await ids()).toEqual(["4001"]);
  });
});
