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
  events: { presented: string; dismissed: string },
): Presenter<O> {
  let current: Overlay | undefined;
  return {
    async present(options) {
      if (current) return;
      const { onDidPresent, onDidDismiss, ...rest } = options;
      const overlay = await create(rest);
      current = overlay;
      overlay.addEventListener(events.presented, () => onDidPresent?.(), { once: true });
      overlay.addEventListener(
        events.dismissed,
        (event) => {
          onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
          if (current === overlay) current = undefined;
        },
        { once: true },
      );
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
    dismissed: "ionAlertDidDismiss",
  });
}

export function toastPresenter(): Presenter<ToastRequestOptions> {
  defineToast();
  return presenter<ToastRequestOptions>((options) => toastController.create(options), {
    presented: "ionToastDidPresent",
    dismissed: "ionToastDidDismiss",
  });
}
