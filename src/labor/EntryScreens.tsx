/*
 * Holds the screens that create and change a labor entry, with the form both of them draw. Each
 * screen owns the form state and takes the labor codes from `data`; the form only displays values
 * and reports edits. On OK, `fieldsOf` resolves the chosen code and the result goes to
 * `NouvIntervention` or `updateInterv`, behind a tap guard.
 */
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from "@ionic/react";
import { useId, useState } from "react";
import { idText } from "../common/ids";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import { IonTextarea } from "../kit/ionic/IonTextarea";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import type { LaborCode } from "../store/documents";
import { type EntryFields, type EntryScreenData, editFields, NouvIntervention, updateInterv } from "./labor";
import "./labor.css";

/**
 * The values as they are being edited. Durations stay text so that a field being emptied or half
 * typed is held as the input reports it; they are passed on unconverted by `fieldsOf`.
 */
interface FormState {
  date: string;
  hours: string;
  minutes: string;
  /**
   * The place of the chosen code in the `codes` list. Reordering or replacing that list while the
   * form is open would make the same number point to another code.
   */
  codeIndex: number;
  description: string;
}

/**
 * Replaces the list position by the code's own id and label, since the operations know nothing of
 * the form's list. With `codeIndex` 1 and two codes, the second one's `code_mo` and `libelle_mo`
 * are sent.
 */
const fieldsOf = (form: FormState, codes: readonly LaborCode[]): EntryFields => {
  // Undefined when the list is empty or shorter than the index; the code's id and label are then
  // sent as "".
  const code = codes[form.codeIndex];
  return {
    date: form.date,
    hours: form.hours,
    minutes: form.minutes,
    code_mo: code ? idText(code.code_mo) : "",
    libelle_mo: code?.libelle_mo ?? "",
    description: form.description,
  };
};

/** The new labor-entry screen, pushed over the list. */
export function NewMoScreen({ data, params }: ScreenProps<EntryScreenData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Before `data` is there the id comes from the address parameter, and is "" when neither has
  // one.
  const id = data?.id ?? params.id ?? "";
  const codes = data?.codes ?? [];
  // The starting values do not depend on `data`, so codes that arrive later leave what was typed
  // in place. Index 0 means the first code is taken if the user never touches the select, and
  // untouched minutes are sent as "0", while untouched hours are sent as "".
  const [form, setForm] = useState<FormState>({
    date: "",
    hours: "",
    minutes: "0",
    codeIndex: 0,
    description: "",
  });
  // The save runs inside `guard`, so a second OK during a running save is ignored. The back button
  // is outside it and stays usable meanwhile.
  return (
    <IonPage>
      <BackBar backLabel="retour" onBack={() => ctx.ui.pop()} title={data?.title ?? "Intervention"} />
      <IonContent className="list-content">
        <h2 className="labor-heading">Nouvelle intervention :</h2>
        <EntryForm
          form={form}
          onChange={setForm}
          codes={codes}
          hints={{ date: undefined, minutes: "Durée (Min)", description: "Description d'intervention" }}
          onOk={() => guard(() => NouvIntervention(ctx, id, fieldsOf(form, codes)))}
        />
      </IonContent>
    </IonPage>
  );
}

