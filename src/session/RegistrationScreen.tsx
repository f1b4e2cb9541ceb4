/*
 * Asks for the server address that later requests are sent to. The field starts with
 * `CENTRAL_SERVICE_URL`, and its text goes to `registerServer` as typed. That function asks the
 * server, stores the address and opens the login screen; this component only keeps the text and
 * shows the error that comes back.
 */
import { IonButton, IonInput, IonItem } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { useTapGuard } from "../kit/tapGuard";
import { CENTRAL_SERVICE_URL } from "../platform/settings";
import { registerServer } from "./registration";
import { SessionLayout } from "./SessionLayout";

export function RegistrationScreen() {
  const ctx = useCtx();
  const [address, setAddress] = useState(CENTRAL_SERVICE_URL);
  const [error, setError] = useState("");
  const guard = useTapGuard();

  async function submit() {
    const outcome = await registerServer(ctx, address);
    // No error means the login screen has already been opened, so nothing is left to do here.
    if (outcome.error) setError(outcome.error);
  }

  return (
    <SessionLayout>
      <form
        className="session-form"
        onSubmit={(e) => {
          e.preventDefault();
          guard(submit);
        }}
      >
        <IonItem>
          <IonInput
            data-testid="server-address"
            placeholder="Nom du serveur..."
            value={address}
            inputmode="url"
            autocapitalize="off"
            onIonInput={(e) => setAddress(String(e.detail.value ?? ""))}
          />
        </IonItem>
        <p className="hint">Ex : {CENTRAL_SERVICE_URL}</p>
        <p className="error-line" role="alert" data-testid="error-line">
          {error}
        </p>
        <IonButton expand="block" type="submit">
          ok
        </IonButton>
      </form>
    </SessionLayout>
  );
}
