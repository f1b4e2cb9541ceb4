import { IonButton } from "@ionic/react";
import { homeOutline, qrCodeOutline } from "ionicons/icons";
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
  return (
    <MenuFrame contentId="menu-page">
      <MenuHeader>{onTabs && <TabsControls address={address} />}</MenuHeader>
      {children}
    </MenuFrame>
  );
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
