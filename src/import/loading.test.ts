import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { makeCtx, makeProfile } from "../testing/context";
import { LOADING_TEXT, openLoadingScreen } from "./loading";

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

  it("empties the recipient database every time, before the login check", async () => {
    const { ctx, ui } = makeCtx({ profile: { serveur_url: "http://s" } });
    await ctx.db.get("tavrine_emails_envoyes").put({ _id: "1-5" } as never);
    let imported = false;
    await openLoadingScreen(ctx, paramsOf(undefined), async () => {
      imported = true;
    });
    const left = await ctx.db.get("tavrine_emails_envoyes").allDocs();
    expect(left.ok && left.value).toEqual([]);
    expect(imported).toBe(false);
    expect(ui.events).toEqual([{ kind: "replace", address: SCREEN.login }]);
  });

  it("an import that throws still takes the cover away and hands over to home", async () => {
    const { ctx, ui } = makeCtx({ profile: makeProfile() });
    await openLoadingScreen(ctx, paramsOf(undefined), async () => {
      throw new Error("boom");
    });
    expect(ui.events.map((e) => e.kind)).toEqual(["busy", "idle", "replace"]);
    expect(ui.opened).toEqual([SCREEN.home]);
  });
});
