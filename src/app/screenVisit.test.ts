/*
 * Drives ScreenVisit directly, without React, and reads its snapshot after each step. A recording
 * entry notes the openings its load receives and can hold a load open, which lets a test choose
 * the order in which loads finish. Checks and peek take effect synchronously within start, while
 * load results arrive through promises, so tests look at the snapshot before and after letting
 * those promises settle.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { defineScreen, type ScreenEntry, type ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { makeCtx, makeProfile, TEST_BASE } from "../testing/context";
import { ScreenVisit } from "./screenVisit";

const Nothing = () => null;

function recordingEntry(checks: ScreenEntry["checks"], answers: unknown[] = ["data"]) {
  const loads: ScreenOpening[] = [];
  const pending: Array<(value: unknown) => void> = [];
  const entry = defineScreen<unknown>({
    component: Nothing,
    checks,
    load: (_ctx: Ctx, opening) => {
      loads.push(opening);
      const answer = answers.shift();
      // "hold" leaves the load open and queues its resolver, so pending[0] belongs to the first
      // held load and pending[1] to the second. Other answers resolve at once, and once the list
      // is used up a load resolves to undefined.
      return answer === "hold" ? new Promise((resolve) => pending.push(resolve)) : Promise.resolve(answer);
    },
  });
  return { entry, loads, pending };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that has resolved has
 * reached the visit's state by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("one opening of a screen", () => {
  it.each([
    ["no profile", undefined, "session", SCREEN.register],
    ["a profile without server", { database: "d" }, "server", SCREEN.register],
    ["a registered device without login", { serveur_url: TEST_BASE }, "session", SCREEN.login],
  ] as const)(
    "with %s, the checks send the technician on and the load never runs",
    async (_n, profile, checks, to) => {
      const { ctx, ui } = makeCtx({ profile });
      const { entry, loads } = recordingEntry(checks);
      const visit = new ScreenVisit(ctx, entry, "sites");
      visit.start();
      await settled();
      expect(visit.snapshot().allowed).toBe(false);
      expect(loads).toEqual([]);
      // Exact equality also proves that a refused visit redirects only once and shows nothing
      // else.
      expect(ui.events).toEqual([{ kind: "replace", address: to }]);
    },
  );

  it("runs the checks first, then the load once with the parameters and the typed session", async () => {
    const { ctx } = makeCtx({ profile: makeProfile({ nrosociete: "2" }) });
    const { entry, loads } = recordingEntry("session");
    const visit = new ScreenVisit(ctx, entry, "tabs?page=ot&ideq=25");
    visit.start();
    // The second call returns early because allowed is no longer undefined; without that guard two
    // loads would be recorded below.
    visit.start();
    // Read before anything is awaited: the checks have already answered, but the load's result is
    // still on its way.
    expect(visit.snapshot()).toMatchObject({ allowed: true, loaded: false, data: undefined });
    await settled();
    expect(loads).toHaveLength(1);
    expect(loads[0].params).toEqual({ page: "ot", ideq: "25" });
    expect(loads[0].session).toMatchObject({ database: "demo_db", nrosociete: "2", idclient: 1 });
    expect(visit.snapshot()).toMatchObject({ loaded: true, data: "data" });
  });

  it("reload runs the load again and shows its new result", async () => {
    const { ctx } = makeCtx({ profile: makeProfile() });
    const { entry, loads } = recordingEntry("session", ["first", "second"]);
    const visit = new ScreenVisit(ctx, entry, "sites");
    visit.start();
    await settled();
    visit.reload();
    await settled();
    expect(loads).toHaveLength(2);
    expect(visit.snapshot().data).toBe("second");
  });

  it("drops a load that ends after a later reload began, or after the visit is over", async () => {
    const { ctx } = makeCtx({ profile: makeProfile() });
    const { entry, pending } = recordingEntry("session", ["hold", "hold"]);
    const visit = new ScreenVisit(ctx, entry, "sites");
    visit.start();
    // start makes round 1 and reload round 2, both still held. Resolving the newer first and the
    // older last is the order in which a plain assignment would end up showing "older".
    visit.reload();
    pending[1]("newer");
    pending[0]("older");
    await settled();
    expect(visit.snapshot().data).toBe("newer");

    const ended = new ScreenVisit(ctx, recordingEntry("session", ["late"]).entry, "sites");
    let changes = 0;
    ended.listen(() => changes++);
    ended.start();
    // start notifies listeners synchronously, so the count is taken after it. The load has already
    // resolved here, but its callback runs only after end has marked the visit over.
    const before = changes;
    ended.end();
    await settled();
    expect(changes).toBe(before);
  });

  it("opens with what the entry peeks, then shows what the load gives; no peek for a sent-away visit", async () => {
    const { ctx } = makeCtx({ profile: makeProfile() });
    const { entry, pending } = recordingEntry("session", ["hold"]);
    const peeks: string[] = [];
    const peek = (_ctx: Ctx, opening: ScreenOpening) => {
      peeks.push(opening.address);
      return "last";
    };
    // The copy shares the recording load, so pending still receives its resolver.
    const peeking = { ...entry, peek };
    const visit = new ScreenVisit(ctx, peeking, "tabs?page=client");
    visit.start();
    // Beginning a load changes only loaded, so the peeked "last" stays visible until "read"
    // replaces it.
    expect(visit.snapshot()).toMatchObject({ allowed: true, loaded: false, data: "last" });
    pending[0]("read");
    await settled();
    expect(visit.snapshot()).toMatchObject({ loaded: true, data: "read" });
    expect(peeks).toEqual(["tabs?page=client"]);

    // This context fails the session check, so no opening is built and peek is skipped; the one
    // recorded peek is from the visit above.
    const away = new ScreenVisit(makeCtx().ctx, peeking, "tabs?page=client");
    away.start();
    expect(away.snapshot()).toMatchObject({ allowed: false, data: undefined });
    expect(peeks).toHaveLength(1);
  });

  it("a load that fails leaves the screen usable, marked loaded", async () => {
    const { ctx } = makeCtx({ profile: makeProfile() });
    const entry = defineScreen({
      component: Nothing,
      checks: "session",
      load: () => Promise.reject(new Error("x")),
    });
    const visit = new ScreenVisit(ctx, entry, "sites");
    visit.start();
    await settled();
    // A rejection settles with the data already held and sets loaded, so a screen waiting on that
    // flag is not stuck.
    expect(visit.snapshot()).toMatchObject({ allowed: true, loaded: true });
  });

  it("a pushed screen runs no checks and no load and gets its data", async () => {
    // The same bare context is refused by start in the peek test above, so being allowed here
    // shows that startPushed bypasses the checks.
    const { ctx, ui } = makeCtx();
    const { entry, loads } = recordingEntry("session");
    const visit = new ScreenVisit(ctx, entry, "edit?id=3");
    visit.startPushed({ id: 3 });
    await settled();
    expect(loads).toEqual([]);
    expect(ui.events).toEqual([]);
    expect(visit.snapshot()).toMatchObject({ allowed: true, loaded: true, data: { id: 3 } });
  });
});
