/*
 * Shows a form of three fields and hands what was typed to `addContact` along with the order's
 * `cf`. The inputs are drawn from `FIELDS` and their values live in one state object, which the
 * submit handler reads. No checking of the input is done here.
 */
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { param } from "../kit/addresses";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { addContact, type NewContactFields } from "./newContact";
import { SupplierBar } from "./SupplierBar";
import "./suppliers.css";

/**
 * Each `key` selects the value in the state and also forms the input's test id, such as
 * `field-nom`. A field added here needs a starting value in the state too.
 */
const FIELDS: { key: keyof NewContactFields; label: string; hint: string; type: "text" | "email" }[] = [
  { key: "nom", label: "Nom complet :", hint: "Nom complet", type: "text" },
  { key: "email", label: "Email :", hint: "Email", type: "email" },
  { key: "fonction", label: "Fonction :", hint: "Fonction", type: "text" },
];

/** A new contact of the supplier of the order `cf`; refused input keeps what was typed. */
export function NewContactScreen({ params }: ScreenProps) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const cf = param(params, "cf") ?? "";
  // Each input event copies the previous state and replaces one key, so typing in one field keeps
  // the others. A null value from the input is stored as an empty string.
  const [fields, setFields] = useState<NewContactFields>({ nom: "", email: "", fonction: "" });
  return (
    <IonPage>
      <SupplierBar title="Nouveau contact" back={() => ctx.ui.goBack()} />
      <IonContent className="sup-content">
        <form
          className="sup-page"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            e.preventDefault();
            guard(() => addContact(ctx, cf, fields));
          }}
        >
          <h2>Nouveau contact : </h2>
          <IonList>
            {FIELDS.map(({ key, label, hint, type }) => (
              <IonItem key={key}>
                <IonInput
                  data-testid={`field-${key}`}
                  label={label}
                  labelPlacement="stacked"
                  placeholder={hint}
                  type={type}
                  inputmode={type === "email" ? "email" : undefined}
                  value={fields[key]}
                  onIonInput={(e) => setFields((f) => ({ ...f, [key]: String(e.detail.value ?? "") }))}
                />
              </IonItem>
            ))}
          </IonList>
          <IonButton className="sup-submit" expand="block" type="submit" data-testid="contact-ok">
            OK
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
