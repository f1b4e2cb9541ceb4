/*
 * Checks the shared helpers for date texts, address parameters, e-mail addresses, form encoding
 * and identifiers, mostly as tables of input and expected output. The date functions take their
 * clock as an argument, so the cases about the current moment pass a fixed one. The sliced form
 * encoder is compared with the one that works in one go, on the same parameters, so that the two
 * cannot drift apart. No test changes anything another one reads, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { CurrentDate, formatDate, formatDateshort } from "./dates";
import { isValidEmail, notEmpty } from "./email";
import { encodeForm, encodeFormInSlices, flattenParams } from "./formEncoding";
import { sameId } from "./ids";
import { getUrlVars } from "./screenParams";

/**
 * Months count from zero, so 2 is March. Day, month, hour, minute and second all have one digit,
 * which makes a missing leading zero visible.
 */
const morning = () => new Date(2026, 2, 1, 9, 5, 7);

describe("date texts", () => {
  // The `Date` rows are built from local parts and read back as local parts, so the expected texts
  // hold in whatever time zone the tests run.
  it.each([
    ["a moment before ten gets every leading zero", new Date(2026, 2, 1, 9, 5, 7), "01-03-2026 09:05:07"],
    ["the last second of the year", new Date(2026, 11, 31, 23, 59, 59), "31-12-2026 23:59:59"],
    ["a server text is read as local time", "2019-02-21 15:34:56", "21-02-2019 15:34:56"],
    ["a fraction of a second is ignored", "2019-02-21 15:34:56.123456", "21-02-2019 15:34:56"],
    ["milliseconds since 1970", new Date(2026, 0, 9, 8, 0, 0).getTime(), "09-01-2026 08:00:00"],
  ])("formatDate: %s", (_name, value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  it("formatDate without a value or with null gives the current moment", () => {
    expect(formatDate(undefined, morning)).toBe("01-03-2026 09:05:07");
    expect(formatDate(null, morning)).toBe("01-03-2026 09:05:07");
  });

  // The matched digits are put in a new order without making a `Date`. Midnight is the telling
  // row: a conversion to a zone behind would give the 20th.
  it.each([
    ["2019-02-21 15:34:56.123456", "21-02-2019"],
    ["2019-02-21 00:00:00", "21-02-2019"],
    ["2019-12-01", "01-12-2019"],
  ])("formatDateshort(%s) is %s whatever the time zone", (value, expected) => {
    expect(formatDateshort(value)).toBe(expected);
  });

  it("formatDateshort and CurrentDate of today", () => {
    expect(formatDateshort(null, morning)).toBe("01-03-2026");
    expect(formatDateshort(undefined, morning)).toBe("01-03-2026");
    expect(CurrentDate(morning)).toBe("2026-03-01");
  });
});

describe("getUrlVars", () => {
  // The text is split at every "=" and the second part is kept, so `b=c=d` gives "c". A repeated
  // key is overwritten by its last value.
  it.each([
    ["tabs?page=ot&id=12", { page: "ot", id: "12" }],
    ["ot?id=", { id: "" }],
    ["home?termine=", { termine: "" }],
    ["home", {}],
    ["x?a=1&a=2", { a: "2" }],
    ["x?designation=Pompe%20A&b=c=d", { designation: "Pompe%20A", b: "c" }],
    ["x?flag&y=1", { flag: undefined, y: "1" }],
  ])("%s", (address, expected) => {
    expect(getUrlVars(address)).toEqual(expected);
  });

  // `toEqual` treats an undefined member like an absent one, so the table above cannot prove this;
  // `in` can.
  it("tells a key without value from an absent key", () => {
    const vars = getUrlVars("x?flag");
    expect("flag" in vars).toBe(true);
    expect("other" in vars).toBe(false);
  });
});

describe("e-mail address test", () => {
  it.each(["jean.dupont@exemple.fr", "j-p_martin@mail-pro.exemple.com", "a@b.co.uk", "x1@y2.io"])(
    "accepts %s",
    (address) => expect(isValidEmail(address)).toBe(true),
  );

  it.each([
    ["a last label of four letters", "jean@exemple.info"],
    ["a plus sign", "jean+devis@exemple.fr"],
    ["a domain without dot", "jean@localhost"],
    ["an accent", "andré@exemple.fr"],
    ["nothing before the at sign", "@exemple.fr"],
    ["a blank", "jean dupont@exemple.fr"],
  ])("refuses %s", (_why, address) => expect(isValidEmail(address)).toBe(false));

  // A pattern that backtracks exponentially would hang the run here instead of failing the
  // assertion.
  it("answers at once on a long word that cannot match", () => {
    expect(isValidEmail(`${"a".repeat(5000)}!`)).toBe(false);
  });
});

describe("bracket form encoding", () => {
  it("flattens records by name, lists of records by position and plain elements with []", () => {
    expect(
      flattenParams({
        database: "demo",
        interventions: [
          { id: 1, temps: 1.5 },
          { id: "2", temps: 0.25 },
        ],
        notes: { username: "Luc", memo_tech: "<p>ok</p>" },
        ids: [3, "4"],
      }),
    ).toEqual([
      ["database", "demo"],
      ["interventions[0][id]", "1"],
      ["interventions[0][temps]", "1.5"],
      ["interventions[1][id]", "2"],
      ["interventions[1][temps]", "0.25"],
      ["notes[username]", "Luc"],
      ["notes[memo_tech]", "<p>ok</p>"],
      ["ids[]", "3"],
      ["ids[]", "4"],
    ]);
  });

  // In the last row the inner list at position 0 gives `v[0][]`, while the empty one at position 1
  // gives no pair.
  it.each([
    ["null", null, [["v", ""]]],
    ["absent", undefined, [["v", ""]]],
    ["true", true, [["v", "true"]]],
    ["false", false, [["v", "false"]]],
    ["a number in shortest form", 1.5, [["v", "1.5"]]],
    ["a whole number", 12.0, [["v", "12"]]],
    ["an empty list", [], []],
    ["an empty record", {}, []],
    ["a list of lists", [[1], []], [["v[0][]", "1"]]],
  ])("%s", (_name, value, expected) => {
    expect(flattenParams({ v: value as never })).toEqual(expected);
  });

  it("percent-encodes names and values, brackets included", () => {
    expect(encodeForm({ "a b": "é&=", l: [{ x: "1" }] })).toBe("a%20b=%C3%A9%26%3D&l%5B0%5D%5Bx%5D=1");
  });

  it.each([
    ["names and values to encode", { "a b": "é&=", l: [{ x: "1" }] }],
    ["a lone half of a surrogate pair", { "n\uD800": "x\uDC00y", ok: "\uD83D\uDE00" }],
    [
      "every kind of value",
      { a: null, b: undefined, c: true, d: 1.5, e: Number.NaN, f: [], g: [[1], { h: "i" }] },
    ],
  ])("gives in slices the text it gives in one go: %s", async (_name, params) => {
    let turns = 0;
    const sliced = await encodeFormInSlices(params as never, 0, async () => {
      turns += 1;
    });
    // For "every kind of value" that is 7 turns: five for `a` to `e`, none for the empty `f`, two
    // for `g`.
    expect(sliced).toBe(encodeForm(params as never));
    // With no time to work in, the page gets a turn after every pair.
    expect(turns).toBe(flattenParams(params as never).length);
  });
});

describe("identifiers and lists", () => {
  // Without the null check, `String(null)` would equal the text "null", and two absent identifiers
  // would count as the same.
  it.each([
    [25, "25", true],
    ["25", 25, true],
    [25, 26, false],
    [null, "null", false],
    [undefined, undefined, false],
  ])("sameId(%j, %j) is %s", (a, b, expected) => expect(sameId(a, b)).toBe(expected));

  it("notEmpty", () => {
    expect(notEmpty([0])).toBe(true);
    expect(notEmpty([])).toBe(false);
    expect(notEmpty(null)).toBe(false);
  });
});
