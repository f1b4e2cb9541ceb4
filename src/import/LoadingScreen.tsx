import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** An empty page under the busy cover while the working set downloads. */
export function LoadingScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Tavrine</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
