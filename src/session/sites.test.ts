/*
 * Checks the site list and the switch of site on a test context whose ui, clock and cookies can be
 * inspected afterwards. The setup stores an article list, and usually the sites, in the global
 * database and one work order in the mobile one, so that a destroyed database shows as a count
 * falling to zero. A switch is then judged by its traces: the stored profile, the `nrosociete`
 * cookie, the recorded waits and the recorded ui events. The last test wraps the destroy call to
 * see what the profile says while the old data is going away.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { readProfile } from "../kit/profile";
import type { Site } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import {
  askChangeSite,
  CHANGE_SITE_DELAY,
  CHANGE_SITE_QUESTION,
  changeSite,
  isSiteInForce,
  listeDesSites,
} from "./sites";

const makeSite = (overrides: Partial<Site> = {}): Site => ({
  nrosociete: 2,
  societe: "Brumelo Grenoble",
  ...overrides,
});

const LYON = makeSite({ nrosociete: 1, societe: "Brumelo Lyon" });
/**
 * The number is text here and a plain number in LYON, so both forms of an id go through the tests.
 */
const GRENOBLE = makeSite({ nrosociete: "2", societe: "Brumelo Grenoble" });

/**
 * Passing undefined leaves `Malistesites` unwritten, which is not the same state as a stored empty
 * list.
 */
async function sessionWithSites(sites: Site[] | undefined, profile = makeProfile({ nrosociete: 1 })) {
  const made = makeCtx({ profile });
  const global = made.ctx.db.get("tavrine_global");
  if (sites) await global.put({ _id: "Malistesites", sites });
  await global.put({ _id: "listearticles", articles: [] });
  await made.ctx.db.get("tavrine_mobile").put({ _id: "345", id_entete: 345 } as never);
  return made;
}

/**
 * A failed read counts as -1, so it can't pass for the 0 expected of an emptied database.
 */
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
  it("asks first, and a no changes nothing at all", async () => {
    const made = await sessionWithSites([LYON, GRENOBLE]);
    made.ui.confirmAnswers.push(false);
    expect(await askChangeSite(made.ctx)).toBe(false);
    // Comparing the whole event list also shows that no navigation followed the refusal.
    expect(made.ui.events).toEqual([{ kind: "confirm", text: CHANGE_SITE_QUESTION, answer: false }]);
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
    await changeSite(made.ctx, site);
    expect(made.clock.waits).toEqual([CHANGE_SITE_DELAY]);
    const profile = readProfile(made.kv);
    // The rest of the profile must survive: only `nrosociete` differs from the default profile,
    // and it is text even when the site carried a number.
    expect(profile).toEqual({ ...makeProfile(), nrosociete: text });
    expect(made.ctx.cookies.get("nrosociete")).toBe(text);
    expect(await countOf(made, "tavrine_global")).toBe(0);
    expect(await countOf(made, "tavrine_mobile")).toBe(0);
    // No confirm event appears, because changeSite does not ask; the question is left to
    // askChangeSite.
    expect(made.ui.events).toEqual([{ kind: "replace", address: `${SCREEN.loading}?termine=` }]);
  });

  it("the profile names the new site only once the old site's store is gone", async () => {
    const made = await sessionWithSites([LYON, GRENOBLE]);
    const seen: unknown[] = [];
    // Bound to its object, since it is called below as a bare function and would otherwise lose
    // `this`.
    const destroy = made.ctx.db.destroyWorking.bind(made.ctx.db);
    made.ctx.db.destroyWorking = async () => {
      seen.push(readProfile(made.kv)?.nrosociete);
      await destroy();
      seen.push(readProfile(made.kv)?.nrosociete);
    };
    await changeSite(made.ctx, GRENOBLE);
    // Interrupted anywhere before the end of the destroy, the profile is still on site 1.
    expect(seen).toEqual([1, 1]);
    expect(readProfile(made.kv)?.nrosociete).toBe(String(GRENOBLE.nrosociete));
  });
});
