/*
 * Shows one equipment as an editable form. The outer screen waits for the loaded data and then
 * draws either the form or a message that there is no equipment. The form copies the record into
 * local state, texts as strings and the four choices as positions in the loaded lists. On submit
 * the positions are turned back into list entries and go to `UpEquipement` with the texts.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTabBar,
  IonTabButton,
} from "@ionic/react";
import { documentTextOutline, eyeOutline } from "ionicons/icons";
import { useState } from "react";
import { idText } from "../common/ids";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import { isSingleClient } from "../kit/profile";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { supplierAddress } from "../suppliers";
import { ChoiceList } from "./ChoiceList";
import { FieldItems, type FieldSpec } from "./ClientForm";
import { NO_EQUIPMENT } from "./equipment";
import { menuAddress } from "./equipmentMenu";
import {
  namedSupplier,
  type SheetChoice,
  type SheetData,
  type SheetFields,
  sheetFieldsOf,
  UpEquipement,
} from "./equipmentSheet";
import "./clients.css";

type Field = keyof SheetFields;
const spec = (
  key: Field,
  label: string,
  hint: string,
  type?: FieldSpec<Field>["type"],
): FieldSpec<Field> => ({
  key,
  label,
  hint,
  type,
});

/**
 * The text fields are split into runs because choice lists stand between them: the site follows
 * this run, the service follows `AFTER_SITE`, and manufacturer and supplier follow
 * `AFTER_SERVICE`. Array order is screen order.
 */
const FIRST: FieldSpec<Field>[] = [
  spec("designation", "Désignation :", "Désignation"),
  spec("nro_equipement", "N° équipement :", "N° équipement"),
  spec("type_equipement", "Type :", "Type"),
  spec("modele", "Modèle :", "Modèle"),
  spec("capacite", "Capacité :", "capacité"),
  spec("nro_serie", "N° série :", "N° série"),
];
const AFTER_SITE: FieldSpec<Field>[] = [
  spec("batiment", "Batiment :", "batiment"),
  spec("niveau", "Niveau :", "niveau"),
  spec("localisation", "Localisation :", "localisation"),
  spec("nro_local", "Numero local :", "local"),
];
const AFTER_SERVICE: FieldSpec<Field>[] = [spec("dmsc", "Date de mise en service :", "", "date")];
const LAST: FieldSpec<Field>[] = [spec("commentaire", "Commentaire :", "commentaire")];

/** The sheet of one equipment, with its one tab "Fiche". */
export function EquipmentSheetScreen({ data, loaded, session }: ScreenProps<SheetData>) {
  const ctx = useCtx();
  // The bars are drawn at once; the content stays empty until loading is done. `Sheet` must not
  // mount earlier, because it reads its starting values from `data` only once, when it mounts.
  return (
    <IonPage>
      <BackBar title="Fiche equipement" onBack={() => ctx.ui.goBack()} />
      <IonContent className="cli-form-content">
        {loaded &&
          data &&
          (data.record ? <Sheet data={data} single={isSingleClient(session)} /> : <Missing />)}
      </IonContent>
      <IonTabBar slot="bottom">
        <IonTabButton tab="fiche" selected>
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <IonLabel>Fiche</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonPage>
  );
}

function Missing() {
  return (
    <p className="cli-message" data-testid="equipment-none">
      {NO_EQUIPMENT}
    </p>
  );
}

