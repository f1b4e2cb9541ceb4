/*
 * Tests the labor-entry logic without rendering a screen. `setUp` seeds a test context with one
 * work order and a code list; the tests then call the functions of `./labor` and compare what the
 * store holds with the recorded toasts, alerts, pushes, pops and waits. The duration cases come
 * first because the later expectations reuse their exact decimals.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import type { LaborCode, LaborEntry, WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { makeLaborEntry } from "../testing/workingSet";
import {
  decimalHours,
  ENTRY_ADDED,
  ENTRY_CHANGED,
  type EntryFields,
  editFields,
  FIELDS_MISSING,
  hoursAndMinutes,
  load_Codifi,
  NouvIntervention,
  openEntry,
  openEntryByAddress,
  openNewEntry,
  showMo,
  shownDate,
  updateInterv,
} from "./labor";

/**
 * The blanks around the second label let the tests tell a trimmed label from an untrimmed one. HYD
 * sits at index 1, so finding it cannot be confused with the fallback to index 0.
 */
const CODES: LaborCode[] = [
  { code_mo: "DIAG", libelle_mo: "Diagnostic" },
  { code_mo: "HYD", libelle_mo: "  Travaux hydrauliques " },
];

/**
 * A complete set that passes the required-field test, so a case overrides just the field it is
 * about.
 */
const makeFields = (overrides: Partial<EntryFields> = {}): EntryFields => ({
  date: "2026-03-01",
  hours: "2",
  minutes: "45",
  code_mo: "HYD",
  libelle_mo: "  Travaux hydrauliques ",
  description: "Remplacement garniture",
  ...overrides,
});

const workOrder = (interventions: LaborEntry[]): WorkOrder => ({
  _id: "345",
  id_entete: 345,
  interventions,
  articles: [],
  photos: [],
});

/**
 * Passing null for `codes` leaves the code document out altogether, as before an import, whereas
 * an empty array stores a list without codes.
 */
async function setUp(interventions: LaborEntry[] = [], codes: LaborCode[] | null = CODES) {
  const made = makeCtx({ profile: makeProfile() });
  made.ctx.cookies.set("nomintervenant", "Julien Moreau");
  await made.ctx.db.get("tavrine_mobile").put(workOrder(interventions));
  if (codes) await made.ctx.db.get("tavrine_mo").put({ _id: "listeMo", mo: codes });
  // Reads the work order again at each call, so the assertions see what was written and not the
  // array passed in.
  const stored = async () => {
    const found = await made.ctx.db.get("tavrine_mobile").get("345");
    if (!found.ok) throw new Error(found.message);
    return found.value.interventions;
  };
  return { ...made, stored };
}

describe("decimal hours", () => {
  // `toBe` compares exactly, so the long decimals matter. For 2 h 45: 45 * 1.666667 / 100 =
  // 0.75000015, plus 2. For 90 minutes the way back gives 1 whole hour, and the rest rounds to 30
  // minutes.
  it.each([
    ["2 h 45", "2", "45", 2.75000015, 2, 45],
    ["0 h 90", "0", "90", 1.5000002999999997, 1, 30],
    ["an empty hours field with 30 minutes", "", "30", 0.5000001, 0, 30],
    ["hours alone", "3", "", 3, 3, 0],
    ["both fields empty", "", "", 0, 0, 0],
  ])("%s are stored exactly and shown back on the edit screen", (_name, h, m, temps, hours, minutes) => {
    expect(decimalHours(h, m)).toBe(temps);
    expect(hoursAndMinutes(temps)).toEqual({ hours, minutes });
  });

  // Values without the factor's extra digits must work too: 0.25 * 100 / 1.666667 is just under 15
  // and rounds to 15. Null and text that is no number give 0 and 0.
  it.each([
    ["0.25 from the server", 0.25, 0, 15],
    ["1.25 as text", "1.25", 1, 15],
    ["no duration", null, 0, 0],
    ["an unreadable duration", "abc", 0, 0],
  ])("%s opens the edit screen with its hours and minutes", (_name, temps, hours, minutes) => {
    expect(hoursAndMinutes(temps)).toEqual({ hours, minutes });
  });

  // Checks the text form as well, since rounding at any step would turn it into 0.5.
  it("the list shows 30 minutes with all their digits", async () => {
    const { ctx, stored } = await setUp();
    await NouvIntervention(ctx, "345", makeFields({ hours: "", minutes: "30" }));
    const [entry] = await stored();
    expect(entry.temps).toBe(0.5000001);
    expect(String(entry.temps)).toBe("0.5000001");
  });
});

