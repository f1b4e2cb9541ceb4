import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonPage,
  IonToolbar,
  isPlatform,
} from "@ionic/react";
import {
  businessOutline,
  clipboardOutline,
  logOutOutline,
  serverOutline,
  settingsOutline,
  syncOutline,
} from "ionicons/icons";
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { APP_VERSION } from "../platform/settings";
import logoLarge from "../resources/logo-large.svg";
import logoSmall from "../resources/logo-small.svg";
import { readProfile } from "../session/profile";
import { useCtx } from "./AppContext";
import { SCREEN } from "./addresses";
import { LogoutModal } from "./LogoutModal";
import { changeServer, logOut, type MenuScreen, synchronizeAll } from "./menuActions";

export const MENU_ID = "main-menu";
/** Width of the strip at the left edge from which a swipe opens the menu. */
const SWIPE_EDGE_PX = 50;

/** Closes the menu, also when it is still sliding open (Ionic ignores a close then). */
async function closeSideMenu(menu: HTMLIonMenuElement | null, animated = true): Promise<void> {
  if (!menu || (await menu.close(animated))) return;
  if (!menu.classList.contains("show-menu")) return;
  await new Promise<void>((resolve) => {
    menu.addEventListener("ionDidOpen", () => resolve(), { once: true });
    setTimeout(resolve, 500);
  });
  await menu.close(animated);
}

interface Entry {
  label: string;
  icon: string;
  run?: () => void;
}

/**
 * The side menu beside the page it opens over: the home screen and the main tabbed screen.
 * `contentId` names the page, which the menu covers (Android) or slides aside (elsewhere).
 */
export function MenuFrame({ contentId, children }: { contentId: string; children: ReactNode }) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  const [built, setBuilt] = useState(false);

  // The menu's entries are built once the page has been drawn: opening a screen then does not
  // wait for a menu nobody sees yet. Opening the menu first builds them at once.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <>
      <IonMenu
        ref={menu}
        menuId={MENU_ID}
        contentId={contentId}
        className="side-menu"
        type={isPlatform("android") ? "overlay" : "reveal"}
        maxEdgeStart={SWIPE_EDGE_PX}
        onIonWillOpen={() => setBuilt(true)}
      >
        {built && <MenuContents menu={menu} onLogoutModal={setLoggingOut} />}
      </IonMenu>
      <IonPage id={contentId}>{children}</IonPage>
      {loggingOut && <LogoutModal />}
    </>
  );
}

function MenuContents({
  menu,
  onLogoutModal,
}: {
  menu: RefObject<HTMLIonMenuElement | null>;
  onLogoutModal: (shown: boolean) => void;
}) {
  const ctx = useCtx();
  const userName = useMemo(() => readProfile(ctx.kv)?.nom_utilisateur, [ctx]);

  const screen: MenuScreen = {
    closeMenu: () => void closeSideMenu(menu.current),
    logoutModal: onLogoutModal,
  };
  // The menu goes without its animation when the screen is replaced under it.
  const openScreen = async (address: string) => {
    await closeSideMenu(menu.current, false);
    ctx.ui.open(address);
  };

  const entries: Entry[] = [
    { label: "OT en cours", icon: clipboardOutline },
    { label: "Synchronisation", icon: syncOutline, run: () => void synchronizeAll(ctx, screen) },
    { label: "Changer serveur", icon: serverOutline, run: () => void changeServer(ctx, screen) },
    { label: "Changer site", icon: businessOutline, run: () => void openScreen(SCREEN.sites) },
    { label: "Paramètres", icon: settingsOutline, run: () => void openScreen(SCREEN.settings) },
    { label: "Se déconnecter", icon: logOutOutline, run: () => void logOut(ctx, screen) },
  ];

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary" className="side-menu-head">
          <div className="side-menu-user">
            <img src={logoSmall} alt="" className="logo-small" />
            <div className="side-menu-names">
              <p className="side-menu-title" data-testid="menu-user">
                {userName === null || userName === undefined ? "" : String(userName)}
              </p>
              <p className="side-menu-subtitle">Connecté</p>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none">
          <IonListHeader>
            <IonLabel>Opérations</IonLabel>
          </IonListHeader>
          {entries.map((entry) => (
            <IonItem key={entry.label} button detail onClick={entry.run} className="side-menu-entry">
              <IonIcon icon={entry.icon} slot="start" aria-hidden="true" />
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <IonFooter className="ion-no-border side-menu-foot">
        <p className="version-line">Version {APP_VERSION}</p>
        <img className="logo-large" src={logoLarge} alt="BRUMELO" />
      </IonFooter>
    </>
  );
}
