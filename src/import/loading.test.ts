/*
 * Runs the loading screen's opening with a stub import and a fake context, and checks what the
 * user sees and in which order: cover, import, pause, home. The stub takes the place of the real
 * downloads, so whatever changes in the store or on the screen comes from the opening itself. The
 * cases turn on `termine`, which both tells the import whether it follows a run and travels on to
 * home. The others cover a device without a login, recipients still waiting to be sent, and an
 * import that throws.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { makeCtx, makeProfile } from "../testing/context";
import { makeSupplierOrder } from "../testing/workingSet";
import { LOADING_TEXT, openLoadingScreen } from "./loading";

/**
 * Undefined leaves the key out altogether, which is not the same as an empty text: "" reaches home
 * as `?termine=`, while a missing one gives the bare address.
 */
const paramsOf = (termine: string | undefined) => ({ params: termine === undefined ? {} : { termine } });

describe("opening the loading screen", () => {
  it.each([
    ["after a run", "true", `${SCREEN.home}?termine=true`, true],
    ["after a change of site", "", `${SCREEN.home}?termine=`, false],
    ["after a login", undefined, SCREEN.home, false],
  ])(
    "%s hands over to home in place of itself, termine passed on, 2000 ms after the import",
    async (_n, termine, home, afterSync) => {
      const { ctx, ui, clock } = makeCtx({ profile: makeProfile() });
      const seen: boolean[] = [];
      await openLoadingScreen(ctx, paramsOf(termine), async (_ctx, session, options) => {
        seen.push(options.afterSync);
        expect(session.database).toBe("demo_db");
        // Looked at while the import is still running: no wait has been asked for yet, so the 2000
        // ms found below count from the end of the import and not from the opening.
        expect(clock.waits).toEqual([]);
      });
      expect(seen).toEqual([afterSync]);
      expect(clock.waits).toEqual([2000]);
      expect(ui.events).toEqual([
        { kind: "busy", text: LOADING_TEXT },
        { kind: "idle" },
        { kind: "replace", address: home },
      ]);
    },
  );

  it("sends a device without a login to the login screen without importing", async () => {
    // A profile with a server address but no login: the login check must stop the opening before
    // the session is read.
    const { ctx, ui } = makeCtx({ profile: { serveur_url: "http://s" } });
    let imported = false;
    await openLoadingScreen(ctx, paramsOf(undefined), async () => {
      imported = true;
    });
    expect(imported).toBe(false);
    // The whole list of events is compared, so the busy cover must not appear even briefly on the
    // way to login.
    expect(ui.events).toEqual([{ kind: "replace", address: SCREEN.login }]);
  });

  it.each([
    ["a start of the app", undefined, ["1-21002", "1-910001"]],
    ["a change of site", "", ["1-21002", "1-910001"]],
    // The run's recipient upload removes what it sent: what is left was not sent, and stays.
    ["the end of a run", "true", ["1-21002", "1-910001"]],
  ])("after %s, keeps the recipients the server has not taken", async (_n, termine, kept) => {
    const { ctx } = makeCtx({ profile: makeProfile() });
    await ctx.db.get("tavrine_global").put({
      _id: "listecf",
      cf: [makeSupplierOrder({ numero_cf: 21002, local: true }), makeSupplierOrder({ numero_cf: 910001 })],
    } as never);
    const recipients = ctx.db.get("tavrine_emails_envoyes");
    // One `cf` is a text and the other a number, and one order is marked `local` while the other
    // is not: both recipients must stay whatever the form.
    for (const [id, cf] of [
      ["1-21002", "21002"],
      ["1-910001", 910001],
    ] as const) {
      await recipients.put({
        _id: id,
        cf,
        id_contact: 1,
        id_email: 1,
        email: "a@b.fr",
        contact: "admin",
        email_active: true,
        email_envoye_exists: false,
      });
    }
    // The import does nothing here, so a recipient that disappeared could only have been removed
    // by the opening.
    await openLoadingScreen(ctx, paramsOf(termine), async () => {});
    const left = await recipients.allDocs();
    // A failed read makes this false, which never equals the expected ids, so it cannot pass for
    // an empty or intact store.
    expect(left.ok && left.value.map((d) => d._id)).toEqual(kept);
  });

  it("an import that throws still takes the cover away and hands over to home", async () => {
    const { ctx, ui } = makeCtx({ profile: makeProfile() });
    await openLoadingScreen(ctx, paramsOf(undefined), async () => {
      throw new Error("boom");
    });
    // The error must stay inside the opening, or the await above would reject. "idle" comes before
    // "replace": the cover is gone by the time home takes over.
    expect(ui.events.map((e) => e.kind)).toEqual(["busy", "idle", "replace"]);
    expect(ui.opened).toEqual([SCREEN.home]);
  });
});
