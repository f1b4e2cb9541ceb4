import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import { attachFormPage } from "./formPage";
import { type FormPage, saveFormValues } from "./forms";
import "./forms.css";

// The server's page is shown from a blob URL in a frame sandboxed without "allow-scripts":
// none of its scripts or inline handlers run. "allow-same-origin" lets the app reach into the
// frame's document and attach the form behaviour from outside; "allow-forms" lets a form be
// submitted at all, so that the submit event the app listens to is fired (the app then
// cancels the submission itself). Never add "allow-scripts" beside "allow-same-origin": the
// page could then lift the sandbox.
const SANDBOX = "allow-same-origin allow-forms";

/** The page viewer: one form page of a work order. */
export function FormPageScreen({ data }: ScreenProps<FormPage>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const frame = useRef<HTMLIFrameElement>(null);
  const detach = useRef<(() => void) | undefined>(undefined);
  const [address, setAddress] = useState<string | undefined>(undefined);
  const page = data?.page;

  useEffect(() => {
    if (page === undefined) return;
    const url = URL.createObjectURL(new Blob([page], { type: "text/html" }));
    setAddress(url);
    return () => {
      detach.current?.();
      detach.current = undefined;
      URL.revokeObjectURL(url);
    };
  }, [page]);

  function attach() {
    const doc = frame.current?.contentDocument;
    // Only the page itself: not the empty document a frame starts with, nor whatever a link
    // of the page may have led the frame to.
    if (!data || !doc || doc.URL !== address || detach.current) return;
    detach.current = attachFormPage(doc, data, (values, snapshot) =>
      guard(() => saveFormValues(ctx, data.formId, data.idOt, values, snapshot)),
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => ctx.ui.goBack()}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              Retour
            </IonButton>
          </IonButtons>
          <IonTitle>
            <Text>{data?.title}</Text>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="form-page-content" scrollY={false}>
        {address && (
          <iframe
            ref={frame}
            key={address}
            title="Formulaire"
            className="form-page-frame"
            data-testid="form-frame"
            sandbox={SANDBOX}
            src={address}
            onLoad={attach}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
