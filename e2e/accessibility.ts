import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";

// The accessibility checker run inside the page, and the measures the browser tests take of
// what a thumb has to hit.

/** The checker's script as installed (never fetched from a CDN). */
const AXE_SCRIPT = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** What a technician with a screen reader, low vision or gloves would trip on. */
const BLOCKING = new Set(["serious", "critical"]);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Where it is: the checker's selectors of each failing element, with a sample of its markup. */
  nodes: string[];
}

/**
 * The serious and critical violations on the page as it is now. The app's content policy
 * refuses an added script, so the context running this needs `bypassCSP`.
 */
export async function blockingViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    type Node = { target: unknown[]; html: string };
    type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run({
      resultTypes: ["violations"],
      rules: { "target-size": { enabled: true } },
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      nodes: v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.html.slice(0, 100)}`),
    }));
  });
  return violations.filter((v) => BLOCKING.has(v.impact));
}

/**
 * The controls smaller than `min` CSS pixels on a side, with their size ("not shown" for one
 * that is not on the page): an empty record when every one of them is big enough.
 */
export async function undersized(
  controls: Record<string, Locator>,
  min: number,
): Promise<Record<string, string>> {
  const small: Record<string, string> = {};
  for (const [name, control] of Object.entries(controls)) {
    const box = await control.boundingBox({ timeout: 3000 }).catch(() => null);
    if (!box) small[name] = "not shown";
    else if (box.width < min || box.height < min)
      small[name] = `${Math.round(box.width)} × ${Math.round(box.height)}`;
  }
  return small;
}
