import { IonAlert, IonToast } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { overlayState } from "./overlays";

/** Renders the alerts, the toast and the busy overlay that operations asked for. */
export function Overlays() {
  const state = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  const alert = state.alerts[0];
  return (
    <>
      {alert && (
        <IonAlert
          key={alert.id}
          isOpen
          message={alert.text}
          backdropDismiss={false}
          buttons={
            alert.kind === "confirm"
              ? [
                  { text: "Annuler", role: "cancel", handler: () => overlayState.answer(alert.id, false) },
                  { text: "OK", role: "confirm", handler: () => overlayState.answer(alert.id, true) },
                ]
              : [{ text: "OK", handler: () => overlayState.answer(alert.id, true) }]
          }
        />
      )}
      {state.toast && (
        <IonToast
          key={state.toast.id}
          isOpen
          message={state.toast.text}
          duration={state.toast.ms}
          position="bottom"
          onDidDismiss={() => state.toast && overlayState.dismissToast(state.toast.id)}
        />
      )}
      {state.busy !== undefined && <BusyOverlay heading={state.busy} />}
    </>
  );
}

/** Covers the whole screen and takes every touch while long work runs. */
export function BusyOverlay({
  heading,
  variant = "ripple",
}: {
  heading?: string;
  variant?: "ripple" | "circle";
}) {
  return (
    <div className="busy-overlay" role="alertdialog" aria-busy="true" aria-label={heading || "Chargement"}>
      <div className="busy-box">
        {variant === "ripple" ? (
          <div className="ripple" aria-hidden="true">
            <span />
            <span />
          </div>
        ) : (
          <div className="progress-circle" aria-hidden="true" />
        )}
        {heading && <p className="busy-heading">{heading}</p>}
      </div>
    </div>
  );
}
