/*
 * Asks for the description of a new work order and hands it to addOT together with the client and
 * equipment values carried by the address. The text lives in local state, refreshed at each input
 * event, and nothing is passed on until the form is submitted.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import { IonTextarea } from "../kit/ionic/IonTextarea";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { addOT } from "./newWorkOrder";
import "./equipmentWork.css";

/** A new work order on the equipment named by the address; only its description is asked. */
export function NewWorkOrderScreen({ params }: ScreenProps) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [description, setDescription] = useState("");

  return (
    <IonPage>
      <BackBar title="Nouveau OT" onBack={() => ctx.ui.goBack()} />
      <IonContent className="ew-content">
        <form
          className="ew-page"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed text.
            e.preventDefault();
            // The description goes on as typed, even empty: this screen does not check it.
            guard(() => addOT(ctx, params.idCl, params.ideq, params.client, params.designation, description));
          }}
        >
          <h2 className="ew-heading">Saisir votre description :</h2>
          <div className="ew-field">
            <IonTextarea
              data-testid="ot-description"
              placeholder="Description"
              autoGrow
              rows={4}
              value={description}
              onIonInput={(e) => setDescription(String(e.detail.value ?? ""))}
            />
          </div>
          <IonButton className="ew-submit" expand="block" type="submit">
            OK
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
