import { SCREEN } from "../navigation/addresses";
import type { Ctx } from "../platform/context";
import { check_Serveur, checkLogin } from "../session/checks";
import { type Profile, readProfile } from "../session/profile";

export type Importer = (ctx: Ctx, profile: Profile, options: { afterSync: boolean }) => Promise<void>;

/** Ms between the end of the downloads and the home screen. */
export const HAND_OVER_DELAY = 2000;

/** Timeline marks of the last opening, read by the import benchmark. */
export const IMPORT_MARKS = { start: "import:start", end: "import:end" } as const;

function mark(name: string): void {
  globalThis.performance?.clearMarks?.(name);
  globalThis.performance?.mark?.(name);
}

/**
 * What the loading screen does when it opens: the checks, the import, then the home screen.
 * `onDownloading` is told when the downloads start, so the screen shows its modal.
 */
export async function openLoadingScreen(
  ctx: Ctx,
  termine: string | undefined,
  runImport: Importer,
  onDownloading: () => void = () => {},
): Promise<void> {
  mark(IMPORT_MARKS.start);
  if (!check_Serveur(ctx)) return;
  await ctx.db.destroy("tavrine_emails_envoyes");
  if (!checkLogin(ctx)) return;
  onDownloading();
  try {
    await runImport(ctx, readProfile(ctx.kv) as Profile, { afterSync: termine === "true" });
  } catch (error) {
    // A download never stops the hand-over, whatever went wrong in it.
    console.warn("import failed", error);
  }
  mark(IMPORT_MARKS.end);
  await ctx.clock.after(HAND_OVER_DELAY);
  ctx.ui.open(termine === undefined ? SCREEN.home : `${SCREEN.home}?termine=${termine}`);
}
