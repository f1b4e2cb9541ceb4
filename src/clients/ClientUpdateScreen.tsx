/*
 * Edits one client's text fields in local state and passes them to `UpClient` on submit. When that
 * gives a truthy result, the `onStored` callback pushed along with the client rereads the list
 * underneath and empties its search.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { TextFields, UPDATE_CLIENT_FORM } from "./ClientForm";
import type { ClientUpdateData } from "./ClientListTab";
import { type ClientFields, clientFieldsOf, UpClient } from "./clients";
import "./clients.css";

/** Pushed over the client list with the client of the row; stays open once stored. */
export function ClientUpdateScreen({ data }: ScreenProps<ClientUpdateData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const client = data?.client;
  // Filled at the first render only, so a later `data` does not refill the form. Without a client
  // it stays undefined: no fields are drawn, the button is disabled and `store` returns at once.
  const [fields, setFields] = useState<ClientFields | undefined>(() => client && clientFieldsOf(client));

  async function store() {
    if (!client || !fields) return;
    // Awaiting `onStored` keeps the promise handed to the guard pending until the list has been
    // reread.
    if (await UpClient(ctx, client._id, fields)) await data?.onStored();
  }

  return (
    <IonPage>
      <BackBar title="Fiche client" onBack={() => ctx.ui.pop()} />
      <IonContent className="cli-form-content">
        <form
          className="cli-form"
          onSubmit={(e) => {
            e.preventDefault();
            guard(store);
          }}
        >
          <h2>Modifier fiche client</h2>
          {fields && (
            <TextFields
              specs={UPDATE_CLIENT_FORM}
              values={fields}
              change={(key, value) => setFields((f) => f && { ...f, [key]: value })}
            />
          )}
          <input type="hidden" name="numero_client" value={String(client?.numero_client ?? "")} />
          <IonButton className="cli-submit" expand="block" type="submit" disabled={!fields}>
            Mettre à jour
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
