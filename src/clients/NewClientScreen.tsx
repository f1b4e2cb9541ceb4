/*
 * Keeps the typed client in one state object and hands it to addClient on submit. That call stores
 * the client, shows a toast, waits for it and then opens the client list, so nothing here
 * navigates after a save. The back bar opens the same list without storing.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { tabsAddress } from "../kit/addresses";
import { BackBar } from "../kit/BackBar";
import { useTapGuard } from "../kit/tapGuard";
import { NEW_CLIENT_FORM, TextFields } from "./ClientForm";
import { addClient, type ClientFields, emptyClientFields } from "./clients";
import "./clients.css";

export function NewClientScreen() {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [fields, setFields] = useState<ClientFields>(emptyClientFields);

  return (
    <IonPage>
      <BackBar title="Nouveau client" onBack={() => ctx.ui.open(tabsAddress("client"))} />
      <IonContent className="cli-form-content">
        <form
          className="cli-form"
          onSubmit={(e) => {
            // The browser's own submit would reload the page and lose the typed fields.
            e.preventDefault();
            guard(() => addClient(ctx, fields));
          }}
        >
          <h2>Saisir les informations :</h2>
          <TextFields
            specs={NEW_CLIENT_FORM}
            values={fields}
            change={(key, value) => setFields((f) => ({ ...f, [key]: value }))}
          />
          <IonButton className="cli-submit" expand="block" type="submit">
            Valider
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
