import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

export function HomeScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>BRUMELO</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
