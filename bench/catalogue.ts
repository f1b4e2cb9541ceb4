// How the article catalogue of the demo server's scale dataset (50,000 articles per unit) behaves
// in headless Chromium at the phone viewport: the time to open the article choice screen, the
// time from a key typed in its search field to the list drawn, the filtering itself, and the rows
// present in the page. Each figure runs with the CPU as is and slowed down 4x. Beside them, in the
// same page and on the same articles, a plain scan that lower-cases every article per keystroke.
// Prints figures; asserts nothing.
//
//   npm run bench:catalogue [-- --scale 1] [-- --rounds 5] [-- --cpu 1,4] [-- --no-build [--dist dist]]

import { parseArgs } from "node:util";
import type { Browser, CDPSession, Page } from "playwright-core";
import { CATALOGUE_MARKS } from "../src/parts/catalogue";
import { printProfile, profiled } from "./profile";
import { median, writeResults } from "./results";
import { logInAndImport, withServedApp } from "./servedApp";

/**
 * Strict parsing is the default, so an unknown option throws before anything is built or served.
 * Every option that takes a value arrives as a string and is converted where it is used.
 */
const { values } = parseArgs({
  options: {
    scale: { type: "string", default: "1" },
    rounds: { type: "string", default: "5" },
    /** CPU slow-down factors to run, comma-separated. */
    cpu: { type: "string", default: "1,4" },
    "no-build": { type: "boolean", default: false },
    /** The built app to serve with --no-build. */
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8196" },
    /** Also records a CPU profile of the page while the words are typed and prints where the time went. */
    profile: { type: "boolean", default: false },
  },
});
/**
 * Counts only the openings of the choice screen. The words are typed once per CPU factor whatever
 * this is set to.
 */
const ROUNDS = Number(values.rounds);
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
/** Typed one key at a time, each after the field was emptied. */
const WORDS = ["roulement", "joint torique", "vis inox", "00123"];
/**
 * The address without its leading "#/", which __openAt adds when it sets the hash.
 */
const CHOICE = "choix_articles?id=4001&type=add";

// In the page, plain JavaScript: from a key (or from the address change) to the end of the first
// frame that shows the result. A frame is drawn right after its animation-frame callbacks, so a
// task queued from the callback that sees the change runs once it is drawn.
const PAGE_PROBES = `
globalThis.__name = (f) => f;
(() => {
  const MARKS = ${JSON.stringify(CATALOGUE_MARKS)};
  const afterFrame = (check, t0, resolve) => {
    let frames = 0;
    const poll = () =>
      requestAnimationFrame(() => {
        frames += 1;
        if (!check()) return poll();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ms: performance.now() - t0, frames });
        channel.port2.postMessage(null);
      });
    poll();
  };
  // The app keeps only the latest mark of each name.
  const listedAt = () => {
    const marks = performance.getEntriesByName(MARKS.list, "mark");
    return marks.length ? marks[marks.length - 1].startTime : -1;
  };
  // From the field's input event: what the key changed in the field, to the list drawn.
  window.__afterKey = () =>
    new Promise((resolve) => {
      let key = NaN;
      const down = (e) => {
        window.removeEventListener("keydown", down, true);
        key = e.timeStamp;
      };
      const input = (e) => {
        window.removeEventListener("input", input, true);
        const handled = performance.now();
        afterFrame(() => listedAt() >= handled, e.timeStamp, (drawn) => {
          resolve({ ...drawn, fromKey: drawn.ms + (e.timeStamp - key), queued: handled - e.timeStamp, listed: listedAt() - handled });
        });
      };
      window.addEventListener("keydown", down, true);
      window.addEventListener("input", input, true);
    });
  window.__openAt = (address) =>
    new Promise((resolve) => {
      const t0 = performance.now();
      const shown = () => {
        const title = [...document.querySelectorAll("ion-title")].some((t) => t.textContent.includes("Choix d'articles"));
        const row = document.querySelector("[data-testid=catalogue-row]");
        return title && !!row && row.getBoundingClientRect().height > 0;
      };
      afterFrame(shown, t0, resolve);
      location.hash = "#/" + address;
    });
  window.__lastMeasure = (name) => {
    const all = performance.getEntriesByName(name, "measure");
    return all.length ? all[all.length - 1].duration : NaN;
  };
  // The same articles, searched by lower-casing each one at every keystroke.
  window.__plainScan = async (base, database, nrosociete, typed) => {
    const body = new URLSearchParams({ database, famille_metier: "", lettre: "undefined", nrosociete });
    const answer = await fetch(base + "/mobile_php/articles_fichier_mobile.php", { method: "POST", body });
    const articles = (await answer.json()).items;
    const times = [];
    let kept = 0;
    for (const word of typed) {
      for (let n = 1; n <= word.length; n++) {
        const text = word.slice(0, n).toLowerCase();
        const t0 = performance.now();
        const found = [];
        for (const a of articles) {
          if (
            String(a.designation ?? "").toLowerCase().includes(text) ||
            String(a.reference ?? "").toLowerCase().includes(text) ||
            String(a.id_article).includes(text)
          )
            found.push(a);
        }
        times.push(performance.now() - t0);
        kept += found.length;
      }
    }
    return { count: articles.length, times, kept };
  };
})();
`;

