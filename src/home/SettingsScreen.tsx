/*
 * Lays out a static settings page as three inset lists under a back bar. It takes no props and
 * reads no context, session or stored value, so it renders the same content on each opening.
 */
import { IonContent, IonItem, IonLabel, IonList, IonListHeader, IonPage } from "@ionic/react";
import { BackBar } from "../kit/BackBar";
import { IonToggle } from "../kit/ionic/IonToggle";

/** Shown for reference only: none of its entries acts, and the switches are kept nowhere. */
export function SettingsScreen() {
  // The toggles receive neither a checked value nor a change handler, so this component never
  // learns their position. Making one effective means adding both, plus a place to store the
  // choice.
  return (
    <IonPage>
      <BackBar title="Paramétres" />
      <IonContent className="list-content">
        <IonList inset>
          <IonListHeader>
            <IonLabel>Informations personelles</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonLabel>Modifer mon profil</IonLabel>
          </IonItem>
        </IonList>
        <IonList inset>
          <IonListHeader>
            <IonLabel>Opérations</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonToggle justify="space-between">Synchronisation auto</IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle justify="space-between">Afficher les OT validés</IonToggle>
          </IonItem>
        </IonList>
        <IonList inset>
          <IonListHeader>
            <IonLabel>A propos</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonLabel>A propos de nous</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
