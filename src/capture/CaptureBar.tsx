import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useCtx } from "../kit/AppContext";

/**
 * Top bar of the capture screens: a back control to the screen they were opened from (the
 * work-order details), a title, and controls at the end.
 */
export function CaptureBar({
  title,
  backLabel = "Retour",
  onBack,
  children,
}: {
  title?: string;
  backLabel?: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const ctx = useCtx();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton data-testid="capture-back" onClick={onBack ?? (() => ctx.ui.goBack())}>
            <IonIcon slot="start" icon={chevronBack} />
            {backLabel}
          </IonButton>
        </IonButtons>
        {title && (
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
        )}
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
