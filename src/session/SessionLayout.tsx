/*
 * Places the caller's form between a logo header and a footer with the app version; it keeps no
 * state, so each screen holds its own fields and error line and passes them in as children.
 */
import { IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { APP_VERSION } from "../platform/settings";
import logoLarge from "../resources/logo-large.svg";

/** The frame shared by the registration and login screens. */
export function SessionLayout({ children }: { children: ReactNode }) {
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
    </IonPage>
  );
}
