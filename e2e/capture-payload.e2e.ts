import { expect, type Page, test } from "@playwright/test";
import { MARKUP_PAYLOADS, withPayload } from "../server/seed/payload";
import { withPayloadSeed } from "./payloadSeed";
import { DEMO, shot, startSession } from "./support";
import { isSubmitted, openAt, patchDoc, shownAlert, storedDoc, storedDocs } from "./workOrderStore";

// The signature, note and photo screens over the payload seed. They show no server text of
// their own, but they show what was stored on the phone: a memo is markup by design, photo
// names and dates are texts. A hostile memo and hostile photo records written into the store
// must stay inert, and so must what the technician types.

test.describe.configure({ mode: "serial" });

withPayloadSeed();

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Runs before any page script: counts the content policy's reports. Recent Chromium also
 * reports the handler attributes of markup that is only parsed into an inert document, where
 * nothing can run: the editor reads a memo that way. Those reports name the document, not an
 * element, and come from the editor's own script; they are left out.
 */
function watchPolicy() {
  const own = window as Window & { __cspViolations?: Violation[] };
  own.__cspViolations = own.__cspViolations ?? [];
  document.addEventListener(
    "securitypolicyviolation",
    (e) => {
      const parsedByEditor =
        e.target === document && e.effectiveDirective === "script-src-attr" && /quill/.test(e.sourceFile);
      if (parsedByEditor) return;
      own.__cspViolations?.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
    },
    true,
  );
}

/** Elements that only payload markup would have put into the page, shadow roots included. */
function injectedMarkup(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll("*"))) {
      const handler = el.getAttribute("onerror") ?? el.getAttribute("onload");
      const src = el.getAttribute("src") ?? "";
      if (
        handler?.includes("__xss") ||
        src.startsWith("javascript:") ||
        el.localName === "iframe" ||
        (el.localName === "script" && el.textContent?.includes("__xss"))
      ) {
        found.push(el.outerHTML.slice(0, 120));
      }
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return found;
}

async function expectNothingRan(page: Page, w: { dialogs: string[]; errors: string[] }, screen: string) {
  // An <img src=x> fails to load only after a round trip: give its handler the time to fire.
  await page.waitForTimeout(400);
  const markup = await page.evaluate(injectedMarkup);
  const state = await page.evaluate(() => {
    const win = window as Window & { __xss?: unknown; __cspViolations?: Violation[] };
    return { xss: win.__xss ?? null, violations: win.__cspViolations ?? [] };
  });
  expect({
    screen,
    ran: state.xss,
    violations: state.violations,
    markup,
    dialogs: w.dialogs,
    errors: w.errors,
  }).toEqual({ screen, ran: null, violations: [], markup: [], dialogs: [], errors: [] });
}

const HOSTILE_MEMO = `<p>Mémo ${MARKUP_PAYLOADS.join(" ")}</p><p><a href="javascript:window.__xss=1">lien</a></p>`;
const PHOTO_NAME = withPayload("Photo du compteur");
const PHOTO_DATE = withPayload("01-03-2026 09:05:07");
const TYPED = MARKUP_PAYLOADS[0];

test("what the phone stored and what the technician types stays text on the capture screens", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(watchPolicy);
  const w = { dialogs: [] as string[], errors: [] as string[] };
  page.on("dialog", (d) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on("pageerror", (e) => w.errors.push(e.message));

  await startSession(page, baseURL as string, DEMO.clientFile);
  const order = (await storedDocs(page)).find((d) => !isSubmitted(d));
  if (!order) throw new Error("no open work order");
  const id = order._id;
  await patchDoc(page, id, {
    notes: { username: withPayload("Julien Moreau"), memo_tech: HOSTILE_MEMO },
    photos: [
      { id: 2, id_entete: id, base: "javascript:window.__xss=1//", imgName: TYPED, date_envoi: PHOTO_DATE },
      {
        id: 1,
        id_entete: id,
        base: "data:image/png;base64,iVBORw0KGgo=",
        imgName: PHOTO_NAME,
        date_envoi: PHOTO_DATE,
      },
    ],
  });

  await openAt(page, `details?id_ot=${id}`);
  await expect(page.getByTestId("details-title")).toBeVisible();
  await page.getByTestId("work-signature").click();
  const board = page.getByTestId("signature-board");
  await expect(board).toBeVisible();
  const box = await board.boundingBox();
  if (!box) throw new Error("no board");
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 60, { steps: 8 });
  await page.mouse.move(box.x + 320, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId("signer-name").locator("input").fill(TYPED);
  await expectNothingRan(page, w, "signature");
  await shot(page, "capture-payload-01-signature");
  await page.getByTestId("signature-save").click();
  await expect(page.getByTestId("signature-picture")).toBeVisible({ timeout: 5000 });
  expect((await storedDoc(page, id))?.nom_signataire).toBe(TYPED);
  await expectNothingRan(page, w, "details after the signature");

  await page.getByTestId("work-note").click();
  await expect(page.getByTestId("note-cover")).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator(".ql-editor")).toContainText("Mémo");
  await expectNothingRan(page, w, "note with a hostile memo");
  await shot(page, "capture-payload-02-note");
  await page.locator(".ql-editor").click();
  await page.keyboard.press("End");
  await page.keyboard.type(` ${TYPED}`);
  await page.getByTestId("note-save").click();
  // Stored as Quill writes it: the typed markup escaped, none of the stored payloads kept as elements.
  const memo = async () =>
    String(((await storedDoc(page, id))?.notes as { memo_tech?: string } | undefined)?.memo_tech);
  await expect.poll(memo).toContain("&lt;img src=x onerror=");
  expect(await memo()).not.toMatch(/<(img|script|iframe|svg)|javascript:/);
  await expectNothingRan(page, w, "note saved");
  await page.getByTestId("capture-back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();

  await page.getByTestId("work-photos").click();
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  await expectNothingRan(page, w, "photos");
  await page.getByTestId("photo-history").click();
  await expect(page.getByTestId("photo-row-name")).toHaveText([TYPED, PHOTO_NAME]);
  await expect(page.getByTestId("photo-row").first()).toContainText(`Date d'uplaod : ${PHOTO_DATE}`);
  await expectNothingRan(page, w, "photo history");
  await shot(page, "capture-payload-03-history");
  await page.getByRole("button", { name: "retour" }).click();
  await expect(page.getByTestId("photo-tools")).toBeVisible();

  // Opened by address, the history reads the photos itself.
  await openAt(page, `photos_history?id=${id}`);
  await expect(page.getByTestId("photo-row-name")).toHaveText([TYPED, PHOTO_NAME]);
  await expectNothingRan(page, w, "photo history by address");
  // Nothing on these screens asked a question by itself.
  await expect(shownAlert(page)).toHaveCount(0);
});
