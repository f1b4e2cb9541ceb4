/*
 * Draws the home screen's tiles and, in the footer, the button that scans an equipment code. The
 * tiles are computed from the session on each render, and a tap opens the main tabbed screen at
 * that tile's page. The scan button hands the context to `barCode`. Both kinds of tap go through
 * one shared guard.
 */
import { IonContent, IonFooter } from "@ionic/react";
import { qrCodeOutline } from "ionicons/icons";
import { useCtx } from "../kit/AppContext";
import { tabsAddress } from "../kit/addresses";
import { Glyph } from "../kit/Glyph";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { homeTiles } from "./home";
import { useMenuReady } from "./SideMenu";
import { barCode } from "./scanActions";
import { TAB_ICONS } from "./tabIcons";

export function HomeScreen({ session }: ScreenProps) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Derived from the session at once, so the first frame of the screen already has its tiles.
  const tiles = homeTiles(session);
  // Nothing here waits for loaded data, so the menu is declared ready at once; the tabbed screen
  // passes its `loaded` flag instead.
  useMenuReady(true);

  // `tile.page` serves as React key, address and icon index, so it must be unique among the tiles
  // and have an entry in `TAB_ICONS`.
  return (
    <>
      <IonContent className="home-content">
        <nav className="home-tiles" aria-label="Accueil">
          {tiles.map((tile) => (
            <button
              key={tile.page}
              type="button"
              className="home-tile"
              data-testid="home-tile"
              onClick={() => guard(() => ctx.ui.open(tabsAddress(tile.page)))}
            >
              <Glyph icon={TAB_ICONS[tile.page]} />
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
          onClick={() => guard(() => barCode(ctx))}
        >
          <Glyph icon={qrCodeOutline} />
        </button>
      </IonFooter>
    </>
  );
}
