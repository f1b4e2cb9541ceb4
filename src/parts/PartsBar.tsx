import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { Text } from "../kit/Text";

/** Top bar of the parts screens: "Retour" with its own action, a title, controls at the end. */
export function PartsBar({
  onBack,
  title,
  children,
}: {
  onBack: () => void;
  title: string;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton data-testid="back" onClick={onBack}>
            <IonIcon slot="start" icon={chevronBack} />
            Retour
          </IonButton>
        </IonButtons>
        <IonTitle>
          <Text>{title}</Text>
        </IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
