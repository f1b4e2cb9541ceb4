import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import type { HistoryEntry } from "../store/documents";
import { historyDate } from "./history";
import "./equipmentWork.css";

const shown = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p>
      <span className="ew-label">{label}</span>
      {/* Some labels end without a blank: the value keeps its distance from them all the same. */}
      <span className={label.endsWith(" ") ? undefined : "ew-after-colon"}>{children}</span>
    </p>
  );
}

/** The work orders already carried out on an equipment, as the last import brought them. */
export function HistoryScreen({ data }: ScreenProps<HistoryEntry[]>) {
  const ctx = useCtx();
  return (
    <IonPage>
      <BackBar title="Hisorique" onBack={() => ctx.ui.goBack()} />
      <IonContent className="ew-content">
        <div className="ew-page">
          <h2 className="ew-heading">Historique OT :</h2>
          {(data ?? []).map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as stored and never reorders
            <div className="ew-card" key={index} data-testid="history-item">
              <Row label="N° OT : ">{shown(entry.id_entete_ot)}</Row>
              <Row label="Validé le : ">{historyDate(entry.date_validation)}</Row>
              <Row label="Date de maintenance :">{historyDate(entry.datemaintenance)}</Row>
              <Row label="Description :">{shown(entry.description)}</Row>
              <Row label="Désignation :">{shown(entry.designation)}</Row>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
