import {
  type AlertOptions,
  alertController,
  type OverlayEventDetail,
  type ToastOptions,
  toastController,
} from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

// Ionic's alert and toast, loaded apart from the app's first chunk (see Overlays.tsx): the
// first screen shows neither, and they weigh a twentieth of that chunk. Presented the way
// @ionic/react's useIonAlert and useIonToast present them.

export interface OverlayHandlers {
  onDidPresent?: () => void;
  /** As soon as the overlay starts to go away, before its leaving animation. */
  onWillDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
}

export type AlertRequestOptions = Omit<AlertOptions, "htmlAttributes"> & OverlayHandlers;
export type ToastRequestOptions = Omit<ToastOptions, "htmlAttributes"> & OverlayHandlers;

export interface Presenter<O> {
  /** Does nothing while an overlay it presented is still up. */
  present(options: O): Promise<void>;
  dismiss(): Promise<void>;
}

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

function presenter<O extends OverlayHandlers>(
  create: (options: Omit<O, keyof OverlayHandlers>) => Promise<Overlay>,
  events: {
    presented: string;
    willDismiss: string;
    dismissed: string;
    /** The event after which another overlay may be presented. */
    freed: "willDismiss" | "dismissed";
  },
): Presenter<O> {
  let current: Overlay | undefined;
  return {
    async present(options) {
      if (current) return;
      const { onDidPresent, onWillDismiss, onDidDismiss, ...rest } = options;
      const overlay = await create(rest);
      current = overlay;
      const on = (name: "willDismiss" | "dismissed", handler: typeof onDidDismiss) =>
        overlay.addEventListener(
          events[name],
          (event) => {
            handler?.(event as CustomEvent<OverlayEventDetail>);
            if (events.freed === name && current === overlay) current = undefined;
          },
          { once: true },
        );
      overlay.addEventListener(events.presented, () => onDidPresent?.(), { once: true });
      on("willDismiss", onWillDismiss);
      on("dismissed", onDidDismiss);
      await overlay.present();
    },
    async dismiss() {
      const overlay = current;
      current = undefined;
      await overlay?.dismiss();
    },
  };
}

export function alertPresenter(): Presenter<AlertRequestOptions> {
  defineAlert();
  return presenter<AlertRequestOptions>((options) => alertController.create(options), {
    presented: "ionAlertDidPresent",
    willDismiss: "ionAlertWillDismiss",
    dismissed: "ionAlertDidDismiss",
    // The next question may come in while the answered one goes away.
    freed: "willDismiss",
  });
}

export function toastPresenter(): Presenter<ToastRequestOptions> {
  defineToast();
  return presenter<ToastRequestOptions>((options) => toastController.create(options), {
    presented: "ionToastDidPresent",
    willDismiss: "ionToastWillDismiss",
    dismissed: "ionToastDidDismiss",
    freed: "dismissed",
  });
}
