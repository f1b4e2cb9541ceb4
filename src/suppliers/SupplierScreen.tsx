/*
 * Shows a supplier's fields as editable inputs, with a call link beside phone numbers and a button
 * to the contacts. The reading passes from the screen to an inner form, which copies the values
 * into its own state. Typed text lives only in that copy: it is never sent back, and the call
 * links ignore it.
 */
import { IonContent, IonIcon, IonInput, IonItem, IonList, IonPage } from "@ionic/react";
import { callOutline } from "ionicons/icons";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { SupplierBar } from "./SupplierBar";
import {
  callHref,
  contactsAddress,
  SUPPLIER_FIELDS,
  type SupplierDetails,
  type SupplierField,
} from "./suppliers";
import "./suppliers.css";

/**
 * These keys get the telephone input type and may get a call link; a new phone field must be added
 * here to have both.
 */
const CALLABLE = new Set<SupplierField>(["telephone", "mobile"]);

/** "Detail fournisseur": the supplier's fields (typed values are not kept) and its contacts. */
export function SupplierScreen({ data, loaded }: ScreenProps<SupplierDetails>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // The form's `key` changes from "reading" to "read" when loading ends. That remounts it, so its
  // state starts again from the final details; without the change, `useState` would keep the
  // values of the first render.
  return (
    <IonPage>
      <SupplierBar title="Detail fournisseur" back={() => ctx.ui.goBack()} />
      <IonContent className="sup-content">
        <div className="sup-page">
          <h2>les informations :</h2>
          {data && <SupplierFields key={loaded ? "read" : "reading"} details={data} />}
          <button
            type="button"
            className="sup-link"
            data-testid="supplier-contacts"
            onClick={() => guard(() => ctx.ui.open(contactsAddress(data?.id ?? "")))}
          >
            Afficher les contacts
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

function SupplierFields({ details }: { details: SupplierDetails }) {
  // A starting copy only: later changes of `details` do not reach the inputs unless the form is
  // remounted.
  const [fields, setFields] = useState(details.fields);
  return (
    <IonList>
      {SUPPLIER_FIELDS.map(({ key, label, hint }) => {
        // Built from the stored value, not the typed one: typing over the telephone leaves the
        // link on the number that was read. Without an address from `callHref`, no link is drawn.
        const href = CALLABLE.has(key) ? callHref(details.fields[key]) : undefined;
        // The "email" key is tested first, then the callable ones, so "mobile" gives "tel" and the
        // remaining fields "text". Each input replaces its own key in the state, and a null value
        // becomes empty text to keep the input controlled by a string.
        return (
          <IonItem key={key}>
            <IonInput
              data-testid={`field-${key}`}
              label={label}
              labelPlacement="stacked"
              placeholder={hint}
              type={key === "email" ? "email" : CALLABLE.has(key) ? "tel" : "text"}
              value={fields[key]}
              onIonInput={(e) => setFields((f) => ({ ...f, [key]: String(e.detail.value ?? "") }))}
            />
            {href && (
              <a
                slot="end"
                className="sup-call"
                href={href}
                aria-label={`Appeler ${label}`}
                data-testid={`call-${key}`}
              >
                <IonIcon icon={callOutline} aria-hidden="true" />
              </a>
            )}
          </IonItem>
        );
      })}
    </IonList>
  );
}