/** The form, filled once the record and every choice list are there. */
function Sheet({ data, single }: { data: SheetData; single: boolean }) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Kept apart from `fields` so that typing here cannot reach the store: `store` sends
  // `data.ideq`, not this text.
  const [id, setId] = useState(() => idText(data.record?.id_equipement));
  const [fields, setFields] = useState<SheetFields>(() => sheetFieldsOf(data.record));
  // Positions in the lists of `data`, with -1 for the empty first entry. They hold only as long as
  // those lists keep their order.
  const [chosen, setChosen] = useState<SheetChoice>(data.chosen);
  // Builds on the latest state, not on the `fields` of this render, so two changes before a redraw
  // are both kept.
  const change = (key: Field, value: string) => setFields((f) => ({ ...f, [key]: value }));
  // Takes the list's name first and returns the handler for it, so the four choice lists share one
  // setter: `choose("site")(2)` changes `site` to 2 and leaves the other three.
  const choose = (key: keyof SheetChoice) => (index: number) => setChosen((c) => ({ ...c, [key]: index }));
  // Looked up from the loaded record, not from the current choice, so picking another supplier
  // does not change where the eye button leads. The button appears when the record's supplier text
  // is not blank, but a tap opens something only if this lookup found a supplier.
  const shownSupplier = namedSupplier(data.suppliers, data.record);

  function store() {
    // Each position becomes the entry it stands for. The empty choice gives -1, and
    // `data.sites[-1]` is undefined, so no entry is passed for it. Manufacturer and supplier are
    // both picked from `data.suppliers`, each with its own position.
    return UpEquipement(
      ctx,
      {
        clientId: data.clientId,
        ideq: data.ideq,
        menuAddress: menuAddress(single, data.ideq, data.clientId),
      },
      fields,
      {
        site: data.sites[chosen.site],
        service: data.services[chosen.service],
        fabricant: data.suppliers[chosen.fabricant],
        fournisseur: data.suppliers[chosen.fournisseur],
      },
    );
  }

  return (
    <form
      className="cli-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault();
        guard(store);
      }}
    >
      <h2>Details equipement :</h2>
      <IonList>
        {/* Shown and editable, never stored: the id is the equipment's key and its QR code. */}
        <FieldItems
          specs={[{ key: "id", label: "ID :", hint: "ID" }]}
          values={{ id }}
          change={(_key, value) => setId(value)}
        />
        <FieldItems specs={FIRST} values={fields} change={change} />
        <IonItem>
          <ChoiceList
            label="Site :"
            testId="field-site"
            empty="Choisissez un site"
            entries={data.sites}
            nameOf={(s) => s.site}
            chosen={chosen.site}
            choose={choose("site")}
          />
        </IonItem>
        <FieldItems specs={AFTER_SITE} values={fields} change={change} />
        <IonItem>
          <ChoiceList
            label="Service :"
            testId="field-service"
            empty="Choisissez un service"
            entries={data.services}
            nameOf={(s) => s.service}
            chosen={chosen.service}
            choose={choose("service")}
          />
        </IonItem>
        <FieldItems specs={AFTER_SERVICE} values={fields} change={change} />
        <IonItem>
          <ChoiceList
            label="Fabricant :"
            testId="field-fabricant"
            empty="Choisissez un fabricant"
            entries={data.suppliers}
            nameOf={(s) => s.fournisseur}
            chosen={chosen.fabricant}
            choose={choose("fabricant")}
          />
        </IonItem>
        <IonItem>
          <ChoiceList
            label="Fournisseur :"
            testId="field-fournisseur"
            empty="Choisissez un fournisseur"
            entries={data.suppliers}
            nameOf={(s) => s.fournisseur}
            chosen={chosen.fournisseur}
            choose={choose("fournisseur")}
            after={
              String(data.record?.fournisseur ?? "").trim() !== "" ? (
                <button
                  type="button"
                  className="cli-icon"
                  aria-label="Voir le fournisseur"
                  data-testid="supplier-eye"
                  onClick={() => shownSupplier && guard(() => ctx.ui.open(supplierAddress(shownSupplier.id)))}
                >
                  <IonIcon icon={eyeOutline} aria-hidden="true" />
                </button>
              ) : null
            }
          />
        </IonItem>
        <FieldItems specs={LAST} values={fields} change={change} />
      </IonList>
      <IonButton className="cli-submit" expand="block" type="submit">
        OK
      </IonButton>
    </form>
  );
}
