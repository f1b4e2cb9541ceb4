/*
 * Lays out a header purely from its props, with no state and no navigation of its own: pressing
 * the back button runs the callback of the screen that uses it.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { Text } from "../kit/Text";

/** Top bar with a back control at the left, the title, and optional controls at the right. */
export function TopBar({
  title,
  back,
  backLabel = "Retour",
  children,
}: {
  title: string;
  back: () => void;
  /**
   * The default applies only when the prop is left out; an empty text would show an empty label.
   */
  backLabel?: string;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={back} data-testid="back">
            <IonIcon slot="start" icon={chevronBack} />
            <Text>{backLabel}</Text>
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
