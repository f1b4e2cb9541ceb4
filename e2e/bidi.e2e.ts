import { expect, type Locator, test } from "@playwright/test";
import { formFrame, pageReady, serverForms } from "./formPages";
import { DEMO, shot, startSession } from "./support";
import { openAt, patchDoc, storedDoc } from "./workOrderStore";

// Server texts holding bidirectional controls: a right-to-left override must neither reverse
// the rest of its own text nor what the screen shows after it, and the characters stay as sent.

const SPOOF = "A\u202Egnp.exe";

/** The characters of an element in the order they stand on screen, left to right. */
function shownAs(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const doc = root.ownerDocument;
    const shown: Array<{ c: string; x: number }> = [];
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        const range = doc.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Controls take no room: they are not seen, only what they do is.
        if (box.width > 0) shown.push({ c: text[i], x: box.left + box.width / 2 });
      }
    }
    return shown
      .sort((a, b) => a.x - b.x)
      .map((s) => s.c)
      .join("")
      .replace(/\s+/g, " ")
      .trim();
  });
}

test("a right-to-left override in server texts reverses nothing, in lists, titles, lines and the form page", async ({
  page,
  baseURL,
}) => {
  const { orders, formsOf } = await serverForms();
  const order = orders.find((o) => formsOf(o).some((f) => f.id_formulaire === 1));
  if (!order) throw new Error("no work order with a contact sheet");
  await startSession(page, baseURL as string, DEMO.clientFile);
  await patchDoc(page, `1-${order.id}`, { nom_fichier: SPOOF }, "tavrine_db_interfaces");
  await patchDoc(page, String(order.id), { client: SPOOF });

  await openAt(page, `formulaires?id=${order.id}`);
  const name = page.getByTestId("form-entry").first().locator("ion-label");
  await expect(name).toHaveText(SPOOF);
  expect(await shownAs(name)).toBe("Agnp.exe");
  await shot(page, "bidi-01-form-list");

  await page.getByTestId("form-open").first().click();
  await pageReady(page);
  expect(await shownAs(page.locator("ion-title"))).toBe("Agnp.exe");
  const client = formFrame(page).locator("#row p").filter({ hasText: "Client" });
  // Written into the page's own markup, the override comes with an isolate around it.
  await expect(client).toContainText("A\u2068\u202E\u2069gnp.exe");
  expect(await shownAs(client)).toBe("Client : Agnp.exe");
  await shot(page, "bidi-02-form-page");

  // A parts line: the override of the reference must not reach the catalogue id after it.
  const workOrder = await storedDoc(page, "4004");
  const articles = workOrder?.articles as Array<Record<string, unknown>>;
  await patchDoc(page, "4004", {
    articles: articles.map((line, i) => (i === 0 ? { ...line, reference: "RLT\u202E-00217" } : line)),
  });
  await openAt(page, "articles?id=4004");
  const head = page.getByTestId("parts-line").first().locator(".parts-line-head");
  await expect(head).toContainText("RLT\u202E-00217");
  expect(await shownAs(head)).toBe(`Réf : RLT-00217 ${articles[0].id_article}`);
  await shot(page, "bidi-03-parts-line");
});
