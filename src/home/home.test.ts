/*
 * Pins down what the home screen offers for a given profile, when it shows its toast, which tab a
 * page name selects and what the change of server does to the stored profile. The tile and tab
 * checks call pure functions; the others run against a context from `makeCtx`, whose `ui` records
 * its events in order, so sequences are compared as well as outcomes.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { readProfile } from "../kit/profile";
import { makeCtx, makeProfile } from "../testing/context";
import { homeTiles, openHomeScreen, SYNC_DONE_TOAST } from "./home";
import { changeServer } from "./menuActions";
import { tabFor } from "./tabs";

/**
 * The arrays are compared whole, so the order of the tiles is checked along with their labels and
 * pages.
 */
const CLIENT_FILE_TILES = [
  ["OT en cours", "ot"],
  ["Fiche client", "client"],
  ["Créer C.F", "new_cf"],
  ["Fournisseurs", "fournisseurs"],
  ["Articles", "articles"],
  ["Carnet des CF", "carnets"],
  ["Créer devis", "new_devis"],
  ["Mes devis", "mes_devis"],
];

const SINGLE_CLIENT_TILES = [
  ["OT en cours", "ot"],
  ["Equipements", "equipements"],
  ["Créer C.F", "new_cf"],
  ["Fournisseurs", "fournisseurs"],
  ["Articles", "articles"],
  ["Carnet des CF", "carnets"],
];

/**
 * The cast lets values the profile type does not allow, such as `null` or `true`, reach
 * `homeTiles`.
 */
const tilesOf = (value: unknown) =>
  homeTiles(makeProfile({ ne_pas_utiliser_clients: value as string })).map((t) => [t.label, t.page]);

describe("home tiles", () => {
  it("single-client mode has the equipment tile and no client file or quotes", () => {
    expect(tilesOf("t")).toEqual(SINGLE_CLIENT_TILES);
  });

  it.each([["f"], [null], [undefined], [""], ["T"], ["true"], [true]])(
    "any other value (%j) is client-file mode with eight tiles",
    (value) => {
      expect(tilesOf(value)).toEqual(CLIENT_FILE_TILES);
    },
  );

  it("a device without profile still gets the client-file tiles", () => {
    expect(homeTiles(undefined)).toHaveLength(8);
  });
});

describe("opening the home screen", () => {
  // The parameter is compared as an exact string, so "TRUE" and "true " with its trailing blank
  // show nothing.
  it.each([
    ["true", true],
    ["", false],
    [undefined, false],
    ["false", false],
    ["TRUE", false],
    ["true ", false],
  ])("termine=%j shows the end-of-synchronisation toast: %s", async (termine, shown) => {
    const { ctx, ui } = makeCtx();
    await openHomeScreen(ctx, { params: termine === undefined ? {} : { termine } });
    expect(ui.events).toEqual(shown ? [{ kind: "toast", text: SYNC_DONE_TOAST, ms: 3000 }] : []);
  });
});

describe("the tab chosen by page", () => {
  it.each([
    ["ot", "OT en cours ", true],
    ["working", "OT à valider ", true],
    ["equipements", "Equipements", false],
    ["new_cf", "Créer CF", false],
    ["fournisseurs", "Fournisseurs", false],
    ["articles", "Articles", false],
    ["carnets", "Carnet des CF", false],
    ["client", "Fiche client", false],
    ["new_devis", "Créer devis", false],
    ["mes_devis", "Mes devis", false],
  ])("page=%s gives the tab %j, search control shown: %s", (page, label, searchOt) => {
    expect(tabFor(page)).toMatchObject({ page, label, searchOt });
  });

  // "toString" and "__proto__" are inherited by plain objects: a bare index into the tab table
  // would find something for them, which is why `tabFor` asks `Object.hasOwn` first.
  it.each([["unknown"], [""], [undefined], ["OT"], ["toString"], ["__proto__"], ["ot "]])(
    "page=%j gives no tab",
    (page) => {
      expect(tabFor(page)).toBeUndefined();
    },
  );
});

describe("side menu entries", () => {
  it("Changer serveur changes nothing when the technician cancels", async () => {
    const { ctx, ui, kv } = makeCtx({ profile: makeProfile() });
    ui.confirmAnswers.push(false);
    await changeServer(ctx);
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm"]);
    expect(readProfile(kv)).toEqual(makeProfile());
  });

  it("Changer serveur covers the screen once confirmed, then leads to the registration screen", async () => {
    const { ctx, ui, kv } = makeCtx({ profile: makeProfile() });
    await changeServer(ctx);
    // The order matters: the busy cover comes up after the confirmation and goes before the
    // registration screen replaces this one.
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm", "busy", "idle", "replace"]);
    expect(ui.opened).toEqual([SCREEN.register]);
    expect(readProfile(kv)).toBeUndefined();
  });
});