/**
 * What a probe resolves with. Both probes give ms and frames, through afterFrame. The optional
 * fields are set only by __afterKey, so they are absent for an opening, and readers fall back to
 * NaN, which summary drops.
 */
type Drawn = { ms: number; frames: number; fromKey?: number; queued?: number; listed?: number };
/**
 * Typed view of the functions that PAGE_PROBES puts on window. The probes are a plain string the
 * compiler does not check, so a changed name, argument or result there has to be changed here by
 * hand as well.
 */
type ProbeWindow = {
  /**
   * Listens for one keydown and one input event from the moment it is called, so it must be called
   * before the key is sent. fromKey stays NaN if no keydown was seen first.
   */
  __afterKey(): Promise<Drawn>;
  __openAt(address: string): Promise<Drawn>;
  /**
   * Duration of the latest measure with that name, or NaN when the page has none.
   */
  __lastMeasure(name: string): number;
  /**
   * Runs one scan per prefix of each word: the four words have 9 + 13 + 8 + 5 characters, so times
   * holds 35 entries. kept adds up the matches of all those scans, so the search result is used.
   * The download happens before the first clock starts.
   */
  __plainScan(
    base: string,
    database: string,
    nrosociete: string,
    typed: string[],
  ): Promise<{ count: number; times: number[]; kept: number }>;
};

/**
 * Formats one line of figures. Values that are not finite are left out, and n counts what remains,
 * so a smaller n than expected shows that some samples had no figure.
 */
function summary(name: string, values: number[], unit = "ms"): string {
  const s = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return `${name.padEnd(52)} (no figure)`;
  // Takes the upper of the two middle values when the count is even: 1, 2, 3, 4 gives index 2,
  // hence 3. This local constant hides the imported median inside the function.
  const median = s[Math.floor(s.length / 2)];
  const fmt = (v: number) => `${v.toFixed(unit === "ms" ? 2 : 0).padStart(8)} ${unit}`;
  return `${name.padEnd(52)} median ${fmt(median)}   worst ${fmt(s[s.length - 1])}   (n=${s.length})`;
}

/**
 * Types every word and collects, per key, the draw timing, the app's own filtering time and the
 * number of rows. The choice screen must already be open, which openChoice leaves it. The three
 * arrays grow together, so one index means the same key in each.
 */
async function typeWords(page: Page) {
  const drawn: Drawn[] = [];
  const filtering: number[] = [];
  const rows: number[] = [];
  const field = page.locator('[data-testid="catalogue-search"] input');
  for (const word of WORDS) {
    // Emptying the field also fires an input event. It happens while no probe is listening, and
    // the pause after it lets the full list come back before the first key is timed.
    await field.fill("");
    await page.waitForTimeout(150);
    await field.focus();
    for (const key of word) {
      // Not awaited here: the promise settles only after a key, and the key is sent further down,
      // so waiting at this point would hang.
      const measured = page.evaluate(() => (window as unknown as ProbeWindow).__afterKey());
      // Keeps a failure during the next two waits from counting as an unhandled rejection. The
      // error is not lost, since awaiting the same promise below still throws it.
      measured.catch(() => {});
      // Gives the evaluate call time to reach the page and attach its listeners before the key
      // arrives.
      await page.waitForTimeout(10);
      await page.keyboard.type(key);
      drawn.push(await measured);
      // Read once the list for this key is drawn, because __lastMeasure returns whichever entry
      // came last.
      filtering.push(
        await page.evaluate(
          (name) => (window as unknown as ProbeWindow).__lastMeasure(name),
          CATALOGUE_MARKS.search,
        ),
      );
      // Counts the row elements present in the page, not the articles that match.
      rows.push(await page.locator("[data-testid=catalogue-row]").count());
      await page.waitForTimeout(40);
    }
  }
  return { drawn, filtering, rows };
}

/**
 * Opens the choice screen ROUNDS times, starting from the home screen each time, and leaves the
 * page on it for typeWords.
 */
async function openChoice(page: Page) {
  const open: Drawn[] = [];
  const read: number[] = [];
  const index: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Leaving the choice screen first makes the next hash assignment a real address change.
    // Setting the hash it already has would not navigate.
    await page.evaluate(() => {
      window.location.hash = "#/home";
    });
    await page.locator("[data-testid=home-tile]").first().waitFor();
    // Lets work left over from showing the home screen finish, so it does not count in the
    // opening.
    await page.waitForTimeout(300);
    open.push(await page.evaluate((a) => (window as unknown as ProbeWindow).__openAt(a), CHOICE));
    read.push(
      await page.evaluate((n) => (window as unknown as ProbeWindow).__lastMeasure(n), CATALOGUE_MARKS.read),
    );
    index.push(
      await page.evaluate((n) => (window as unknown as ProbeWindow).__lastMeasure(n), CATALOGUE_MARKS.index),
    );
  }
  return { open, read, index };
}

