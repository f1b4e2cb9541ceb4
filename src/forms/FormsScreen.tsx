/*
 * Draws the forms of one work order as a list, each row with the form's name and a button that
 * opens its page. The data comes in as props and the screen keeps no state of its own. A tap
 * passes through the tap guard to `NAVIGATEFILE`, with the form's file and id and the id of the
 * work order.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { documentTextOutline, openOutline } from "ionicons/icons";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import { type FormList, NAVIGATEFILE } from "./forms";
import "./forms.css";

/** The forms of one work order; the open icon of each opens its page. */
export function FormsScreen({ data, loaded }: ScreenProps<FormList>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Before the data arrives this is an empty list, the same as for a work order without forms.
  // `loaded` tells the two apart, so that "Aucun formulaire" does not show while the list is still
  // being read.
  const forms = data?.forms ?? [];
  // Rows are drawn just when `data` holds forms, so the `""` given for a missing work order id is
  // there for the type checker.
  return (
    <IonPage>
      <BackBar title="Mes formulaires" />
      <IonContent className="list-content">
        {loaded && forms.length === 0 && (
          <IonList inset className="forms-list">
            <IonItem lines="none" data-testid="forms-none">
              <IonLabel className="forms-none">Aucun formulaire pour cet OT.</IonLabel>
            </IonItem>
          </IonList>
        )}
        {forms.length > 0 && (
          <IonList inset className="forms-list" data-testid="form-list">
            {forms.map((form) => (
              <IonItem key={form._id} lines="full" data-testid="form-entry">
                <IonIcon
                  slot="start"
                  icon={documentTextOutline}
                  className="form-doc-icon"
                  aria-hidden="true"
                />
                <IonLabel className="form-name">
                  <Text>{form.nom_fichier}</Text>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  className={form.notSent ? "form-open form-not-sent" : "form-open"}
                  data-testid="form-open"
                  aria-label="Ouvrir"
                  onClick={() => guard(() => NAVIGATEFILE(ctx, form.fichier, form.id_form, data?.id ?? ""))}
                >
                  <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
