/*
 * Checks what an import does when the server lists a number that a work order made on the device
 * already uses. `setup` prepares the server's answer and the device's store without importing, so
 * a test chooses when and how often to call `run`. The results are then read from the store with
 * `all`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSession, type Session } from "../kit/profile";
import type { WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { makeServerWorkOrder, makeWorkingSet, serveWorkingSet } from "../testing/workingSet";
import { MOVED_FROM } from "./collisions";
import { importWorkingSet } from "./importWorkingSet";

let warn: ReturnType<typeof vi.spyOn>;
// The spy is made anew for each test because `mockRestore` puts the real `console.warn` back after
// it.
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** A work order the technician created on the device, with work recorded on it. */
function deviceOrder(id: number, overrides: Partial<WorkOrder> = {}): WorkOrder {
  // The number appears four times, as text in `_id` and in the photo, as a number in `id_entete`
  // and in the labor entry. A move has to rewrite them all, each in its own type.
  return {
    _id: String(id),
    id_entete: id,
    inserted: true,
    description: "Fuite en chaufferie",
    id_equipement: 501,
    interventions: [
      {
        id: 1,
        id_entete_ot: id,
        date_maintenance: "2026-03-01",
        intervenant: "L",
        description: "d",
        temps: 1,
        code_mo: "DIAG",
        libelle_mo: "D",
      },
    ],
    articles: [],
    photos: [
      { id: 1, id_entete: String(id), base: "data:image/png;base64,AA", imgName: "fuite", date_envoi: "x" },
    ],
    ...overrides,
  };
}

/**
 * Server orders are described as "serveur" and their id, which tells them apart from device orders
 * under the same number.
 */
async function setup(serverIds: number[], device: WorkOrder[]) {
  const made = makeCtx({ profile: makeProfile() });
  serveWorkingSet(
    made.fake,
    makeWorkingSet({
      workOrders: serverIds.map((id) =>
        makeServerWorkOrder({ id, id_entete_ot: id, description: `serveur ${id}` }),
      ),
    }),
  );
  const mobile = made.ctx.db.get("tavrine_mobile");
  for (const o of device) await mobile.put(o);
  const run = () => importWorkingSet(made.ctx, readSession(made.kv) as Session, { afterSync: false });
  const all = async () => {
    const found = await mobile.allDocs();
    return found.ok ? found.value : [];
  };
  return { ...made, mobile, run, all };
}

describe("a work order created on the device whose id the server starts using", () => {
  // The server takes 346 and the other device order holds 347, so the colliding order goes to 348.
  it("moves to the next free id with everything recorded on it, and the server's is stored as its own", async () => {
    const { run, all } = await setup(
      [345, 346],
      [deviceOrder(346), deviceOrder(347, { description: "autre" })],
    );
    await run();
    const docs = await all();
    expect(docs.map((d) => d._id)).toEqual(["345", "346", "347", "348"]);
    const server = docs.find((d) => d._id === "346");
    expect(server).toMatchObject({ description: "serveur 346" });
    // The mark of a device order must not carry over to the server's order that takes its number.
    expect(server?.inserted).toBeUndefined();
    const moved = docs.find((d) => d._id === "348");
    // `MOVED_FROM` keeps the former number, which `moveAwaitingWork` reads when it works out which
    // ids the phone's copies had.
    expect(moved).toMatchObject({
      id_entete: 348,
      inserted: true,
      description: "Fuite en chaufferie",
      interventions: [{ id: 1, id_entete_ot: 348 }],
      photos: [{ id_entete: "348", imgName: "fuite" }],
      [MOVED_FROM]: "346",
    });
    // The other device order, under a free id, is left as it was.
    expect(docs.find((d) => d._id === "347")).toMatchObject({ description: "autre", inserted: true });
  });

  it("a move cut short after its copy was written is finished, never made twice", async () => {
    // `_rev` is taken out so that the copy is stored as a new document. Original 346 and copy 400,
    // marked as moved from 346, are the state left when a move stops before removing the original.
    const { _rev, ...copy } = { ...deviceOrder(400), _rev: "" };
    const { run, all } = await setup(
      [346],
      [deviceOrder(346), { ...copy, [MOVED_FROM]: "346" } as WorkOrder],
    );
    await run();
    const docs = await all();
    // A second move would leave a third document; here 346 is the server's and 400 remains the one
    // device copy.
    expect(docs.map((d) => d._id)).toEqual(["346", "400"]);
    expect(docs.filter((d) => d.inserted === true)).toHaveLength(1);
  });

  it("a server work order the device already holds as its own is merged as always", async () => {
    const { run, all } = await setup([345], []);
    await run();
    // The second run meets the 345 stored by the first, which has no device mark, so its number
    // counts as no collision and it stays in place.
    await run();
    expect((await all()).map((d) => d._id)).toEqual(["345"]);
  });
});
