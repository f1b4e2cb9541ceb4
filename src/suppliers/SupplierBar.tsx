import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { BackBar } from "../kit/BackBar";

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
    <BackBar
      title={title}
      onBack={back}
      titleTestId="screen-title"
      titleAfter={
        pending && (
          <IonSpinner
            className="sup-title-spinner"
            name="crescent"
            data-testid="title-spinner"
            aria-label="Temporaire"
          />
        )
      }
    >
      {children}
    </BackBar>
  );
}
