import { describe, expect, it } from "vitest";
import { SCREEN } from "../navigation/addresses";
import { makeCtx, makeProfile } from "../testing/context";
import { openLoadingScreen } from "./loading";

describe("opening the loading screen", () => {
  it.each([
    ["after a run", "true", `${SCREEN.home}?termine=true`, true],
    ["after a change of site", "", `${SCREEN.home}?termine=`, false],
    ["after a login", undefined, SCREEN.home, false],
  ])(
    "%s hands over to home with termine passed on, 2000 ms after the import",
    async (_n, termine, home, afterSync) => {
      const { ctx, ui, clock } = makeCtx({ profile: makeProfile() });
      const seen: boolean[] = [];
      await openLoadingScreen(ctx, termine, async (_ctx, _profile, options) => {
        seen.push(options.afterSync);
        expect(clock.waits).toEqual([]);
      });
      expect(seen).toEqual([afterSync]);
      expect(clock.waits).toEqual([2000]);
      expect(ui.opened).toEqual([home]);
    },
  );

  it("empties the recipient database every time, before the login check", async () => {
    const { ctx, ui } = makeCtx({ profile: { serveur_url: "http://s" } });
    await ctx.db.get("tavrine_emails_envoyes").put({ _id: "1-5" } as never);
    let imported = false;
    await openLoadingScreen(ctx, undefined, async () => {
      imported = true;
    });
    const left = await ctx.db.get("tavrine_emails_envoyes").allDocs();
    expect(left.ok && left.value).toEqual([]);
    expect(imported).toBe(false);
    expect(ui.opened).toEqual([SCREEN.login]);
  });

  it("an unregistered device goes to registration and nothing else happens", async () => {
    const { ctx, ui } = makeCtx();
    await ctx.db.get("tavrine_emails_envoyes").put({ _id: "1-5" } as never);
    await openLoadingScreen(ctx, undefined, async () => {});
    expect(ui.opened).toEqual([SCREEN.register]);
    const left = await ctx.db.get("tavrine_emails_envoyes").allDocs();
    expect(left.ok && left.value.length).toBe(1);
  });

  it("an import that throws still hands over to home", async () => {
    const { ctx, ui } = makeCtx({ profile: makeProfile() });
    await openLoadingScreen(ctx, undefined, async () => {
      throw new Error("boom");
    });
    expect(ui.opened).toEqual([SCREEN.home]);
  });
});
