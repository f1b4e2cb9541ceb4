import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { documentOutline, eyeOutline } from "ionicons/icons";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { type DocumentList, documentAddress } from "./history";
import "./equipmentWork.css";

/** The documents of an equipment; each opens from the server in the system browser. */
export function DocumentsScreen({ data }: ScreenProps<DocumentList>) {
  const ctx = useCtx();
  return (
    <IonPage>
      <BackBar title="Mes PDF" onBack={() => ctx.ui.goBack()} />
      <IonContent className="ew-content">
        <div className="ew-page">
          {(data?.pdf ?? []).map((pdf, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as stored and never reorders
            <div className="ew-card ew-doc" key={index} data-testid="document-item">
              <IonIcon className="ew-doc-icon" icon={documentOutline} aria-hidden="true" />
              <span className="ew-doc-title">
                {pdf.titre === null || pdf.titre === undefined ? "" : String(pdf.titre)}
              </span>
              <button
                type="button"
                className="ew-eye"
                aria-label="Ouvrir le document"
                data-testid="document-open"
                onClick={() => {
                  // Outside the app, in the phone's browser; the opened page gets no hold on the app.
                  window.open(documentAddress(data as DocumentList, pdf), "_blank", "noopener");
                }}
              >
                <IonIcon icon={eyeOutline} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