/** The labor-entry edit screen, pushed over the list with the entry it changes. */
export function EditMoScreen({ data, params }: ScreenProps<EntryScreenData>) {
  const ctx = useCtx();
  // The guard belongs to this screen instance: it holds back repeated saves here without blocking
  // other screens.
  const guard = useTapGuard();
  const id = data?.id ?? params.id ?? "";
  const codes = data?.codes ?? [];
  const entry = data?.entry;
  // Filled at the first render when the screen was pushed with its entry. Later renders ignore the
  // initializer, so a new `data` does not overwrite edits already stored.
  const [form, setForm] = useState<FormState | undefined>(() =>
    entry ? editFields(entry, codes) : undefined,
  );
  // Opened by address, the entry arrives with the load after the first frame.
  const shown = form ?? (entry ? editFields(entry, codes) : undefined);
  // The form is drawn only when there is an entry, so the save has an id to send; until then the
  // heading stands alone. It saves from `shown`, not `form`, because `form` may still be undefined
  // if nothing was edited.
  return (
    <IonPage>
      <BackBar backLabel="retour" onBack={() => ctx.ui.pop()} title={data?.title ?? `Intervention #${id}`} />
      <IonContent className="list-content">
        <h2 className="labor-heading">Modifier intervention :</h2>
        {shown && entry && (
          <>
            <input type="hidden" data-testid="mo-entry-id" value={idText(entry.id)} />
            <EntryForm
              form={shown}
              onChange={setForm}
              codes={codes}
              hints={{
                date: "Date de maintenance",
                minutes: "Durée minimale",
                description: "Description d'intervantion",
              }}
              onOk={() => guard(() => updateInterv(ctx, id, idText(entry.id), fieldsOf(shown, codes)))}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A controlled form: what it shows comes from `form`, and an edit becomes visible only after the
 * parent has stored what `onChange` gave it and drawn again.
 */
function EntryForm({
  form,
  onChange,
  codes,
  hints,
  onOk,
}: {
  form: FormState;
  onChange: (form: FormState) => void;
  codes: readonly LaborCode[];
  /**
   * Only the texts that differ between the screens that draw this form; an undefined `date` leaves
   * that field without a placeholder.
   */
  hints: { date: string | undefined; minutes: string; description: string };
  onOk: () => void;
}) {
  // Unique to each form instance, so the label finds its own select even if two forms are in the
  // page.
  const selectId = useId();
  // Copies the current form and replaces the named members, leaving the old object unchanged:
  // React needs a new object to see that the state has changed.
  const set = (change: Partial<FormState>) => onChange({ ...form, ...change });
  // Brings the value of an input event to the text the form holds: null gives "", 30 gives "30",
  // and 0 gives "0" rather than an empty field.
  const text = (value: string | number | null | undefined) =>
    value === null || value === undefined ? "" : String(value);
  // Choosing the third option reports "2", which `Number` turns back into the index 2. When there
  // are no codes the select's value is "", as no option carries an index.
  return (
    <form
      className="labor-form"
      onSubmit={(e) => {
        // Stops the browser's own submission, which would navigate away before the save could run
        // in the page.
        e.preventDefault();
        onOk();
      }}
    >
      <IonList inset>
        <IonItem>
          <IonInput
            data-testid="mo-date-field"
            type="date"
            label="Date de maintenance :"
            labelPlacement="stacked"
            placeholder={hints.date}
            value={form.date}
            onIonInput={(e) => set({ date: text(e.detail.value) })}
          />
        </IonItem>
        <IonItem>
          <IonInput
            data-testid="mo-hours"
            type="number"
            inputmode="decimal"
            label="Durée (H) :"
            labelPlacement="stacked"
            placeholder="Durée"
            value={form.hours}
            onIonInput={(e) => set({ hours: text(e.detail.value) })}
          />
        </IonItem>
        <IonItem>
          <IonInput
            data-testid="mo-minutes"
            type="number"
            inputmode="decimal"
            label="Durée (Min) :"
            labelPlacement="stacked"
            placeholder={hints.minutes}
            value={form.minutes}
            onIonInput={(e) => set({ minutes: text(e.detail.value) })}
          />
        </IonItem>
        <IonItem>
          <div className="labor-select">
            <label htmlFor={selectId}>Code MO :</label>
            <select
              id={selectId}
              data-testid="mo-code"
              value={codes.length ? String(form.codeIndex) : ""}
              onChange={(e) => set({ codeIndex: Number(e.target.value) })}
            >
              {codes.map((code, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, fixed while the screen is open
                <option key={index} value={index} data-code={idText(code.code_mo)}>
                  {code.libelle_mo ?? ""}
                </option>
              ))}
            </select>
          </div>
        </IonItem>
        <IonItem>
          <IonTextarea
            data-testid="mo-description"
            label="Description d'intervention :"
            labelPlacement="stacked"
            placeholder={hints.description}
            autoGrow
            rows={2}
            value={form.description}
            onIonInput={(e) => set({ description: text(e.detail.value) })}
          />
        </IonItem>
      </IonList>
      <div className="labor-ok">
        <IonButton expand="block" type="submit" data-testid="mo-ok">
          OK
        </IonButton>
      </div>
    </form>
  );
}
