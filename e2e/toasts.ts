import { expect, type Page } from "@playwright/test";

// A toast up for a second can come and go between two looks of a visibility check on a busy
// machine. The page keeps the message of every toast the app presents instead, and a test
// waits for it on that record.

type Recorded = Window & { toastsPresented?: string[] };

/** From the next page load on, records the message of each toast the app presents. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const presented: string[] = [];
    (window as Recorded).toastsPresented = presented;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === "ION-TOAST")
            presented.push(String((node as Node & { message?: unknown }).message ?? ""));
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Waits for a toast whose message holds `text`, and takes it off the record: waiting for the
 * same text again needs a toast presented anew.
 */
export async function expectToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((wanted) => {
          const presented = (window as Recorded).toastsPresented;
          if (!presented) throw new Error("toasts are not recorded on this page: call recordToasts first");
          const at = presented.findIndex((message) => message.includes(wanted));
          if (at >= 0) presented.splice(at, 1);
          return at >= 0;
        }, text),
      { timeout, message: `a toast showing "${text}"` },
    )
    .toBe(true);
}
