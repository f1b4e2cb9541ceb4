/*
 * Shows a supplier's contacts as rows of name, function, telephone and email. The contacts come
 * ready in `data` and nothing here changes them. The session serves only to work out the address
 * that the back button opens.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { SupplierBar } from "./SupplierBar";
import { type ContactList, contactsBackAddress } from "./suppliers";
import "./suppliers.css";

/** "Les contacts" of one supplier; the rows are only read. */
export function ContactsScreen({ data, session }: ScreenProps<ContactList>) {
  const ctx = useCtx();
  // Without `data` the list counts as empty, and an empty list draws no `IonList` at all: the page
  // keeps its bar and a blank content area. A test looking for `contact-list` therefore finds
  // nothing, rather than a list with no rows.
  const contacts = data?.contacts ?? [];
  return (
    <IonPage>
      <SupplierBar title="Les contacts" back={() => ctx.ui.open(contactsBackAddress(session))} />
      <IonContent className="sup-content">
        <div className="sup-page">
          {contacts.length > 0 && (
            <IonList data-testid="contact-list">
              {contacts.map((contact, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: contacts are shown in stored order and ids may repeat
                <IonItem key={index} data-testid="contact-row">
                  <IonLabel className="sup-person">
                    <strong>
                      <Text>{contact.nom}</Text>
                    </strong>
                    <span>
                      Fonction : <Text>{contact.fonction}</Text>
                    </span>
                    <span>
                      Télephone : <Text>{contact.telephone}</Text>
                    </span>
                    <span>
                      Email : <Text>{contact.email}</Text>
                    </span>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
