import { IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { BusyOverlay } from "../platform/Overlays";
import { APP_VERSION } from "../platform/settings";
import logoLarge from "../resources/logo-large.svg";

/** The frame shared by the registration and login screens. */
export function SessionLayout({ children, pending }: { children: ReactNode; pending: boolean }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="logo-bar">
          <img className="logo-large" src={logoLarge} alt="BRUMELO" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding session-content">{children}</IonContent>
      <IonFooter>
        <IonToolbar>
          <p className="version-line">{APP_VERSION}</p>
        </IonToolbar>
      </IonFooter>
      {pending && <BusyOverlay variant="circle" />}
    </IonPage>
  );
}
