import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import { useCtx } from "./AppContext";
import { SCREEN } from "./addresses";
import { Text } from "./Text";

/** Top bar with "Retour" to the home screen, as the screens reached from the menu have. */
export function BackBar({ title }: { title: string }) {
  const ctx = useCtx();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={() => ctx.ui.open(SCREEN.home)}>
            <IonIcon slot="start" icon={chevronBack} />
            Retour
          </IonButton>
        </IonButtons>
        <IonTitle>
          <Text>{title}</Text>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
