import { IonInput, IonItem, IonList } from "@ionic/react";
import type { ClientField, ClientFields } from "./clients";

export interface FieldSpec<K extends string> {
  key: K;
  label: string;
  hint: string;
  type?: "text" | "tel" | "email" | "date";
}

/** The fields of the client update screen, in screen order. */
export const UPDATE_CLIENT_FORM: FieldSpec<ClientField>[] = [
  { key: "client", label: "Client :", hint: "Client" },
  { key: "contact", label: "Contact :", hint: "Contact" },
  { key: "adresse1", label: "Adresse :", hint: "Adresse" },
  { key: "adresse2", label: "Adresse ( suite ) :", hint: "Adresse suite" },
  { key: "cp", label: "Code postal :", hint: "Code postal" },
  { key: "ville", label: "Ville :", hint: "Ville" },
  { key: "telephone", label: "Téléphone :", hint: "Telephone", type: "tel" },
  { key: "mobile", label: "Mobile :", hint: "Mobile", type: "tel" },
  { key: "email", label: "Email :", hint: "Email", type: "email" },
  { key: "site", label: "Site :", hint: "Site" },
];

/** The new client screen has the country too, after the postal code. */
export const NEW_CLIENT_FORM: FieldSpec<ClientField>[] = [
  ...UPDATE_CLIENT_FORM.slice(0, 5),
  { key: "pays", label: "Pays :", hint: "Pays" },
  ...UPDATE_CLIENT_FORM.slice(5),
];

/** A list of labelled text fields over a record of texts. */
export function TextFields<K extends string>({
  specs,
  values,
  change,
}: {
  specs: FieldSpec<K>[];
  values: Record<K, string>;
  change: (key: K, value: string) => void;
}) {
  return (
    <IonList>
      <FieldItems specs={specs} values={values} change={change} />
    </IonList>
  );
}

/** The items of labelled text fields, for a list that also holds other items. */
export function FieldItems<K extends string>({
  specs,
  values,
  change,
}: {
  specs: FieldSpec<K>[];
  values: Record<K, string>;
  change: (key: K, value: string) => void;
}) {
  return (
    <>
      {specs.map((spec) => (
        <IonItem key={spec.key}>
          <IonInput
            data-testid={`field-${spec.key}`}
            label={spec.label}
            labelPlacement="stacked"
            placeholder={spec.hint}
            type={spec.type ?? "text"}
            value={values[spec.key]}
            onIonInput={(e) => change(spec.key, String(e.detail.value ?? ""))}
          />
        </IonItem>
      ))}
    </>
  );
}

export type { ClientFields };
