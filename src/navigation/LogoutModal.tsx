import { IonSpinner } from "@ionic/react";
import { LOGOUT_MODAL_TEXT } from "./home";

/** Covers the screen while the technician is logged out; takes every touch. */
export function LogoutModal() {
  return (
    <div className="busy-overlay" role="dialog" aria-modal="true" aria-label={LOGOUT_MODAL_TEXT}>
      <div className="busy-box">
        <IonSpinner name="crescent" color="primary" />
        <p className="busy-heading">{LOGOUT_MODAL_TEXT}</p>
      </div>
    </div>
  );
}
