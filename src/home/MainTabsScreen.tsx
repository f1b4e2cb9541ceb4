import { IonContent, IonIcon } from "@ionic/react";
import { Suspense, useMemo, useState } from "react";
import { Glyph } from "../kit/Glyph";
import type { ScreenProps, TabContents } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useMenuReady } from "./SideMenu";
import { TAB_ICONS } from "./tabIcons";
import { type TabSpec, tabFor } from "./tabs";

/**
 * One list chosen by `page`, under a tab bar that holds that single tab. The bar is drawn as
 * Ionic's (md) from plain elements: its bar, button, icon and label would be four more web
 * components to set up at each opening of a list. The lists come from
 * the subsystems that own them, handed over by whoever builds the screen table.
 */
export function MainTabsScreen({
  contents,
  address,
  params,
  session,
  data,
  loaded,
  reload,
}: ScreenProps & { contents: TabContents }) {
  const opening = useMemo(() => ({ address, params, session }), [address, params, session]);
  useMenuReady(loaded);
  const tab = tabFor(params.page);
  const [taps, setTaps] = useState(0);
  const Content = tab && contents[tab.page]?.component;

  return (
    <>
      <IonContent className="tab-content">
        {tab &&
          (Content ? (
            <Suspense fallback={null}>
              <Content page={tab.page} opening={opening} data={data} loaded={loaded} taps={taps} />
            </Suspense>
          ) : (
            <TabPlaceholder tab={tab} />
          ))}
      </IonContent>
      <nav className="main-tab-bar" data-testid="tab-bar" aria-label="Onglets">
        {tab && (
          <button
            type="button"
            className="main-tab tab-selected"
            data-testid="tab-button"
            aria-current="page"
            onClick={() => {
              setTaps((n) => n + 1);
              reload();
            }}
          >
            <Glyph icon={TAB_ICONS[tab.page]} />
            <span className="main-tab-label" data-testid="tab-label">
              <Text>{tab.label}</Text>
            </span>
          </button>
        )}
      </nav>
    </>
  );
}

/** Stands in the content area until the list of this tab is plugged in. */
function TabPlaceholder({ tab }: { tab: TabSpec }) {
  return (
    <div className="tab-placeholder" data-testid="tab-placeholder">
      <IonIcon icon={TAB_ICONS[tab.page]} aria-hidden="true" />
      <p>{tab.label.trim()}</p>
    </div>
  );
}