describe("showMo", () => {
  it("lists the entries of the work order of the address in stored order", async () => {
    // The ids are out of order on purpose: sorting by id would give 3, 7 and fail.
    const { ctx } = await setUp([makeLaborEntry({ id: 7 }), makeLaborEntry({ id: 3 })]);
    const list = await showMo(ctx, { params: { id: "345" } });
    expect(list.id).toBe("345");
    expect(list.entries.map((e) => e.id)).toEqual([7, 3]);
  });

  // An unknown work order yields an empty list under the requested id, not an error.
  it("gives no entries for a work order that is not on the phone", async () => {
    const { ctx } = await setUp();
    expect(await showMo(ctx, { params: { id: "999" } })).toEqual({ id: "999", entries: [] });
  });

  // The part before the blank is split at the dashes and reversed, so 2019-02-21 becomes
  // 21-02-2019.
  it.each([
    ["a server date with its time", "2019-02-21 08:30:00", "21-02-2019"],
    ["a date typed on the phone", "2026-03-01", "01-03-2026"],
    ["no date", undefined, ""],
  ])("writes %s day first", (_name, date, shown) => {
    expect(shownDate(date)).toBe(shown);
  });
});

describe("NouvIntervention", () => {
  // The new id is one above the highest present, and 1 for an empty list. The text id "12" must be
  // taken as a number: 13, not "121".
  it.each([
    ["an empty list", [], 1],
    ["entries 3 and 7", [makeLaborEntry({ id: 3 }), makeLaborEntry({ id: 7 })], 8],
    ["an id sent as text", [makeLaborEntry({ id: "12" })], 13],
  ])("numbers the first new entry of %s", async (_name, entries, id) => {
    const { ctx, stored } = await setUp(entries);
    await NouvIntervention(ctx, "345", makeFields());
    expect((await stored()).at(-1)?.id).toBe(id);
  });

  it("appends the entry with the typed fields, the trimmed label and the technician, then shows the list", async () => {
    const { ctx, ui, clock, stored } = await setUp([makeLaborEntry({ id: 1 })]);
    expect(await NouvIntervention(ctx, "345", makeFields())).toBe(true);
    const entries = await stored();
    expect(entries).toHaveLength(2);
    // The typed hours and minutes are kept as text beside the computed `temps`, and the label
    // loses its outer blanks.
    expect(entries[1]).toEqual({
      id: 2,
      id_entete_ot: "345",
      date_maintenance: "2026-03-01",
      intervenant: "Julien Moreau",
      description: "Remplacement garniture",
      temps_h: "2",
      temps_m: "45",
      temps: 2.75000015,
      code_mo: "HYD",
      libelle_mo: "Travaux hydrauliques",
      inserted: false,
    });
    // The toast precedes the pop, with a recorded wait of 1000 ms, so the list returns only after
    // the message has had its time.
    expect(ui.events).toEqual([{ kind: "toast", text: ENTRY_ADDED, ms: 1000 }, { kind: "pop" }]);
    expect(clock.waits).toEqual([1000]);
  });

  // A label of blanks alone counts as missing because it is trimmed before the test. Hours and
  // minutes are not among the required fields.
  it.each([
    ["the date", { date: "" }],
    ["the description", { description: "" }],
    ["the code", { code_mo: "", libelle_mo: "" }],
    ["the code label", { libelle_mo: "   " }],
  ])("without %s it alerts and stores nothing", async (_name, change) => {
    const { ctx, ui, clock, stored } = await setUp();
    expect(await NouvIntervention(ctx, "345", makeFields(change))).toBe(false);
    expect(ui.events).toEqual([{ kind: "alert", text: FIELDS_MISSING }]);
    expect(clock.waits).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  // No range is enforced: 75 minutes give 1.25000025, and with -1 hour `temps` is about 0.25.
  it("takes negative hours and minutes above 59 as typed", async () => {
    const { ctx, stored } = await setUp();
    await NouvIntervention(ctx, "345", makeFields({ hours: "-1", minutes: "75" }));
    expect((await stored())[0]).toMatchObject({
      temps_h: "-1",
      temps_m: "75",
      temps: -1 + (75 * 1.666667) / 100,
    });
  });

  // The fields are complete here, so the refusal comes from the store step: no alert, no toast and
  // no pop, and the caller learns of it only through the false result.
  it("stores nothing and says nothing for a work order that is not on the phone", async () => {
    const { ctx, ui } = await setUp();
    expect(await NouvIntervention(ctx, "999", makeFields())).toBe(false);
    expect(ui.events).toEqual([]);
  });
});

describe("updateInterv", () => {
  // Carries `status` and `id_technicien`, which are not edit fields, so the replacement test can
  // show that they disappear.
  const serverEntry = makeLaborEntry({
    id: 9001,
    temps: 0.25,
    code_mo: "DIAG",
    status: "updated",
    id_technicien: 11,
  });

  // The stored id is the number 9001 and the call passes the text "9001": ids match across types,
  // and the text form is what gets stored. The other entry keeps its place and content.
  it("replaces the entry by exactly the edit fields, with its id as text and the editing technician", async () => {
    const other = makeLaborEntry({ id: 4, description: "Autre" });
    const { ctx, ui, clock, stored } = await setUp([other, serverEntry]);
    expect(await updateInterv(ctx, "345", "9001", makeFields({ hours: "0", minutes: "30" }))).toBe(true);
    const [kept, changed] = await stored();
    expect(kept).toEqual(other);
    expect(changed).toEqual({
      id: "9001",
      id_entete_ot: "345",
      date_maintenance: "2026-03-01",
      intervenant: "Julien Moreau",
      description: "Remplacement garniture",
      temps: 0.5000001,
      code_mo: "HYD",
      libelle_mo: "Travaux hydrauliques",
    });
    expect(ui.events).toEqual([{ kind: "toast", text: ENTRY_CHANGED, ms: 1000 }, { kind: "pop" }]);
    expect(clock.waits).toEqual([1000]);
  });

  // The first entry added to an empty list has id 1, hence the "1" here. `temps_h`, `temps_m` and
  // `inserted` exist only on the new entry's shape, so an edit removes them.
  it("drops the fields an entry made on the phone had beyond the edit fields", async () => {
    const { ctx, stored } = await setUp();
    await NouvIntervention(ctx, "345", makeFields());
    await updateInterv(ctx, "345", "1", makeFields({ description: "Corrigé" }));
    const [entry] = await stored();
    expect(entry).not.toHaveProperty("temps_h");
    expect(entry).not.toHaveProperty("temps_m");
    expect(entry).not.toHaveProperty("inserted");
    expect(entry.description).toBe("Corrigé");
  });

  it("leaves the work order as it was when the entry is no longer in it", async () => {
    const { ctx, stored } = await setUp([serverEntry]);
    await updateInterv(ctx, "345", "77", makeFields());
    expect(await stored()).toEqual([serverEntry]);
  });

  it("applies the required-field test of the new entry", async () => {
    const { ctx, ui, stored } = await setUp([serverEntry]);
    expect(await updateInterv(ctx, "345", "9001", makeFields({ description: "" }))).toBe(false);
    expect(ui.alerts).toEqual([FIELDS_MISSING]);
    expect(await stored()).toEqual([serverEntry]);
  });

  // With no codes the index falls back to 0, where nothing is found, so code and label come out
  // empty and the required-field test refuses them.
  it("an empty code list always ends with the alert", async () => {
    const { ctx, ui } = await setUp([serverEntry], []);
    const data = await load_Codifi(ctx, "345");
    const fields = editFields(serverEntry, data.codes);
    expect(fields).toMatchObject({ code_mo: "", libelle_mo: "" });
    await updateInterv(ctx, "345", "9001", fields);
    expect(ui.alerts).toEqual([FIELDS_MISSING]);
  });
});

describe("the screens over the list", () => {
  it("the plus icon pushes the new entry screen with the labor codes in the server's order", async () => {
    const { ctx, ui } = await setUp();
    await openNewEntry(ctx, "345");
    expect(ui.events).toEqual([
      {
        kind: "push",
        address: `${SCREEN.moNew}?id=345`,
        data: { id: "345", title: "Intervention", codes: CODES },
      },
    ]);
  });

  // Null leaves the code document unstored; the loader must still give an array.
  it("before any import the code choice is empty", async () => {
    const { ctx } = await setUp([], null);
    expect((await load_Codifi(ctx, "345")).codes).toEqual([]);
  });

  // Both ways in must give equal data, so a page reload shows the same entry. The address carries
  // the id as text, which is matched to the numeric 9001.
  it("a tap on an entry pushes its edit screen, which the address alone also opens", async () => {
    const entry = makeLaborEntry({ id: 9001 });
    const { ctx, ui } = await setUp([entry]);
    await openEntry(ctx, "345", entry);
    const data = { id: "345", title: "Intervention #345", codes: CODES, entry };
    expect(ui.events).toEqual([{ kind: "push", address: `${SCREEN.moEdit}?id=345&mo=9001`, data }]);
    expect(await openEntryByAddress(ctx, { params: { id: "345", mo: "9001" } })).toEqual(data);
  });

  it("the edit screen shows the entry's day, hours and minutes, code and description", () => {
    const entry = makeLaborEntry({
      date_maintenance: "2026-02-28 09:00:00",
      temps: 2.75000015,
      code_mo: "HYD",
    });
    // The time is cut off the date, and 2.75000015 splits into 2 and 45. The label keeps its
    // blanks here; they are trimmed only when the entry is stored.
    expect(editFields(entry, CODES)).toEqual({
      date: "2026-02-28",
      hours: "2",
      minutes: "45",
      code_mo: "HYD",
      libelle_mo: "  Travaux hydrauliques ",
      description: "Diagnostic",
      codeIndex: 1,
    });
  });
});
