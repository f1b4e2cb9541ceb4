import { IonButton } from "@ionic/react";
import { homeOutline, qrCodeOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { pageTurn } from "../common/pageTurn";
import { getUrlVars, screenName } from "../common/screenParams";
import { useCtx } from "../kit/AppContext";
import { SCREEN } from "../kit/addresses";
import { Glyph } from "../kit/Glyph";
import type { ScreenFrameProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { MenuHeader } from "./MenuHeader";
import { MenuFrame } from "./SideMenu";
import { SearchbarCode } from "./scanActions";
import { tabFor } from "./tabs";

/**
 * The side menu and the top bar shared by the home screen and the main tabbed screen: going
 * from one to the other replaces only what lies under the bar.
 */
export function MenuScreenFrame({ address, children }: ScreenFrameProps) {
  const onTabs = screenName(address) === SCREEN.tabs;
  const inside = useTurnTaken();
  return (
    <MenuFrame contentId="menu-page">
      <MenuHeader>{onTabs && <TabsControls address={address} />}</MenuHeader>
      {inside && children}
    </MenuFrame>
  );
}

/**
 * False in the frame's first drawing, true a turn of the event loop later. Mounted afresh (after
 * the loading screen, at the start), the frame is drawn first and the screen inside it in a task
 * of its own: drawn together, they held a slowed phone's page for 120 to 180 ms.
 */
function useTurnTaken(): boolean {
  const [taken, setTaken] = useState(false);
  useEffect(() => {
    const turn = pageTurn();
    if (!turn) {
      setTaken(true);
      return;
    }
    let mounted = true;
    void turn().then(() => mounted && setTaken(true));
    return () => {
      mounted = false;
    };
  }, []);
  return taken;
}

/** The main tabbed screen's controls at the end of the top bar. */
function TabsControls({ address }: { address: string }) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const tab = tabFor(getUrlVars(address).page);
  return (
    <>
      {tab?.searchOt && (
        <IonButton
          data-testid="search-ot"
          aria-label="Rechercher un OT par QR code"
          onClick={() => guard(() => SearchbarCode(ctx, address))}
        >
          <Glyph slot="icon-only" icon={qrCodeOutline} />
        </IonButton>
      )}
      <IonButton
        aria-label="Accueil"
        data-testid="go-home"
        onClick={() => guard(() => ctx.ui.open(SCREEN.home))}
      >
        <Glyph slot="icon-only" icon={homeOutline} />
      </IonButton>
    </>
  );
}
