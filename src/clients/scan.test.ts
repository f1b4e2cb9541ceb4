/*
 * Runs the equipment scan against a scripted scanner and looks at where it leads: home, an alert,
 * a toast, the equipment menu or the landing screen. A shared helper sets up a single-client
 * profile, that client's document with two pieces of equipment, and work orders on request.
 * Scanner answers are queued before the scan and used in order, so each scan needs its own.
 */
import { describe, expect, it } from "vitest";
import type { WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { NO_EQUIPMENT } from "./equipment";
import { barCode, SCAN_FAILED, SCAN_PROMPT } from "./scan";

async function scanning(options: { orders?: Array<[id: string, equipment: unknown]> } = {}) {
  const made = makeCtx({ profile: makeProfile({ idclient: 1012, ne_pas_utiliser_clients: "t" }) });
  await made.ctx.db.get("tavrine_cli").put({
    _id: "1012",
    equipements: [
      { id_equipement: 25, id_parent: 0, designation: "Pompe" },
      { id_equipement: "26", id_parent: 0, designation: "Vanne" },
    ],
  });
  // These orders carry a submission date, so the tests below show that submitted orders count for
  // the landing screen too.
  for (const [id, id_equipement] of options.orders ?? [])
    await made.ctx.db.get("tavrine_mobile").put({
      _id: id,
      id_entete: id,
      id_equipement,
      date_soumission_technicien: "2025-06-16 10:00:00",
      interventions: [],
      articles: [],
      photos: [],
    } as WorkOrder);
  return made;
}

describe("the equipment scan", () => {
  it("asks the scanner for a QR code with its prompt", async () => {
    const { ctx, scanner } = await scanning();
    scanner.reads("25");
    await barCode(ctx);
    expect(scanner.requests).toEqual([{ prompt: SCAN_PROMPT }]);
  });

  it("a cancelled scan opens the home screen again; a failed one says why", async () => {
    const { ctx, ui, scanner } = await scanning();
    // No answer is queued, which the test scanner treats as a cancelled scan.
    await barCode(ctx);
    scanner.answers.push({ ok: false, reason: "denied", message: "Permission refusée" });
    await barCode(ctx);
    expect(ui.events).toEqual([
      { kind: "replace", address: "home" },
      { kind: "alert", text: `${SCAN_FAILED}Permission refusée` },
    ]);
  });

  // "2" is the start of both "25" and "26", so a partial match would wrongly find something.
  it.each([["99"], ["2"], [""]])(
    "a code %j that is no equipment of the client says so and stays",
    async (text) => {
      const { ctx, ui, scanner } = await scanning();
      scanner.reads(text);
      await barCode(ctx);
      expect(ui.events).toEqual([{ kind: "toast", text: NO_EQUIPMENT, ms: 2000 }]);
      // An unknown code must leave no cookie behind, unlike a found one.
      expect(ctx.cookies.get(text)).toBeUndefined();
    },
  );

  it("without the client document on the device nothing is found", async () => {
    // Builds the context directly, because the helper would store the client document.
    const { ctx, ui, scanner } = makeCtx({ profile: makeProfile({ idclient: 1012 }) });
    scanner.reads("25");
    await barCode(ctx);
    expect(ui.events).toEqual([{ kind: "toast", text: NO_EQUIPMENT, ms: 2000 }]);
  });

  it("the first scan opens the menu even with work orders; later ones the landing screen", async () => {
    // The order holds "25" as text while the client's record holds the number 25; they must still
    // be matched.
    const { ctx, ui, scanner } = await scanning({ orders: [["4001", "25"]] });
    scanner.reads("25").reads("25").reads("25");
    await barCode(ctx);
    expect(ctx.cookies.get("25")).toBe("25");
    await barCode(ctx);
    await barCode(ctx);
    // The order exists from the start, so the change from menu to landing screen comes from the
    // repeated scan alone.
    expect(ui.opened).toEqual(["menu_equipement?ideq=25", "landing?ideq=25", "landing?ideq=25"]);
  });

  it("later scans of an equipment without work orders on the device open the menu again", async () => {
    // The only order belongs to 25, so scanning 26 twice shows that a repeat isn't enough without
    // an order for that same equipment.
    const { ctx, ui, scanner } = await scanning({ orders: [["4001", 25]] });
    scanner.reads("26").reads("26");
    await barCode(ctx);
    await barCode(ctx);
    expect(ui.opened).toEqual(["menu_equipement?ideq=26", "menu_equipement?ideq=26"]);
  });
});
