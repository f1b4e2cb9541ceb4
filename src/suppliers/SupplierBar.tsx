import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { Text } from "../kit/Text";

/**
 * Top bar of the supplier, order and quote screens: "Retour" with its own action, the title,
 * a spinner after it for a document not yet numbered by the server, controls at the right.
 */
export function SupplierBar({
  title,
  back,
  pending = false,
  children,
}: {
  title: string;
  back: () => void;
  pending?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton data-testid="back" onClick={back}>
            <IonIcon slot="start" icon={chevronBack} />
            Retour
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="screen-title">
          <Text>{title}</Text>
          {pending && (
            <IonSpinner
              className="sup-title-spinner"
              name="crescent"
              data-testid="title-spinner"
              aria-label="Temporaire"
            />
          )}
        </IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