/**
 * Measures every CPU factor in one context and one logged-in page, so later factors meet whatever
 * the page already holds in memory or in the browser's caches. Returns the medians under names
 * that carry the factor.
 */
async function run(browser: Browser): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  // Must come before the first navigation: init scripts run at the start of each document loaded
  // afterwards, not in one already open.
  await page.addInitScript({ content: PAGE_PROBES });
  const cdp: CDPSession = await context.newCDPSession(page);
  await logInAndImport(page, BASE);
  // The login details the app stored, from which the plain scan takes the database and company
  // number to request the articles.
  const profile = await page.evaluate(() => JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}"));

  for (const slowdown of values.cpu.split(",").map(Number)) {
    // The rate stays in force until it is set again, so the opening, the typing and the plain scan
    // below all run at the same slow-down.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const tag = `CPU ${slowdown}x`;
    const opened = await openChoice(page);
    // Without --profile the same pair is built by hand, with undefined in place of the profile,
    // and nothing is recorded that could weigh on the timings.
    const [typed, cpuProfile] = values.profile
      ? await profiled(cdp, () => typeWords(page), { top: 20 })
      : [await typeWords(page), undefined];
    const plain = await page.evaluate(
      ([base, database, nrosociete, words]) =>
        (window as unknown as ProbeWindow).__plainScan(
          base as string,
          database as string,
          nrosociete as string,
          words as string[],
        ),
      [BASE, String(profile.database), String(profile.nrosociete), WORDS] as const,
    );
    // frames is 1 when the list was already there at the first animation frame after the input was
    // handled, so anything above 1 means the key missed that frame.
    const overBudget = typed.drawn.filter((d) => d.frames > 1).length;
    console.log("");
    console.log(`${tag}: ${plain.count} articles, words typed: ${WORDS.map((w) => `"${w}"`).join(", ")}`);
    console.log(
      summary(
        `open the article choice screen -> rows drawn`,
        opened.open.map((d) => d.ms),
      ),
    );
    console.log(summary(`  of which: read the catalogue document`, opened.read));
    console.log(summary(`  of which: build the lower-case search text`, opened.index));
    console.log(
      summary(
        "input -> list drawn",
        typed.drawn.map((d) => d.ms),
      ),
    );
    console.log(
      summary(
        "  input event waiting for the main thread",
        typed.drawn.map((d) => d.queued ?? NaN),
      ),
    );
    console.log(
      summary(
        "  input handled -> new list in the page",
        typed.drawn.map((d) => d.listed ?? NaN),
      ),
    );
    console.log(
      summary(
        "keydown -> list drawn",
        typed.drawn.map((d) => d.fromKey ?? NaN),
      ),
    );
    console.log(
      `${"  frames from the input to the drawn list".padEnd(52)} ${overBudget} of ${typed.drawn.length} keys needed more than one`,
    );
    console.log(summary(`filtering per keystroke (search text)`, typed.filtering));
    console.log(summary(`filtering per keystroke (plain scan, lower-cased)`, plain.times));
    console.log(summary(`catalogue rows in the page after a keystroke`, typed.rows, "rows"));
    if (cpuProfile) printProfile(`page's main thread while typing, ${tag}`, cpuProfile);
    figures.articles = plain.count;
    // The factor is part of the name: at 4 this writes openCpu4Ms. The article count above has no
    // factor and is simply written again on each pass.
    figures[`openCpu${slowdown}Ms`] = median(opened.open.map((d) => d.ms));
    figures[`filteringCpu${slowdown}Ms`] = median(typed.filtering);
    figures[`listedCpu${slowdown}Ms`] = median(typed.drawn.map((d) => d.listed ?? Number.NaN));
    figures[`drawnCpu${slowdown}Ms`] = median(typed.drawn.map((d) => d.ms));
    figures[`plainScanCpu${slowdown}Ms`] = median(plain.times);
  }
  await context.close();
  return figures;
}

async function main(): Promise<void> {
  // A profiled run asks for an unminified build, so that function names in the printed profile can
  // be read.
  const figures = await withServedApp(
    {
      label: "catalogue",
      noBuild: values["no-build"],
      dist: values.dist,
      unminified: values.profile,
      port: PORT,
      scale: values.scale,
    },
    (browser) => {
      console.log(`viewport 390x844, scale ${values.scale}, ${ROUNDS} openings per figure`);
      return run(browser);
    },
  );
  console.log("");
  console.log(
    "drawn: from the field's input event (or the keydown, or the address change) to the end of the frame showing it",
  );
  console.log("filtering: the search alone, measured in the app; the plain scan runs in the same page");
  // Stores the settings beside the figures, so that results from different scales or factors can
  // be told apart.
  writeResults("catalogue", { scale: Number(values.scale), rounds: ROUNDS, cpu: values.cpu }, figures);
}

await main();
