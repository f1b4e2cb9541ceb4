import { IonSpinner, useIonAlert, useIonToast } from "@ionic/react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { alertToPresent, overlayState } from "./overlays";
import type { BusyLook } from "./ports";

// Alerts and toasts are presented through Ionic's controllers rather than rendered as
// components: Ionic moves a presented overlay out of its React parent, and unmounting it
// afterwards made React fail and blank the whole app.

/** Presents the alerts and toasts that operations asked for, and renders the busy overlay. */
export function Overlays() {
  const state = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  const [presentAlert] = useIonAlert();
  const [presentToast, dismissToast] = useIonToast();
  const shownAlert = useRef<number | undefined>(undefined);
  const shownToast = useRef<number | undefined>(undefined);
  const toasts = useRef(Promise.resolve());

  const alert = alertToPresent(state, shownAlert.current);
  useEffect(() => {
    if (!alert) return;
    shownAlert.current = alert.id;
    void presentAlert({
      message: alert.text,
      backdropDismiss: false,
      buttons:
        alert.kind === "confirm"
          ? [
              { text: "Annuler", role: "cancel" },
              { text: "OK", role: "confirm" },
            ]
          : [{ text: "OK", role: "confirm" }],
      onDidDismiss: (event) => overlayState.answer(alert.id, event.detail.role === "confirm"),
    });
  }, [alert, presentAlert]);

  const toast = state.toast;
  useEffect(() => {
    if (!toast || shownToast.current === toast.id) return;
    shownToast.current = toast.id;
    // The hook presents nothing while its previous toast is up, and that one cannot be taken
    // away before it has come in: each toast waits for the one before to be in, then replaces it.
    toasts.current = toasts.current
      .then(() => dismissToast())
      .then(
        () =>
          new Promise<void>((shown) => {
            // Never held up for good by a toast that does not come in.
            setTimeout(shown, 1000);
            void presentToast({
              message: toast.text,
              duration: toast.ms,
              position: "bottom",
              onDidPresent: () => shown(),
              onDidDismiss: () => {
                shown();
                overlayState.dismissToast(toast.id);
              },
            });
          }),
      );
  }, [toast, presentToast, dismissToast]);

  return state.busy ? <BusyOverlay heading={state.busy.text} look={state.busy.look} /> : null;
}

/** Covers the whole screen and takes every touch while long work runs. */
export function BusyOverlay({ heading, look = "ripple" }: { heading?: string; look?: BusyLook }) {
  return (
    <div className="busy-overlay" role="alertdialog" aria-busy="true" aria-label={heading || "Chargement"}>
      <div className="busy-box">
        {look === "ripple" && (
          <div className="ripple" aria-hidden="true">
            <span />
            <span />
          </div>
        )}
        {look === "circle" && <div className="progress-circle" aria-hidden="true" />}
        {look === "spinner" && <IonSpinner name="crescent" color="primary" />}
        {heading && <p className="busy-heading">{heading}</p>}
      </div>
    </div>
  );
}
