/*
 * Lets the user tick who receives an order's e-mail: the supplier company first, then its
 * contacts. The reading gives each person's starting tick; afterwards the check box keeps its own
 * state and sends each change to `EmailToBeSend`, without asking for a new reading. The order
 * supplies the number and supplier id that go with every change, so no person is drawn without it.
 */
import { IonCheckbox, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { addOutline } from "ionicons/icons";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import type { Id } from "../store/documents";
import { orderAddress } from "./orders";
import { EmailToBeSend, newContactAddress, type RecipientRow, type RecipientsScreenData } from "./recipients";
import { SupplierBar } from "./SupplierBar";
import "./suppliers.css";

/** Who receives the e-mail of one order: the supplier's address and its contacts. */
export function RecipientsScreen({ data, loaded, params }: ScreenProps<RecipientsScreenData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Used for the back button and for adding a contact, which must work from the address parameter
  // alone before the reading arrives.
  const cf = data?.cf ?? params.cf ?? "";
  const order = data?.order;
  // The two blocks need both the order and the company row. A supplier without contacts still gets
  // the heading and the add button, but no list element, since the list is drawn only from one
  // contact up.
  return (
    <IonPage>
      <SupplierBar title="Les contacts " back={() => guard(() => ctx.ui.open(orderAddress(cf)))} />
      <IonContent className="sup-content">
        <div className="sup-page">
          {loaded && !data?.company && (
            <p className="sup-missing" data-testid="recipients-missing">
              Commande introuvable sur cet appareil.
            </p>
          )}
          {order && data?.company && (
            <>
              <h2>Email de la société : </h2>
              <IonList data-testid="company-recipient">
                <RecipientItem row={data.company} cf={order.numero_cf} supplierId={order.fournisseur ?? ""} />
              </IonList>
              <div className="sup-section">
                <h2>Les contacts : </h2>
                <button
                  type="button"
                  className="sup-add"
                  aria-label="Nouveau contact"
                  data-testid="contact-add"
                  onClick={() => guard(() => ctx.ui.open(newContactAddress(cf)))}
                >
                  <IonIcon icon={addOutline} aria-hidden="true" />
                </button>
              </div>
              {data.contacts.length > 0 && (
                <IonList data-testid="contact-recipients">
                  {data.contacts.map((row, index) => (
                    <RecipientItem
                      // biome-ignore lint/suspicious/noArrayIndexKey: contacts are shown in stored order and ids may repeat
                      key={index}
                      row={row}
                      cf={order.numero_cf}
                      supplierId={order.fournisseur ?? ""}
                    />
                  ))}
                </IonList>
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One person with its check box. Each change is stored, however quickly the next follows:
 * the writes are queued by the store, so no tap guard here.
 */
function RecipientItem({ row, cf, supplierId }: { row: RecipientRow; cf: Id; supplierId: Id }) {
  const ctx = useCtx();
  // `row.ticked` counts only when the item mounts; from then on the box follows the user's
  // changes.
  const [ticked, setTicked] = useState(row.ticked);
  // The state is set before the store is called, so the box answers at once and does not wait for
  // the write.
  const change = (next: boolean) => {
    setTicked(next);
    // `next` must be sent, not `ticked`: after a tap on an empty box `next` is true, while
    // `ticked` in this closure is still false until the next render. `void` marks the promise as
    // deliberately not awaited; its outcome does not alter the tick.
    void EmailToBeSend(ctx, {
      cf,
      supplierId,
      ticked: next,
      kind: row.kind,
      personId: row.personId,
      email: row.email,
      emailId: row.emailId,
    });
  };
  // The company's address is lower-cased for display only: the change sent to the store carries
  // `row.email` exactly as it was read. A contact's address is shown unchanged.
  return (
    <IonItem data-testid={row.kind === "admin" ? "recipient-company" : "recipient-contact"}>
      <IonLabel className="sup-person">
        <strong>
          <Text>{row.name}</Text>
        </strong>
        {row.kind === "admin" ? (
          <small>
            <Text>{row.email.toLowerCase()}</Text>
          </small>
        ) : (
          <span>
            <Text>{row.email}</Text>
          </span>
        )}
      </IonLabel>
      <IonCheckbox
        slot="end"
        aria-label={`Envoyer l'email à ${row.name}`}
        data-testid="recipient-check"
        checked={ticked}
        onIonChange={(e) => change(e.detail.checked)}
      />
    </IonItem>
  );
}
