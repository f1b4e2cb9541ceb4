/*
 * Pins down the navigation rules that can be tested without drawing anything: which tiles the home
 * screen offers, when it announces a finished synchronisation, which tab a page name selects, and
 * what the side menu's entries do. The first three groups are tables of inputs, many of them near
 * misses that must not match. The menu group runs the real actions against a test context and
 * compares two records, the calls made on the menu's screen and the events of the user interface.
 * Cases that need a context make a new one, so nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import { readProfile } from "../session/profile";
import { makeCtx, makeProfile } from "../testing/context";
import type { RecordingUi } from "../testing/recordingUi";
import { SCREEN } from "./addresses";
import { homeTiles, openHomeScreen, SYNC_DONE_TOAST } from "./home";
import { changeServer, LOGOUT_MIN_MS, logOut, SYNC_QUESTION, synchronizeAll } from "./menuActions";
import { tabFor } from "./tabs";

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
 * The cast lets the tables pass null, undefined or a boolean where the profile's type expects
 * text. Tiles are cut down to label and page, and since arrays are compared in order, moving a
 * tile fails the test too.
 */
const tilesOf = (value: unknown) =>
  homeTiles(makeProfile({ ne_pas_utiliser_clients: value as string })).map((t) => [t.label, t.page]);

describe("home tiles", () => {
  it("single-client mode has the equipment tile and no client file or quotes", () => {
    expect(tilesOf("t")).toEqual(SINGLE_CLIENT_TILES);
  });

  // Only the exact text "t" selects single-client mode, so "T", "true" and the boolean true all
  // belong here.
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
  // The match is exact: other capitals or a trailing space show nothing. The undefined row is
  // passed as an object without the key, as when the address has no such parameter.
  it.each([
    ["true", true],
    ["", false],
    [undefined, false],
    ["false", false],
    ["TRUE", false],
    ["true ", false],
  ])("termine=%j shows the end-of-synchronisation toast: %s", (termine, shown) => {
    const { ui } = makeCtx();
    openHomeScreen(ui, termine === undefined ? {} : { termine });
    // The whole event list is compared, so the rows without a toast also prove that nothing else
    // was shown.
    expect(ui.events).toEqual(shown ? [{ kind: "toast", text: SYNC_DONE_TOAST, ms: 3000 }] : []);
  });
});

describe("the tab chosen by page", () => {
  // The labels of "ot" and "working" end in a space, and the comparison is exact, so trimming them
  // fails. Other properties of a tab are ignored here.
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

  // "toString" and "__proto__" are names that plain objects inherit, so a bare property lookup
  // would find something for them.
  it.each([["unknown"], [""], [undefined], ["OT"], ["toString"], ["__proto__"], ["ot "]])(
    "page=%j gives no tab",
    (page) => {
      expect(tabFor(page)).toBeUndefined();
    },
  );
});

/**
 * Given a ui, the close entry also lists the kinds of events recorded up to that moment, which
 * fixes the order between the two records. With one confirm before it, the entry reads "close menu
 * after confirm".
 */
function recordingScreen(ui?: RecordingUi) {
  const calls: string[] = [];
  return {
    calls,
    closeMenu: () => calls.push(`close menu${ui ? ` after ${ui.events.map((e) => e.kind).join(",")}` : ""}`),
    logoutModal: (shown: boolean) => calls.push(shown ? "modal shown" : "modal hidden"),
  };
}

describe("side menu entries", () => {
  it("Synchronisation asks first; cancel leaves the screen as it is", async () => {
    const { ctx, ui } = makeCtx({ profile: makeProfile() });
    const screen = recordingScreen();
    // Queues the refusal. The next test queues no answer and its synchronisation goes ahead.
    ui.confirmAnswers.push(false);
    await synchronizeAll(ctx, screen);
    expect(ui.events).toEqual([{ kind: "confirm", text: SYNC_QUESTION, answer: false }]);
    expect(screen.calls).toEqual([]);
  });

  it("Synchronisation downloads again without announcing a finished run", async () => {
    const { ctx, ui } = makeCtx({ profile: makeProfile() });
    const screen = recordingScreen();
    await synchronizeAll(ctx, screen);
    expect(screen.calls).toEqual(["close menu"]);
    // The address must be the bare screen name; an added `termine` parameter would fail here.
    expect(ui.opened).toEqual([SCREEN.loading]);
  });

  it("Se déconnecter shows the modal, waits, and keeps only the server address", async () => {
    const { ctx, ui, kv, clock } = makeCtx({ profile: makeProfile() });
    // Set beforehand to show that logging out leaves this cookie in place.
    ctx.cookies.set("nom_utilisateur", "Luc Martin");
    const screen = recordingScreen();
    await logOut(ctx, screen);
    expect(screen.calls).toEqual(["close menu", "modal shown"]);
    // The clock records the wait that was asked for, so the minimum display time is checked by its
    // value.
    expect(clock.waits).toEqual([LOGOUT_MIN_MS]);
    expect(readProfile(kv)).toEqual({ serveur_url: makeProfile().serveur_url });
    expect(ctx.cookies.get("nom_utilisateur")).toBe("Luc Martin");
    expect(ui.opened).toEqual([SCREEN.login]);
  });

  it("Changer serveur keeps the menu open when the technician cancels", async () => {
    const { ctx, ui, kv } = makeCtx({ profile: makeProfile() });
    const screen = recordingScreen(ui);
    ui.confirmAnswers.push(false);
    await changeServer(ctx, screen);
    expect(screen.calls).toEqual([]);
    expect(readProfile(kv)).toEqual(makeProfile());
  });

  it("Changer serveur closes the menu once confirmed, then leads to the registration screen", async () => {
    const { ctx, ui, kv } = makeCtx({ profile: makeProfile() });
    const screen = recordingScreen(ui);
    await changeServer(ctx, screen);
    // The menu closes before the busy event is passed on, so only "confirm" stands in the record
    // by then.
    expect(screen.calls).toEqual(["close menu after confirm"]);
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm", "busy", "idle", "open"]);
    expect(ui.opened).toEqual([SCREEN.register]);
    // Unlike a logout, which keeps the server address, this removes the whole profile.
    expect(readProfile(kv)).toBeUndefined();
  });
});
