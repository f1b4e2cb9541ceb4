import { IonButton, IonInput, IonItem } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../navigation/AppContext";
import { CENTRAL_SERVICE_URL } from "../platform/settings";
import { registerServer } from "./registration";
import { SessionLayout } from "./SessionLayout";

export function RegistrationScreen() {
  const ctx = useCtx();
  const [address, setAddress] = useState(CENTRAL_SERVICE_URL);
  const [error, setError] = useState("");
  const [pending, setPending] = useState(false);

  async function submit() {
    setPending(true);
    const outcome = await registerServer(ctx, address);
    if (outcome.error) {
      setPending(false);
      setError(outcome.error);
    }
  }

  return (
    <SessionLayout pending={pending}>
      <form
        className="session-form"
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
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
