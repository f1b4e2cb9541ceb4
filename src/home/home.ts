import type { TabPage } from "../kit/addresses";
import { isSingleClient, type Profile } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";

export interface HomeTile {
  label: string;
  page: TabPage;
}

export const SYNC_DONE_TOAST = "Synchronisation terminé !";
export const SYNC_DONE_TOAST_MS = 3000;

/**
 * The home tiles in screen order. Single-client mode has no client file and no quotes: its
 * technician works on the equipment of one client instead.
 */
export function homeTiles(profile: Pick<Profile, "ne_pas_utiliser_clients"> | undefined): HomeTile[] {
  const single = isSingleClient(profile);
  return [
    { label: "OT en cours", page: "ot" },
    single ? { label: "Equipements", page: "equipements" } : { label: "Fiche client", page: "client" },
    { label: "Créer C.F", page: "new_cf" },
    { label: "Fournisseurs", page: "fournisseurs" },
    { label: "Articles", page: "articles" },
    { label: "Carnet des CF", page: "carnets" },
    ...(single
      ? []
      : [
          { label: "Créer devis", page: "new_devis" } as const,
          { label: "Mes devis", page: "mes_devis" } as const,
        ]),
  ];
}

/** Runs when the home screen opens: a synchronisation run hands over with `termine=true`. */
export async function openHomeScreen(
  ctx: Pick<Ctx, "ui">,
  { params }: Pick<ScreenOpening, "params">,
): Promise<void> {
  if (params.termine === "true") ctx.ui.toast(SYNC_DONE_TOAST, SYNC_DONE_TOAST_MS);
}
