import { addressOf, paramText, SCREEN } from "../kit/addresses";
import { readSession, type Session } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { checkLogin } from "../session";

export type Importer = (ctx: Ctx, session: Session, options: { afterSync: boolean }) => Promise<void>;

/** Ms between the end of the downloads and the home screen. */
export const HAND_OVER_DELAY = 2000;
export const LOADING_TEXT = "Chargement des données...";

/** Timeline marks of the last opening, read by the import benchmark. */
export const IMPORT_MARKS = { start: "import:start", end: "import:end" } as const;

function mark(name: string): void {
  globalThis.performance?.clearMarks?.(name);
  globalThis.performance?.mark?.(name);
}

/**
 * What the loading screen does when it opens, after the server check: the login check, the
 * import under the busy cover, then the home screen in place of this one, so that back on home
 * never comes here again.
 */
export async function openLoadingScreen(
  ctx: Ctx,
  { params }: Pick<ScreenOpening, "params">,
  runImport: Importer,
): Promise<void> {
  mark(IMPORT_MARKS.start);
  const { termine } = params;
  // The recipient choices stay until the recipient list upload took them (it removes them
  // then): emptied here, those a run could not send were lost.
  if (!checkLogin(ctx)) return;
  const session = readSession(ctx.kv) as Session;
  ctx.ui.busy(LOADING_TEXT);
  try {
    try {
      await runImport(ctx, session, { afterSync: termine === "true" });
    } catch (error) {
      // A download never stops the hand-over, whatever went wrong in it.
      console.warn("import failed", error);
    }
    mark(IMPORT_MARKS.end);
    await ctx.clock.after(HAND_OVER_DELAY);
  } finally {
    ctx.ui.idle();
  }
  ctx.ui.replace(addressOf(SCREEN.home, { termine: paramText(termine) }));
}
