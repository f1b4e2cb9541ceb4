/*
 * Checks what an import shows and leaves behind: the count on the loading screen, the status entry
 * in the key-value store, and the freshness text built from that status. Import tests build a fake
 * context with setup, may change the fake server's answers or the clock, then run the import and
 * read the entry back from the same store. The freshness tests run no import and hand made-up
 * statuses or raw entries straight to the reading functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDate } from "../common/dates";
import { type Profile, readSession, type Session } from "../kit/profile";
import { makeCtx, makeProfile } from "../testing/context";
import { makeWorkingSet, IMPORT_PATHS as P, serveWorkingSet } from "../testing/workingSet";
import {
  freshnessText,
  type ImportStatus,
  LAST_IMPORT_KEY,
  NO_DATA_OFFLINE,
  readImportStatus,
  recordImport,
} from "./importStatus";
import { importWorkingSet, progressText } from "./importWorkingSet";
import { LOADING_TEXT, openLoadingScreen } from "./loading";

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * The session is read from the store inside run, at each call, so one test can import twice on the
 * same device and change the answers or the clock in between.
 */
function setup(profile: Partial<Profile> = {}) {
  const made = makeCtx({ profile: makeProfile(profile) });
  serveWorkingSet(made.fake, makeWorkingSet());
  const run = () => importWorkingSet(made.ctx, readSession(made.kv) as Session, { afterSync: false });
  return { ...made, run };
}

describe("the loading screen's cover", () => {
  it.each([
    ["client-file", "f"],
    ["single-client", "t"],
  ])("counts the downloads done out of all nine, in %s mode", async (_mode, mode) => {
    const { ctx, ui } = setup({ ne_pas_utiliser_clients: mode });
    await openLoadingScreen(ctx, { params: {} }, importWorkingSet);
    // Ten texts for nine downloads: a count of 0 before the first one ends, then one text as each
    // ends. A skipped or repeated step breaks the equality.
    expect(ui.details).toEqual(Array.from({ length: 10 }, (_, done) => progressText(done, 9)));
    expect(ui.details.at(-1)).toBe("9 / 9");
    // The heading stays exactly as it was, and the cover's events are unchanged.
    expect(ui.events.slice(0, 2)).toEqual([{ kind: "busy", text: LOADING_TEXT }, { kind: "idle" }]);
  });

  it("counts a failed download as done too, so the count always reaches the end", async () => {
    const { ctx, ui, fake } = setup();
    fake.on(P.suppliers, { status: 500 }).on(P.workOrders, { drop: true });
    await openLoadingScreen(ctx, { params: {} }, importWorkingSet);
    expect(ui.details.at(-1)).toBe("9 / 9");
  });
});

describe("the record of the last import", () => {
  it("says when every download was answered", async () => {
    const { run, kv, clock } = setup();
    await run();
    expect(readImportStatus(kv)).toEqual({
      at: clock.now().toISOString(),
      outcome: "complete",
      reached: clock.now().toISOString(),
    });
  });

  it.each([
    ["an error status", { status: 500 }],
    ["an answer that is not JSON", { text: "<html>" }],
    ["no answer", { drop: true }],
  ] as const)("says the import was incomplete when one download got %s", async (_case, answer) => {
    const { run, kv, fake } = setup();
    fake.on(P.books, answer);
    await run();
    expect(readImportStatus(kv)?.outcome).toBe("partial");
  });

  it("says a start with no network was one, and keeps the time of the data the device holds", async () => {
    const { run, kv, fake, clock } = setup();
    await run();
    const fresh = clock.now().toISOString();
    // One hour later (3,600,000 ms), so that at and reached must differ after the offline import
    // and cannot be mixed up.
    clock.set(new Date(clock.now().getTime() + 3_600_000));
    for (const path of Object.values(P)) fake.on(path, { drop: true });
    await run();
    expect(readImportStatus(kv)).toEqual({
      at: clock.now().toISOString(),
      outcome: "offline",
      reached: fresh,
    });
    // Offline twice in a row: still the data of the last download.
    await run();
    expect(readImportStatus(kv)?.reached).toBe(fresh);
  });

  it("a server that answers only errors is not a start without network", async () => {
    const { run, kv, fake } = setup();
    // A 503 gives no data but proves that the server was reached, so the outcome is partial and
    // not offline.
    for (const path of Object.values(P)) fake.on(path, { status: 503 });
    await run();
    expect(readImportStatus(kv)?.outcome).toBe("partial");
  });
});

describe("the freshness line", () => {
  const at = "2025-06-16T12:03:12.000Z";
  const earlier = "2025-06-15T07:30:00.000Z";
  // Expected dates go through formatDate too, so the cases check the label and which time is
  // named. Offline, that must be reached and not at, hence the two different times.
  it.each<[string, ImportStatus | undefined, string | undefined]>([
    ["before any import", undefined, undefined],
    [
      "after a full download",
      { at, outcome: "complete", reached: at },
      `Dernière mise à jour : ${formatDate(new Date(at))}`,
    ],
    [
      "after a download with failures",
      { at, outcome: "partial", reached: at },
      `Mise à jour incomplète : ${formatDate(new Date(at))}`,
    ],
    [
      "after a start with no network",
      { at, outcome: "offline", reached: earlier },
      `Hors ligne : données du ${formatDate(new Date(earlier))}`,
    ],
    [
      "after a start with no network and no download ever",
      { at, outcome: "offline", reached: null },
      NO_DATA_OFFLINE,
    ],
  ])("%s", (_case, status, text) => {
    expect(freshnessText(status)).toBe(text);
  });

  it.each([
    ["nothing", undefined],
    ["no JSON", "16-06-2025"],
    ["JSON without a time", '{"outcome":"complete"}'],
  ])("is absent when the entry holds %s", (_case, entry) => {
    const { kv } = makeCtx();
    // Each entry stops the reader at another step: no entry at all, a text on which JSON.parse
    // throws, and valid JSON whose at is not a string.
    if (entry !== undefined) kv.setItem(LAST_IMPORT_KEY, entry);
    expect(readImportStatus(kv)).toBeUndefined();
  });

  it("reads back what was recorded", () => {
    const { kv } = makeCtx();
    const written = recordImport(kv, "complete", new Date(at));
    expect(readImportStatus(kv)).toEqual(written);
  });
});
