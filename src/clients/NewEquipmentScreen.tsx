/*
 * Form for a new equipment record, built from two groups of text fields with the supplier list
 * between them. The text values sit in one object keyed by field name, while the supplier is held
 * apart as a position in data.suppliers; the two meet only on submit, when addEquipement receives
 * them. Until data is there the supplier list is empty and the button is disabled.
 */
import { IonButton, IonContent, IonItem, IonList, IonPage } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { ChoiceList } from "./ChoiceList";
import { FieldItems, type FieldSpec } from "./ClientForm";
import {
  addEquipement,
  NEW_EQUIPMENT_FIELDS,
  type NewEquipmentData,
  type NewEquipmentFields,
} from "./newEquipment";
import "./clients.css";

/**
 * Ties the keys of both field tables to NewEquipmentFields, so a misspelled key fails type
 * checking; a field left out of both tables does not.
 */
type Field = keyof NewEquipmentFields;

const BEFORE_SUPPLIER: FieldSpec<Field>[] = [
  { key: "designation", label: "Désignation :", hint: "Désignation" },
  { key: "nro_equipement", label: "N° équipement :", hint: "N° équipement" },
  { key: "type_equipement", label: "Type :", hint: "Type" },
  { key: "modele", label: "Modéle :", hint: "Modéle" },
  { key: "nro_serie", label: "N° série :", hint: "N° série" },
  { key: "site", label: "Site :", hint: "site" },
  { key: "batiment", label: "Batiment :", hint: "batiment" },
  { key: "niveau", label: "Niveau :", hint: "niveau" },
  { key: "localisation", label: "Localisation :", hint: "Localisation" },
  { key: "nro_local", label: "Numero local :", hint: "local" },
  { key: "service", label: "Service :", hint: "Service" },
  { key: "dmsc", label: "Date de mise en service :", hint: "Date de mise en service", type: "date" },
  { key: "capacite", label: "Capacité :", hint: "Capacite" },
  { key: "fabricant", label: "Fabricant :", hint: "Fabricant" },
];
const AFTER_SUPPLIER: FieldSpec<Field>[] = [
  { key: "commentaire", label: "Commentaire :", hint: "commentaire" },
];

/**
 * Starting from the full field list gives a text value even to a field that neither table shows.
 * Object.fromEntries loses the key names, hence the cast.
 */
const emptyFields = (): NewEquipmentFields =>
  Object.fromEntries(NEW_EQUIPMENT_FIELDS.map((f) => [f, ""])) as NewEquipmentFields;

export function NewEquipmentScreen({ data }: ScreenProps<NewEquipmentData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [fields, setFields] = useState<NewEquipmentFields>(emptyFields);
  // The first supplier is chosen from the start; the list has no empty entry.
  const [supplier, setSupplier] = useState(0);
  // Working from the previous state keeps both edits when two fields change before the next
  // render.
  const change = (key: Field, value: string) => setFields((f) => ({ ...f, [key]: value }));

  return (
    <IonPage>
      <BackBar title="Equipement" backLabel="retour" onBack={() => ctx.ui.goBack()} />
      <IonContent className="cli-form-content">
        <form
          className="cli-form"
          onSubmit={(e) => {
            e.preventDefault();
            // A submit that arrives before the data does nothing, and the lines after it can rely
            // on data being set.
            if (!data) return;
            // The position becomes a supplier only here: with suppliers A and B and the list
            // untouched, position 0 passes A. With an empty list the value passed is undefined.
            guard(() => addEquipement(ctx, data, fields, data.suppliers[supplier]));
          }}
        >
          <h2>Nouveau equipement :</h2>
          <IonList>
            <FieldItems specs={BEFORE_SUPPLIER} values={fields} change={change} />
            <IonItem>
              <ChoiceList
                label="Fournisseur :"
                testId="field-fournisseur"
                entries={data?.suppliers ?? []}
                nameOf={(s) => s.fournisseur}
                chosen={supplier}
                choose={setSupplier}
              />
            </IonItem>
            <FieldItems specs={AFTER_SUPPLIER} values={fields} change={change} />
          </IonList>
          <IonButton className="cli-submit" expand="block" type="submit" disabled={!data}>
            OK
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
