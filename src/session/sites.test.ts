import { describe, expect, it } from "vitest";
import { SCREEN } from "../navigation/addresses";
import type { Site } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { readProfile } from "./profile";
import { CHANGE_SITE_DELAY, CHANGE_SITE_QUESTION, changeSite, isSiteInForce, listeDesSites } from "./sites";

const makeSite = (overrides: Partial<Site> = {}): Site => ({
  nrosociete: 2,
  societe: "Brumelo Grenoble",
  ...overrides,
});

const LYON = makeSite({ nrosociete: 1, societe: "Brumelo Lyon" });
const GRENOBLE = makeSite({ nrosociete: "2", societe: "Brumelo Grenoble" });

async function sessionWithSites(sites: Site[] | undefined, profile = makeProfile({ nrosociete: 1 })) {
  const made = makeCtx({ profile });
  const global = made.ctx.db.get("tavrine_global");
  if (sites) await global.put({ _id: "Malistesites", sites });
  await global.put({ _id: "listearticles", articles: [] });
  await made.ctx.db.get("tavrine_mobile").put({ _id: "345", id_entete: 345 } as never);
  return made;
}

const countOf = async (
  made: Awaited<ReturnType<typeof sessionWithSites>>,
  name: "tavrine_global" | "tavrine_mobile",
) => {
  const all = await made.ctx.db.get(name).allDocs();
  return all.ok ? all.value.length : -1;
};

describe("listeDesSites", () => {
  it("gives the stored sites in list order with the site in force", async () => {
    const { ctx } = await sessionWithSites([GRENOBLE, LYON]);
    expect(await listeDesSites(ctx)).toEqual({ sites: [GRENOBLE, LYON], nrosociete: 1 });
  });

  it("gives an empty list before any import stored Malistesites", async () => {
    const { ctx } = await sessionWithSites(undefined);
    expect((await listeDesSites(ctx)).sites).toEqual([]);
  });

  it.each([
    ["the same number", 1, 1, true],
    ["a number and its text", "2", 2, true],
    ["a text and the number", 2, "2", true],
    ["another site", 1, 2, false],
    ["no site in force", 1, undefined, false],
  ])("the check mark compares by value: %s", (_name, site, inForce, expected) => {
    expect(isSiteInForce(makeSite({ nrosociete: site }), inForce)).toBe(expected);
  });
});

describe("changeSite", () => {
  it("does nothing at all when the technician cancels", async () => {
    const made = await sessionWithSites([LYON, GRENOBLE]);
    made.ui.confirmAnswers.push(false);
    let moved = false;
    expect(await changeSite(made.ctx, GRENOBLE, () => (moved = true))).toBe(false);
    expect(made.ui.events).toEqual([{ kind: "confirm", text: CHANGE_SITE_QUESTION, answer: false }]);
    expect(moved).toBe(false);
    expect(readProfile(made.kv)?.nrosociete).toBe(1);
    expect(made.ctx.cookies.get("nrosociete")).toBeUndefined();
    expect(made.clock.waits).toEqual([]);
    expect(await countOf(made, "tavrine_mobile")).toBe(1);
  });

  it.each([
    ["another site", makeSite({ nrosociete: 2 }), "2"],
    ["a site numbered by text", makeSite({ nrosociete: "7" }), "7"],
    ["the site already in force", LYON, "1"],
  ])("switches to %s: profile and cookie as text, then a fresh download", async (_name, site, text) => {
    const made = await sessionWithSites([LYON, GRENOBLE]);
    const steps: string[] = [];
    const after = made.clock.after.bind(made.clock);
    made.clock.after = async (ms) => {
      steps.push(`wait ${ms} with nrosociete ${readProfile(made.kv)?.nrosociete}`);
      return after(ms);
    };

    expect(await changeSite(made.ctx, site, () => steps.push("check mark moved"))).toBe(true);

    expect(steps).toEqual(["check mark moved", `wait ${CHANGE_SITE_DELAY} with nrosociete ${text}`]);
    const profile = readProfile(made.kv);
    expect(profile?.nrosociete).toBe(text);
    expect(profile).toEqual({ ...makeProfile(), nrosociete: text });
    expect(made.ctx.cookies.get("nrosociete")).toBe(text);
    expect(await countOf(made, "tavrine_global")).toBe(0);
    expect(await countOf(made, "tavrine_mobile")).toBe(0);
    expect(made.ui.opened).toEqual([`${SCREEN.loading}?termine=`]);
  });
});
