/*
 * Shows the home tiles, built from the stored profile, and a button that starts a scan. A tile
 * opens the main tabbed screen with its `page` in the address, which is how that screen knows
 * which list to show. The opening work in `openHomeScreen` runs once, after the first render.
 */
import { IonContent, IonFooter, IonIcon } from "@ionic/react";
import { qrCodeOutline } from "ionicons/icons";
import { useEffect, useMemo } from "react";
import { readProfile } from "../session/profile";
import { useCtx } from "./AppContext";
import { SCREEN } from "./addresses";
import { homeTiles, openHomeScreen } from "./home";
import { MenuHeader } from "./MenuHeader";
import { MenuFrame } from "./SideMenu";
import { barCode } from "./scanActions";
import type { ScreenProps } from "./screenTable";
import { TAB_ICONS } from "./tabIcons";

export function HomeScreen({ params }: ScreenProps) {
  // The tiles are worked out again only when this context object changes; a profile rewritten
  // while the screen is mounted does not alter them.
  const ctx = useCtx();
  // Built from the profile at once, so the first frame of the screen already has its tiles.
  const tiles = useMemo(() => homeTiles(readProfile(ctx.kv)), [ctx]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening; a new opening remounts the screen
  useEffect(() => openHomeScreen(ctx.ui, params), []);

  // `tile.page` serves as React key, icon key and address parameter, so it must be unique among
  // the tiles and present in `TAB_ICONS`.
  return (
    <MenuFrame contentId="home-page">
      <MenuHeader />
      <IonContent className="home-content">
        <nav className="home-tiles" aria-label="Accueil">
          {tiles.map((tile) => (
            <button
              key={tile.page}
              type="button"
              className="home-tile"
              data-testid="home-tile"
              onClick={() => ctx.ui.open(`${SCREEN.tabs}?page=${tile.page}`)}
            >
              <IonIcon icon={TAB_ICONS[tile.page]} aria-hidden="true" />
              <span>{tile.label}</span>
            </button>
          ))}
        </nav>
      </IonContent>
      <IonFooter className="ion-no-border home-scan">
        <p>Scanner votre equipement</p>
        <button
          type="button"
          className="qr-button"
          aria-label="Scanner un QR code"
          data-testid="scan-equipment"
          onClick={() => void barCode(ctx)}
        >
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
        </button>
      </IonFooter>
    </MenuFrame>
  );
}
