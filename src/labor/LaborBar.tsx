import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { Text } from "../kit/Text";

/** Top bar of the labor-entry screens: a back control with its own text and action, a title. */
export function LaborBar({
  back,
  onBack,
  title,
  children,
}: {
  back: string;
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
            <Text>{back}</Text>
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
