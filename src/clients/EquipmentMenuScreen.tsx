/*
 * Shows an equipment's actions as tiles, each opening its own address. The tiles come from
 * `landingTiles` or `menuTiles`, depending on `landing`; this screen adds the icon by label and a
 * wide layout with a count for tiles that carry a badge. Back opens the home screen instead of
 * stepping through the history.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  addCircleOutline,
  alertCircleOutline,
  buildOutline,
  cartOutline,
  checkmarkDoneOutline,
  documentsOutline,
  documentTextOutline,
  hammerOutline,
  timeOutline,
} from "ionicons/icons";
import { useCtx } from "../kit/AppContext";
import { paramText, SCREEN } from "../kit/addresses";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { type EquipmentMenu, landingTiles, type MenuTile, menuTiles } from "./equipmentMenu";
import "./clients.css";

/**
 * Keyed by the exact tile label, case included: "OT en cours" and "OT EN COURS" are two entries
 * with different icons. A label changed where the tiles are built must be changed here too, or the
 * tile falls back to the document icon.
 */
const ICONS: Record<string, string> = {
  "OT en cours": buildOutline,
  Fiche: documentTextOutline,
  "Créer OT": addCircleOutline,
  "Créer CF": cartOutline,
  Historique: timeOutline,
  "Mes PDF": documentsOutline,
  "OT EN COURS": alertCircleOutline,
  "Valider des OT": checkmarkDoneOutline,
  "Travailler sur des ot": hammerOutline,
};

/** The equipment menu, or with `landing` the short screen of an equipment scanned again. */
export function EquipmentMenuScreen({
  data,
  params,
  landing = false,
}: ScreenProps<EquipmentMenu> & { landing?: boolean }) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Empty until the data is there, so the page opens with its title and no tiles. Labels serve as
  // React keys below and must differ within one list. A badge of 0 still counts as a badge, since
  // only undefined means none.
  const tiles: MenuTile[] = data ? (landing ? landingTiles(data) : menuTiles(data)) : [];
  // The title is there from the first frame; the designation comes with the store's answer.
  const ideq = data?.ideq ?? paramText(params.ideq) ?? "";

  return (
    <IonPage>
      <BackBar title={`Equipement N° ${ideq}`} onBack={() => guard(() => ctx.ui.open(SCREEN.home))} />
      <IonContent className="home-content">
        <p className="cli-menu-designation" data-testid="equipment-designation">
          <strong>Designation :</strong> {data?.designation ?? ""}
        </p>
        <nav className="home-tiles" aria-label="Equipement">
          {tiles.map((tile) => (
            <button
              key={tile.label}
              type="button"
              className={tile.badge === undefined ? "home-tile" : "home-tile cli-wide-tile"}
              data-testid="equipment-tile"
              onClick={() => guard(() => ctx.ui.open(tile.address))}
            >
              <IonIcon icon={ICONS[tile.label] ?? documentTextOutline} aria-hidden="true" />
              <span>{tile.label}</span>
              {tile.badge !== undefined && (
                <span className="cli-badge" data-testid="open-count">
                  {tile.badge}
                </span>
              )}
            </button>
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
}
