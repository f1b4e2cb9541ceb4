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
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { freshness, readImportStatus } from "../import";
import { useCtx } from "../kit/AppContext";
import { SCREEN } from "../kit/addresses";
import { readProfile } from "../kit/profile";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import { whenIdle } from "../platform/idle";
import { overlayState } from "../platform/overlays";
import { APP_VERSION } from "../platform/settings";
import logoLarge from "../resources/logo-large.svg";
import logoSmall from "../resources/logo-small.svg";
import { unsentRecordsOffPage, unsentText } from "../sync";
import { changeServer, logOut, synchronizeAll } from "./menuActions";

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

/** Calls `change` whenever the browser gains or loses its network connection. */
function watchConnection(change: () => void): () => void {
  window.addEventListener("online", change);
  window.addEventListener("offline", change);
  return () => {
    window.removeEventListener("online", change);
    window.removeEventListener("offline", change);
  };
}

/** What the menu's header says of the data: what waits to be sent, and how fresh the rest is. */
interface DataState {
  unsent?: number;
  freshness?: { label: string; date?: string };
}

interface Entry {
  label: string;
  icon: string;
  run?: () => unknown;
}

/** Tells the menu frame whether the screen inside it has read what it shows. */
const MenuReady = createContext<(ready: boolean) => void>(() => {});

/**
 * Says to the menu frame around the screen whether the screen has read what it shows: the
 * menu's entries are built only once it has.
 */
export function useMenuReady(ready: boolean): void {
  const tell = useContext(MenuReady);
  useEffect(() => tell(ready), [tell, ready]);
}

/**
 * The side menu beside the page it opens over. The page keeps its element while the screens
 * inside it change, so the menu stays set up from one of them to the next; `contentId` names
 * the page, which the menu covers (Android) or slides aside (elsewhere).
 */
export function MenuFrame({ contentId, children }: { contentId: string; children: ReactNode }) {
  const ctx = useCtx();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [built, setBuilt] = useState(0);
  const [ready, setReady] = useState(false);
  const [data, setData] = useState<DataState>({});
  const opening = useRef(0);
  const covered = useSyncExternalStore(overlayState.subscribe, () => overlayState.get().busy !== undefined);

  // Whatever comes to cover the screen (the change of server once confirmed, the logout modal)
  // closes the menu as it comes up.
  useEffect(() => {
    if (covered) void closeSideMenu(menu.current);
  }, [covered]);

  // The menu's entries are built once the screen has read what it shows and the browser has
  // nothing else to do: the screen's reading of the store and its drawing go first, instead of
  // waiting for a menu nobody sees yet. They come in slices, one per idle moment: built in one
  // go, the menu held a slowed phone's page for 160 ms. Opening the menu builds what is left at once.
  useEffect(
    () => (ready && built < MENU_SLICES ? whenIdle(() => setBuilt((n) => n + 1), 1000, 0) : undefined),
    [ready, built],
  );

  return (
    <>
      <IonMenu
        ref={menu}
        menuId={MENU_ID}
        contentId={contentId}
        className="side-menu"
        type={isPlatform("android") ? "overlay" : "reveal"}
        maxEdgeStart={SWIPE_EDGE_PX}
        onIonWillOpen={() => {
          setBuilt(MENU_SLICES);
          // Read afresh at each opening: the technician records and sends between two.
          const asked = ++opening.current;
          setData((before) => ({ ...before, freshness: freshness(readImportStatus(ctx.kv)) }));
          unsentRecordsOffPage(ctx).then(
            (counts) => {
              if (asked === opening.current) setData((before) => ({ ...before, unsent: counts.total }));
            },
            (error: unknown) => console.warn("side menu: unsent records not counted", error),
          );
        }}
      >
        {built > 0 && <MenuContents menu={menu} data={data} slices={built} />}
      </IonMenu>
      <IonPage id={contentId}>
        <MenuReady.Provider value={setReady}>{children}</MenuReady.Provider>
      </IonPage>
    </>
  );
}

/** The menu's slices: its head and foot, then each of its six entries. */
const MENU_SLICES = 7;

/** How many of the menu's entries its first `slices` slices hold. */
const builtEntries = (slices: number, entries: number) =>
  slices >= MENU_SLICES ? entries : Math.max(0, slices - 1);

function MenuContents({
  menu,
  data,
  slices,
}: {
  menu: RefObject<HTMLIonMenuElement | null>;
  data: DataState;
  /** How many of the menu's slices are built. */
  slices: number;
}) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Read at each drawing, which each opening brings: the menu outlives the screens beside it.
  const userName = readProfile(ctx.kv)?.nom_utilisateur;
  const online = useSyncExternalStore(watchConnection, () => navigator.onLine);

  // The menu goes without its animation when the screen is replaced under it.
  const openScreen = async (address: string) => {
    await closeSideMenu(menu.current, false);
    ctx.ui.open(address);
  };

  const entries: Entry[] = [
    { label: "OT en cours", icon: clipboardOutline },
    { label: "Synchronisation", icon: syncOutline, run: () => synchronizeAll(ctx) },
    { label: "Changer serveur", icon: serverOutline, run: () => changeServer(ctx) },
    { label: "Changer site", icon: businessOutline, run: () => openScreen(SCREEN.sites) },
    { label: "Paramètres", icon: settingsOutline, run: () => openScreen(SCREEN.settings) },
    { label: "Se déconnecter", icon: logOutOutline, run: () => logOut(ctx) },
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
              <p
                className={online ? "side-menu-subtitle" : "side-menu-subtitle side-menu-offline"}
                data-testid="menu-connection"
              >
                Connecté
              </p>
            </div>
          </div>
          <div className="side-menu-data">
            <p data-testid="menu-unsent" className={data.unsent ? "side-menu-unsent" : undefined}>
              {data.unsent === undefined ? "\u00a0" : unsentText(data.unsent)}
            </p>
            {data.freshness && (
              <p data-testid="menu-freshness">
                {data.freshness.label}
                {data.freshness.date && (
                  <>
                    {" "}
                    <span className="side-menu-date">{data.freshness.date}</span>
                  </>
                )}
              </p>
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none">
          <IonListHeader>
            <IonLabel>Opérations</IonLabel>
          </IonListHeader>
          {entries.slice(0, builtEntries(slices, entries.length)).map((entry) => (
            <IonItem
              key={entry.label}
              button
              detail
              onClick={() => entry.run && guard(entry.run)}
              className="side-menu-entry"
            >
              <IonIcon icon={entry.icon} slot="start" aria-hidden="true" />
              <IonLabel>
                <Text>{entry.label}</Text>
              </IonLabel>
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
