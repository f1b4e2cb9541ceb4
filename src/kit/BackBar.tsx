import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useCtx } from "./AppContext";
import { SCREEN } from "./addresses";
import { Text } from "./Text";

/**
 * The top bar of a screen: a back control at the left ("Retour" to the home screen unless the
 * screen says otherwise), the title, and the screen's own controls at the right.
 */
export function BackBar({
  title,
  backLabel = "Retour",
  onBack,
  testId = "back",
  titleTestId,
  titleAfter,
  children,
}: {
  title?: string;
  backLabel?: string;
  onBack?: () => void;
  testId?: string;
  titleTestId?: string;
  /** Shown after the title, e.g. a spinner for a document not numbered yet. */
  titleAfter?: ReactNode;
  children?: ReactNode;
}) {
  const ctx = useCtx();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton data-testid={testId} onClick={onBack ?? (() => ctx.ui.open(SCREEN.home))}>
            <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
            <Text>{backLabel}</Text>
          </IonButton>
        </IonButtons>
        {title !== undefined && (
          <IonTitle data-testid={titleTestId}>
            <Text>{title}</Text>
            {titleAfter}
          </IonTitle>
        )}
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
