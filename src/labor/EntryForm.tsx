/*
 * Holds the form for one labor entry and the conversion of its values into what the operations
 * take. The form keeps no values of its own: the screen passes `form` in, each edit goes back
 * through `onChange` as a complete new form, and the screen calls `fieldsOf` when `onOk` fires.
 */
import { IonButton, IonInput, IonItem, IonList } from "@ionic/react";
import { useId } from "react";
import { idText } from "../common/ids";
import { IonTextarea } from "../kit/ionic/IonTextarea";
import type { LaborCode } from "../store/documents";
import type { EntryFields } from "./labor";

// The form of the new and edit labor-entry screens: what differs between them is the hints.

export interface FormState {
  date: string;
  /**
   * Kept as text, like the minutes, so that an empty field stays "" and can be told from "0".
   */
  hours: string;
  minutes: string;
  /**
   * A position in `codes`, not a labor code: it has a meaning only with the same list that the
   * form was drawn with.
   */
  codeIndex: number;
  description: string;
}

/** The fields the operations take, from the form and the code chosen in it. */
export const fieldsOf = (form: FormState, codes: readonly LaborCode[]): EntryFields => {
  // An index outside the list gives undefined, and both code members then become "". That is the
  // case for index 0 while `codes` is empty.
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

/** The date, the hours and minutes, the labor code and the description of one entry. */
export function EntryForm({
  form,
  onChange,
  codes,
  hints,
  onOk,
}: {
  form: FormState;
  /**
   * Receives the whole form, not only the changed field, so a state setter can be passed as it is.
   */
  onChange: (form: FormState) => void;
  codes: readonly LaborCode[];
  hints: { date: string | undefined; minutes: string; description: string };
  onOk: () => void;
}) {
  // A generated id ties the label to its select without clashing with another form present in the
  // page at the same time.
  const selectId = useId();
  // Lays one change over the form of this render: from hours "1" and minutes "30", `set({ minutes:
  // "45" })` reports hours "1" and minutes "45".
  const set = (change: Partial<FormState>) => onChange({ ...form, ...change });
  // An Ionic input may report null, undefined or a number, while the form holds text. Only null
  // and undefined become ""; a 0 becomes "0".
  const text = (value: string | number | null | undefined) =>
    value === null || value === undefined ? "" : String(value);
  // The option values are list positions, which the select gives back as text, so "2" is turned
  // into 2 before it is stored. With no codes there is no option to match, and the select gets "".
  return (
    <form
      className="labor-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, dropping the
        // state of the app.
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
