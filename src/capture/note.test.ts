/*
 * Checks how a work order's memo is read for the notes screen and written back, using a test
 * context with its own store, cookies and recorded interface events. `withWorkOrder` sets up each
 * case and returns a `notes` reader, so the assertions look at what the store really holds and not
 * only at return values.
 */
import { describe, expect, it } from "vitest";
import type { WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import { NOTE_FAILED, NOTE_SAVED, NOTE_TOAST_MS, openNote, sendNote } from "./note";

/**
 * The smallest order the tests need; it has no `notes` field unless a test adds one.
 */
const makeWorkOrder = (overrides: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "4001",
  id_entete: 4001,
  interventions: [],
  articles: [],
  photos: [],
  ...overrides,
});

/**
 * Passing null leaves the store without the order, while leaving the argument out stores the plain
 * one.
 */
async function withWorkOrder(order: WorkOrder | null = makeWorkOrder()) {
  const made = makeCtx();
  made.ctx.cookies.set("nom_utilisateur", "Julien Moreau");
  if (order) await made.ctx.db.get("tavrine_mobile").put(order);
  const notes = async () => {
    const found = await made.ctx.db.get("tavrine_mobile").get("4001");
    // Keeps two cases apart: undefined means the order exists without a note, "missing" that the
    // order itself could not be read.
    return found.ok ? found.value.notes : "missing";
  };
  return { ...made, notes };
}

/**
 * Only `params` is given, the one part of a screen opening that `openNote` reads.
 */
const opening = (id: string) => ({ params: { id } });

describe("opening the notes screen", () => {
  it("gives the stored memo and the user name kept at login", async () => {
    // The stored note carries another author on purpose: the expected name must come from the
    // login cookie, not from the note.
    const { ctx } = await withWorkOrder(
      makeWorkOrder({ notes: { username: "Autre", memo_tech: "<p><strong>Fuite</strong> réparée</p>" } }),
    );
    expect(await openNote(ctx, opening("4001"))).toEqual({
      id: "4001",
      username: "Julien Moreau",
      memo: "<p><strong>Fuite</strong> réparée</p>",
    });
  });

  // Both cases must give an undefined memo, which the screen takes as nothing to fill in; a
  // missing order must not make the opening fail.
  it.each([
    ["a work order without a note", makeWorkOrder()],
    ["a work order that is not in the store", null],
  ])("opens an empty editor for %s", async (_case, order) => {
    const { ctx } = await withWorkOrder(order);
    expect((await openNote(ctx, opening("4001"))).memo).toBeUndefined();
  });
});

describe("sendNote", () => {
  // The author changes along with the text, and each save shows its own toast, hence two equal
  // events.
  it("replaces the earlier memo whole, so two saves leave only the second", async () => {
    const { ctx, ui, notes } = await withWorkOrder(
      makeWorkOrder({ notes: { username: "Autre", memo_tech: "<p>ancien</p>" } }),
    );
    await sendNote(ctx, "4001", "Julien Moreau", "<p>premier</p>");
    await sendNote(ctx, "4001", "Julien Moreau", "<p>second</p>");
    expect(await notes()).toEqual({ username: "Julien Moreau", memo_tech: "<p>second</p>" });
    expect(ui.events).toEqual([
      { kind: "toast", text: NOTE_SAVED, ms: NOTE_TOAST_MS },
      { kind: "toast", text: NOTE_SAVED, ms: NOTE_TOAST_MS },
    ]);
  });

  // A cleared editor still hands over markup. It counts as a normal memo, so the old text goes and
  // the save reports true.
  it("stores an emptied editor's content in place of the earlier memo", async () => {
    const { ctx, notes } = await withWorkOrder(
      makeWorkOrder({ notes: { username: "A", memo_tech: "<p>x</p>" } }),
    );
    expect(await sendNote(ctx, "4001", "A", "<p><br></p>")).toBe(true);
    expect(await notes()).toEqual({ username: "A", memo_tech: "<p><br></p>" });
  });

  // Expects false and the failure toast, and then that the save has not created an order by
  // itself.
  it("says the operation failed when the work order is not in the store", async () => {
    const { ctx, ui, notes } = await withWorkOrder(null);
    expect(await sendNote(ctx, "4001", "A", "<p>x</p>")).toBe(false);
    expect(ui.events).toEqual([{ kind: "toast", text: NOTE_FAILED, ms: NOTE_TOAST_MS }]);
    expect(await notes()).toBe("missing");
  });
});
