/*
 * Runs the QR search from scanned text to handed-over list: each test fills a fresh store, queues
 * scanner answers, calls SearchbarCode with a tab address, then reads the result from
 * workOrderLookups and the recorded ui events. That hand-over object is module state shared by
 * these tests and never reset, so look-up numbers are compared with one read just before the call.
 */
import { describe, expect, it } from "vitest";
import { makeCtx } from "../testing/context";
import { makeWorkOrder, storeWorkOrders } from "./fixtures";
import { leadingNumber, NO_RESULT, SCAN_PROMPT, SearchbarCode, workOrderLookups } from "./lookup";

describe("the equipment id of a scanned code", () => {
  // The id stays text from start to end, so the 21-digit row comes back digit for digit where a
  // number would be rounded. Zeros go only when another digit follows: "007" gives "7", yet "0"
  // stays.
  it.each([
    ["25", "25"],
    ["25-A", "25"],
    ["  25 pompe", "25"],
    ["007", "7"],
    ["0", "0"],
    ["+4", "4"],
    ["-3", "-3"],
    ["2.5", "2"],
    ["123456789012345678901", "123456789012345678901"],
    ["A25", undefined],
    ["", undefined],
    ["-", undefined],
  ])("of %j is %j", (text, id) => {
    expect(leadingNumber(text)).toBe(id);
  });
});

/**
 * Equipment 25 appears as a number and as text, and both must match a scanned "25". Only 11 is
 * given a start date without a submission date.
 */
const STORE = [
  makeWorkOrder({ _id: "9", id_equipement: 25 }),
  makeWorkOrder({ _id: "10", id_equipement: "25", date_soumission_technicien: "2026-02-28 17:00:00" }),
  makeWorkOrder({ _id: "11", id_equipement: 25, date_debut: "2026-02-28 08:00:00" }),
  makeWorkOrder({ _id: "12", id_equipement: 26 }),
];

async function scanning() {
  const made = makeCtx();
  await storeWorkOrders(made.ctx.db, STORE);
  return made;
}

describe("the work-order search by QR code", () => {
  it("lists every work order of the scanned equipment in store order, submitted or not", async () => {
    const { ctx, ui, scanner } = await scanning();
    scanner.reads("25-A");
    const before = workOrderLookups.seq();
    await SearchbarCode(ctx, "tabs?page=ot");
    expect(scanner.requests).toEqual([{ prompt: SCAN_PROMPT }]);
    const lookup = workOrderLookups.latest();
    expect(lookup).toMatchObject({ seq: before + 1, address: "tabs?page=ot", list: "ot", equipment: "25" });
    // Ids sort as text here, so "10" and "11" come before "9".
    expect(lookup?.items.map((wo) => wo._id)).toEqual(["10", "11", "9"]);
    expect(ui.events).toEqual([]);
  });

  it("on the to-validate list keeps what that list would hold for the equipment", async () => {
    const { ctx, scanner } = await scanning();
    scanner.reads("25");
    // The address names equipment 26 but the code read is 25: the scanned id does the filtering,
    // and the address is kept only as the look-up's origin.
    await SearchbarCode(ctx, "tabs?page=working&ideq=26");
    expect(workOrderLookups.latest()).toMatchObject({
      list: "working",
      address: "tabs?page=working&ideq=26",
    });
    expect(workOrderLookups.latest()?.items.map((wo) => wo._id)).toEqual(["11"]);
  });

  it.each([
    ["an equipment without work orders", "77"],
    ["a text that does not begin with a number", "pompe 25"],
  ])("says there is no result for %s and empties the list", async (_name, text) => {
    const { ctx, ui, scanner } = await scanning();
    scanner.reads(text);
    await SearchbarCode(ctx, "tabs?page=ot");
    // An empty result is still put as a look-up, so the list is replaced before the alert is
    // shown.
    expect(workOrderLookups.latest()?.items).toEqual([]);
    expect(ui.alerts).toEqual([NO_RESULT]);
  });

  it("reopens the open list without an equipment when the scan is cancelled", async () => {
    const { ctx, ui } = await scanning();
    const before = workOrderLookups.seq();
    await SearchbarCode(ctx, "tabs?page=working&ideq=25");
    expect(ui.events).toEqual([{ kind: "open", address: "tabs?page=ot" }]);
    // A cancelled scan returns before put, so the number does not move.
    expect(workOrderLookups.seq()).toBe(before);
  });

  it.each([
    [
      { ok: false as const, reason: "denied" as const, message: "accès à la caméra refusé" },
      "accès à la caméra refusé",
    ],
    [{ ok: false as const, reason: "unavailable" as const, message: "" }, "unavailable"],
  ])("shows a scanner failure and leaves the list as it was", async (answer, shown) => {
    const { ctx, ui, scanner } = await scanning();
    // The second row has an empty message, so the alert falls back to the reason.
    scanner.answers.push(answer);
    const before = workOrderLookups.seq();
    await SearchbarCode(ctx, "tabs?page=ot");
    expect(ui.alerts).toEqual([`Scan echoué: ${shown}`]);
    expect(ui.opened).toEqual([]);
    expect(workOrderLookups.seq()).toBe(before);
  });

  it("tells its listeners about each look-up", async () => {
    const { ctx, scanner } = await scanning();
    let heard = 0;
    const stop = workOrderLookups.subscribe(() => heard++);
    scanner.reads("25").reads("26");
    await SearchbarCode(ctx, "tabs?page=ot");
    await SearchbarCode(ctx, "tabs?page=ot");
    stop();
    await SearchbarCode(ctx, "tabs?page=ot");
    expect(heard).toBe(2);
  });
});
