/*
 * Picks one tab from the `page` parameter and shows its list between the menu header and a bar
 * holding that tab alone. The list component comes from `tabContents`; a tab without one gets a
 * placeholder. Taps on the tab are counted here and handed down to the list.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonTabBar, IonTabButton } from "@ionic/react";
import { homeOutline, qrCodeOutline } from "ionicons/icons";
import { Suspense, useState } from "react";
import { useCtx } from "./AppContext";
import { SCREEN } from "./addresses";
import { MenuHeader } from "./MenuHeader";
import { MenuFrame } from "./SideMenu";
import { SearchbarCode } from "./scanActions";
import type { ScreenProps } from "./screenTable";
import { tabContents } from "./tabContents";
import { TAB_ICONS } from "./tabIcons";
import { type TabSpec, tabFor } from "./tabs";

/** One list chosen by `page`, under a tab bar that holds that single tab. */
export function MainTabsScreen({ params, address }: ScreenProps) {
  const ctx = useCtx();
  // With no matching tab the content and the bar stay empty, but the header and its home button
  // remain.
  const tab = tabFor(params.page);
  // The tab is already selected, so a tap changes nothing by itself; the growing number gives the
  // list a changed prop to react to.
  const [taps, setTaps] = useState(0);
  const Content = tab && tabContents[tab.page];

  // The QR button appears only for tabs with `searchOt`. While a lazy list loads, the content area
  // stays blank.
  return (
    <MenuFrame contentId="tabs-page">
      <MenuHeader
        end={
          <>
            {tab?.searchOt && (
              <IonButton
                data-testid="search-ot"
                aria-label="Rechercher un OT par QR code"
                onClick={() => void SearchbarCode(ctx, address)}
              >
                <IonIcon slot="icon-only" icon={qrCodeOutline} />
              </IonButton>
            )}
            <IonButton aria-label="Accueil" data-testid="go-home" onClick={() => ctx.ui.open(SCREEN.home)}>
              <IonIcon slot="icon-only" icon={homeOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="tab-content">
        {tab &&
          (Content ? (
            <Suspense fallback={null}>
              <Content page={tab.page} params={params} address={address} taps={taps} />
            </Suspense>
          ) : (
            <TabPlaceholder tab={tab} />
          ))}
      </IonContent>
      <IonTabBar slot="bottom" data-testid="tab-bar">
        {tab && (
          <IonTabButton tab={tab.page} selected onClick={() => setTaps((n) => n + 1)}>
            <IonIcon icon={TAB_ICONS[tab.page]} aria-hidden="true" />
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        )}
      </IonTabBar>
    </MenuFrame>
  );
}

/** Stands in the content area until the list of this tab is plugged in. */
function TabPlaceholder({ tab }: { tab: TabSpec }) {
  // The label is trimmed here, while the tab bar shows it as it stands.
  return (
    <div className="tab-placeholder" data-testid="tab-placeholder">
      <IonIcon icon={TAB_ICONS[tab.page]} aria-hidden="true" />
      <p>{tab.label.trim()}</p>
    </div>
  );
}
