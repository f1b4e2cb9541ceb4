/*
 * Checks the search, row lines and links of the supplier screens, and the functions that read
 * suppliers from the store. Pure functions get plain records or values; the store cases fill a
 * store with setUpStore and hand its ctx to the function under test. Fields a case leaves out take
 * makeSupplier's defaults, where the expected e-mail and telephones come from.
 */
import { describe, expect, it } from "vitest";
import type { Session } from "../kit/profile";
import { makeContact, makeSupplier, setUpStore } from "./fixtures";
import {
  AppendContacts,
  callHref,
  contactsBackAddress,
  openSupplier,
  searchFournisseur,
  supplierRowLines,
  TousFournisseurs,
} from "./suppliers";

/**
 * 303 has no name and 304 starts with an accented capital, so the search cases cover both the
 * "null" comparison and the lowering of É.
 */
const SUPPLIERS = [
  makeSupplier({ id: 301, fournisseur: "Hydrovex France" }),
  makeSupplier({ id: 302, fournisseur: "Thermalis SAS" }),
  makeSupplier({ id: 303, fournisseur: null }),
  makeSupplier({ id: 304, fournisseur: "Électro Rhône" }),
];

describe("the supplier search", () => {
  // "r" leaves 303 out because "null" holds no r; "THERM" is lowered to "therm" and found in
  // "thermalis sas".
  it.each([
    ["a part of a name, whatever the case", "THERM", [302]],
    ["letters found in several names", "r", [301, 302, 304]],
    ["accented letters", "élec", [304]],
    ["the text null, which a supplier without a name is compared as", "nul", [303]],
  ])("keeps the suppliers whose name holds %s", (_name, text, ids) => {
    const found = searchFournisseur(SUPPLIERS, text);
    expect(found.rows.map((s) => s.id)).toEqual(ids);
    expect(found.noResult).toBe(false);
  });

  it("shows the no-result text when no name holds the text, and everyone again once the field is cleared", () => {
    expect(searchFournisseur(SUPPLIERS, "zzz")).toEqual({ rows: [], noResult: true });
    // An empty text skips the filter and gives a copy of the list, so contents are compared, not
    // identity.
    expect(searchFournisseur(SUPPLIERS, "")).toEqual({ rows: SUPPLIERS, noResult: false });
  });

  it("lists every supplier in stored order, and none before any import", async () => {
    expect(await TousFournisseurs((await setUpStore({ fournisseurs: SUPPLIERS })).ctx)).toEqual(SUPPLIERS);
    expect(await TousFournisseurs((await setUpStore()).ctx)).toEqual([]);
  });
});

describe("a supplier row", () => {
  it("shows Non défini for an empty or absent activity, town, contact and telephone, and the e-mail as stored", () => {
    const row = supplierRowLines(
      makeSupplier({ activite: "", ville: null, contact: null, telephone: undefined as never, email: "" }),
    );
    expect(row).toEqual({
      name: "Hydrovex France",
      activite: "Non défini",
      ville: "Non défini",
      contact: "Non défini",
      telephone: "Non défini",
      email: "",
    });
  });

  // Characters other than digits, +, * and # are dropped, so the script text keeps just its 1.
  // With nothing left there is no link, rather than a bare "tel:".
  it.each([
    ["04 72 33 10 20", "tel:0472331020"],
    ["+33 6 11 22 33 44", "tel:+33611223344"],
    ["javascript:alert(1)", "tel:1"],
    ["", undefined],
    [null, undefined],
  ])("calls %j through %s", (number, href) => {
    expect(callHref(number)).toBe(href);
  });
});

describe("the supplier details and contacts screens", () => {
  it("fill the fields of the supplier named by id_fourn", async () => {
    const { ctx } = await setUpStore({ fournisseurs: SUPPLIERS });
    // The address gives the id as text, while the stored id is the number 302.
    const details = await openSupplier(ctx, { params: { id_fourn: "302" } });
    expect(details.fields).toEqual({
      fournisseur: "Thermalis SAS",
      email: "Commandes@Hydrovex-demo.fr",
      contact: "Jérôme Perrin",
      telephone: "04 72 33 10 20",
      mobile: "06 11 22 33 44",
      site_web: "www.hydrovex-demo.fr",
      activite: "Pompes et surpresseurs",
    });
    // An unknown id does not throw: each field becomes an empty string.
    expect((await openSupplier(ctx, { params: { id_fourn: "999" } })).fields.fournisseur).toBe("");
  });

  it("list the contacts of one supplier in stored order", async () => {
    // Ids and names both run backwards here, so sorting by either would fail the case.
    const contacts = [makeContact({ id: 2, nom: "B" }), makeContact({ id: 1, nom: "A", telephone: null })];
    const { ctx } = await setUpStore({
      fournisseurs: [makeSupplier({ id: 301, contacts }), makeSupplier({ id: 302 })],
    });
    expect(await AppendContacts(ctx, "301")).toEqual({ id: "301", contacts });
    expect(await AppendContacts(ctx, "999")).toEqual({ id: "999", contacts: [] });
  });

  it.each([
    ["t", "tabs?page=equipements"],
    ["f", "tabs?page=client"],
    [null, "tabs?page=client"],
  ])("lead back with ne_pas_utiliser_clients %j to %s", (mode, address) => {
    expect(contactsBackAddress({ ne_pas_utiliser_clients: mode } as Session)).toBe(address);
  });
});
