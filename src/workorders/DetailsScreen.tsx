import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  cameraOutline,
  checkmark,
  chevronBack,
  clipboardOutline,
  createOutline,
  cubeOutline,
  documentTextOutline,
  timeOutline,
} from "ionicons/icons";
import { type MouseEvent, type ReactNode, useState } from "react";
import { useCtx } from "../kit/AppContext";
import { Glyph } from "../kit/Glyph";
import { StackedField } from "../kit/StackedField";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import { OPEN_LIST_ADDRESS, WORK_SCREENS, workScreenAddress } from "./addresses";
import { type Details, type DetailsFields, type DetailsView, detailsView, UpOt, Valider_Ot } from "./details";
import "./workorders.css";

const WORK_ICONS: Record<(typeof WORK_SCREENS)[number]["label"], string> = {
  MO: timeOutline,
  Matériels: cubeOutline,
  Note: documentTextOutline,
  Photos: cameraOutline,
  Signature: createOutline,
  Formulaires: clipboardOutline,
};

/** The details typed as plain text, in screen order: member, label, placeholder. */
const TEXT_FIELDS = [
  ["designation_equipement", "Equipement :", "Equipement"],
  ["nro_serie", "N° série/identification :", "N° de série ou d'identification"],
  ["localisation", "Localisation :", "Localisation"],
] as const satisfies ReadonlyArray<readonly [keyof DetailsFields, string, string]>;

export function DetailsScreen({ data, loaded }: ScreenProps<Details>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // The screen is drawn once, filled, when the work order has been read (a missing work order
  // shows the fields empty, the counter at 1, and no title number). A bar drawn before the read
  // is laid out and painted again a moment later, with its check mark and its bottom bar
  // changed: on a slow phone that second frame cost more than the read of one document.
  if (!loaded) return null;
  const view = detailsView(data?.wo);
  const id = view.id;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary" className="wo-details-bar">
          <IonButtons slot="start">
            <IonButton onClick={() => guard(() => ctx.ui.open(OPEN_LIST_ADDRESS))}>
              <Glyph slot="start" icon={chevronBack} />
              Retour
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="details-title">
            <Text>{view.title}</Text>
          </IonTitle>
          {view.canValidate && (
            <IonButtons slot="end">
              <IonButton
                data-testid="validate-ot"
                aria-label="Valider l'OT"
                onClick={() => guard(() => id !== undefined && Valider_Ot(ctx, id))}
              >
                <Glyph slot="icon-only" icon={checkmark} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="list-content wo-details">
        <h2 className="wo-details-heading">Modifier une intervention</h2>
        <DetailsForm view={view} />
      </IonContent>
      <IonFooter className="wo-work-bar">
        <nav aria-label="Travaux de l'OT">
          {WORK_SCREENS.map(({ label, screen }) => (
            <button
              key={label}
              type="button"
              className="wo-work-entry"
              data-testid={`work-${screen}`}
              disabled={id === undefined}
              onClick={() => guard(() => id !== undefined && ctx.ui.open(workScreenAddress(screen, id)))}
            >
              <Glyph icon={WORK_ICONS[label]} />
              <span>{label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </IonPage>
  );
}

function DetailsForm({ view }: { view: DetailsView }) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [fields, setFields] = useState<DetailsFields>(view.fields);
  const id = view.id;
  const set = (name: keyof DetailsFields) => (text: string) => setFields((now) => ({ ...now, [name]: text }));

  return (
    <>
      <h3 className="wo-details-validated" data-testid="validated-on">
        {view.validatedOn}
      </h3>
      <form
        className="wo-details-form"
        onSubmit={(e) => {
          e.preventDefault();
          guard(() => id !== undefined && UpOt(ctx, id, fields));
        }}
      >
        <ul className="wo-fields">
          <FieldRow>
            <StackedField
              testId="field-date_ot"
              type="date"
              label="Date OT :"
              value={fields.date_ot}
              onText={set("date_ot")}
            />
          </FieldRow>
          <FieldRow>
            <StackedField
              testId="field-description"
              label="Description :"
              placeholder="Description"
              rows={3}
              value={fields.description}
              onText={set("description")}
            />
          </FieldRow>
          {TEXT_FIELDS.map(([member, label, placeholder]) => (
            <FieldRow key={member}>
              <StackedField
                testId={`field-${member}`}
                label={label}
                placeholder={placeholder}
                value={fields[member]}
                onText={set(member)}
              />
            </FieldRow>
          ))}
          <FieldRow>
            <StackedField
              testId="field-compteur"
              type="number"
              inputMode="decimal"
              label="Compteur :"
              placeholder="Compteur"
              value={fields.compteur}
              onText={set("compteur")}
            />
          </FieldRow>
        </ul>
        {view.signature && (
          <figure className="wo-signature">
            <img src={view.signature} alt="Signature" data-testid="signature-picture" />
          </figure>
        )}
        <div className="wo-details-actions">
          <IonButton expand="block" type="submit">
            Mettre à jour
          </IonButton>
        </div>
      </form>
    </>
  );
}

/**
 * One row of the field list, drawn as an item of Ionic's inset list (see workorders.css) from
 * plain elements: an IonItem and its list are seven more components to set up, style and lay
 * out at each opening, and each item redraws itself once more in the next frame. As in an item,
 * a tap beside the field (in the row's margins) puts the cursor in it.
 */
function FieldRow({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field itself takes the keyboard; this only widens where a finger reaches it
    <li className="wo-field" onClick={focusField}>
      <div className="wo-field-inner">{children}</div>
    </li>
  );
}

function focusField(event: MouseEvent<HTMLElement>) {
  if ((event.target as Element).closest(".stacked-field")) return;
  event.currentTarget.querySelector<HTMLElement>("input, textarea")?.focus();
}
