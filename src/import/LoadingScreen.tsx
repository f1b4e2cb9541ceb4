import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import { useCtx } from "../navigation/AppContext";
import type { ScreenProps } from "../navigation/screenTable";
import { BusyOverlay } from "../platform/Overlays";
import { importWorkingSet } from "./importWorkingSet";
import { openLoadingScreen } from "./loading";

export function LoadingScreen({ params }: ScreenProps) {
  const ctx = useCtx();
  const [downloading, setDownloading] = useState(false);

  useEffect(() => {
    void openLoadingScreen(ctx, params.termine, importWorkingSet, () => setDownloading(true));
  }, [ctx, params.termine]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Tavrine</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
      {downloading && <BusyOverlay heading="Chargement des données..." />}
    </IonPage>
  );
}
