import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { EXPORT_TEXT } from "./exports";

/** Uploads start as it opens; it never says when they end. The phone's back leaves it. */
export function ExportScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>BRUMELO</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="list-content">
        <div className="export-wait" data-testid="export-wait">
          <p className="busy-heading">{EXPORT_TEXT}</p>
          <div className="ripple" aria-hidden="true">
            <span />
            <span />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
