/*
 * Runs `learnNumbers` with the client, equipment and order numberings on small hand-made lists.
 * Each record is paired with a server row through a key of what both sides share, and the answer
 * holds a number as text, or undefined, at the record's own position.
 */
import { describe, expect, it } from "vitest";
import { CLIENT_NUMBERING, EQUIPMENT_NUMBERING, learnNumbers, ORDER_NUMBERING } from "./serverNumbers";

type Row = Record<string, unknown>;

describe("learning the numbers the server gave what was made here", () => {
  const clinique = { client: "Clinique du Parc", adresse1: "1 rue Haute", cp: "75001", ville: "Paris" };
  // The same client as the server lists it: its postcode is under `codepostal` instead of `cp`, so
  // each side's key has to read its own member.
  const listed = (numero: number, extra: Row = {}) => ({
    numero_client: numero,
    client: "Clinique du Parc",
    adresse1: "1 rue Haute",
    codepostal: "75001",
    ville: "Paris",
    ...extra,
  });

  // Each row gives the title, the records made here, the server rows, the numbers already held and
  // the expected answer. With two equal records, the numbers arrive as 5001 then 5000, are sorted,
  // and each record takes the lowest left, so none is given twice.
  it.each<[string, Row[], Row[], string[], (string | undefined)[]]>([
    ["the one new row of the same content", [clinique], [listed(12), listed(5000)], ["12"], ["5000"]],
    ["nothing when the server does not list it yet", [clinique], [listed(12)], ["12"], [undefined]],
    [
      "two equal records take the new numbers in ascending order",
      [clinique, clinique],
      [listed(5001), listed(5000)],
      [],
      ["5000", "5001"],
    ],
    ["not a row whose address differs", [clinique], [listed(5000, { ville: "Lyon" })], [], [undefined]],
    [
      "a member the server gives back as null matches an empty one",
      [{ ...clinique, adresse1: "" }],
      [listed(5000, { adresse1: null })],
      [],
      ["5000"],
    ],
  ])("gives %s", (_name, mine, rows, held, expected) => {
    const learnt = learnNumbers(mine, rows, new Set(held), CLIENT_NUMBERING);
    expect(learnt).toEqual(expected);
  });

  it("matches equipment on what the server keeps as sent, not on the site or maker it renames", () => {
    const mine = {
      designation: "Chaudière",
      nro_equipement: "EQ-9",
      nro_serie: "S1",
      site: "3",
      fabricant: "7",
    };
    // `site` is "3" on one side and a name on the other, and `fabricant` is absent here: either
    // one in the key would prevent the match.
    const rows = [
      {
        id_equipement: 222,
        designation: "Chaudière",
        nro_equipement: "EQ-9",
        nro_serie: "S1",
        site: "Bâtiment A",
      },
    ];
    expect(learnNumbers([mine], rows, new Set(), EQUIPMENT_NUMBERING)[0]).toBe("222");
  });

  it("matches an order on its supplier, day and references, whichever way each side writes the date", () => {
    // Both dates must reduce to 3 May 2021, and supplier 301 must equal the text "301"; row 910010
    // drops out on its supplier alone.
    const mine = { fournisseur: 301, date_creation: "03-05-2021 09:12:00", nos_refs: "Chantier A" };
    const rows = [
      { numero_cf: 910010, fournisseur: 302, date_creation: "2021-05-03", nos_refs: "Chantier A" },
      { numero_cf: 910011, fournisseur: "301", date_creation: "2021-05-03", nos_refs: "Chantier A" },
    ];
    expect(learnNumbers([mine], rows, new Set(), ORDER_NUMBERING)[0]).toBe("910011");
  });
});
