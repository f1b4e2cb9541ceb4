import { IonSpinner } from "@ionic/react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { whenIdle } from "./idle";
import type { AlertRequestOptions, Presenter, ToastRequestOptions } from "./ionicOverlays";
import { alertToPresent, overlayState } from "./overlays";
import type { BusyLook } from "./ports";

// Alerts and toasts are presented through Ionic's controllers rather than rendered as
// components: Ionic moves a presented overlay out of its React parent, and unmounting it
// afterwards made React fail and blank the whole app.

// Their code comes in a chunk of its own, fetched once the app is idle after start or at the
// first alert or toast, whichever comes first: the first screen has neither.
let presenters:
  | Promise<{ alert: Presenter<AlertRequestOptions>; toast: Presenter<ToastRequestOptions> }>
  | undefined;

function loadPresenters() {
  presenters ??= import("./ionicOverlays").then(
    (m) => ({ alert: m.alertPresenter(), toast: m.toastPresenter() }),
    (error: unknown) => {
      presenters = undefined;
      throw error;
    },
  );
  return presenters;
}

const presentAlert = (options: AlertRequestOptions) => loadPresenters().then((p) => p.alert.present(options));
const presentToast = (options: ToastRequestOptions) => loadPresenters().then((p) => p.toast.present(options));
const dismissToast = () => loadPresenters().then((p) => p.toast.dismiss());

/** Presents the alerts and toasts that operations asked for, and renders the busy overlay. */
export function Overlays() {
  const state = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  useEffect(() => whenIdle(() => void loadPresenters().catch(() => undefined), 3000, 2000), []);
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
      // Answered at the tap: what the answer starts (a synchronisation run) does not wait for
      // the alert's leaving animation.
      onWillDismiss: (event) => overlayState.answer(alert.id, event.detail.role === "confirm"),
    }).catch((error: unknown) => {
      // Without its code the question cannot be asked: it counts as answered "no" rather than
      // leaving the operation that asked waiting for ever.
      console.warn("alert could not be shown", error);
      overlayState.answer(alert.id, false);
    });
  }, [alert]);

  const toast = state.toast;
  useEffect(() => {
    if (!toast || shownToast.current === toast.id) return;
    shownToast.current = toast.id;
    // The hook presents nothing while its previous toast is up, and that one cannot be taken
    // away before it has come in: each toast waits for the one before to be in, then replaces it.
    // A toast whose turn comes after a newer one was asked for is skipped: quick changes show
    // their last message at once rather than each of theirs, one after the other, for minutes.
    const replaced = () => shownToast.current !== toast.id;
    toasts.current = toasts.current
      .then(() => (replaced() ? undefined : dismissToast()))
      .then(() =>
        replaced()
          ? undefined
          : new Promise<void>((shown, failed) => {
              // Never held up for good by a toast that does not come in.
              setTimeout(shown, 1000);
              presentToast({
                message: toast.text,
                duration: toast.ms,
                position: "bottom",
                onDidPresent: () => shown(),
                onDidDismiss: () => {
                  shown();
                  overlayState.dismissToast(toast.id);
                },
              }).catch(failed);
            }),
      )
      .catch((error: unknown) => {
        // Without its code the toast is dropped; the toasts after it are still shown.
        console.warn("toast could not be shown", error);
        overlayState.dismissToast(toast.id);
      });
  }, [toast]);

  return state.busy ? (
    <BusyOverlay heading={state.busy.text} look={state.busy.look} detail={state.busy.detail} />
  ) : null;
}

/** Covers the whole screen and takes every touch while long work runs. */
export function BusyOverlay({
  heading,
  look = "ripple",
  detail,
}: {
  heading?: string;
  look?: BusyLook;
  /** How far the work has got, under the heading. */
  detail?: string;
}) {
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
        {detail && (
          <p className="busy-detail" data-testid="busy-detail" aria-live="polite">
            {detail}
          </p>
        )}
      </div>
    </div>
  );
}
