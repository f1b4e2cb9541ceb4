/*
 * Draws the edit form of one labor entry and hands the result to `updateInterv`. The entry and the
 * labor codes come in through `data`; `editFields` turns them into form values, `EntryForm`
 * reports edits through `setForm`, and `fieldsOf` turns the form back into the operation's fields
 * on OK.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { idText } from "../common/ids";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { EntryForm, type FormState, fieldsOf } from "./EntryForm";
import { type EntryScreenData, editFields, updateInterv } from "./labor";
import "./labor.css";

/** The labor-entry edit screen, pushed over the list with the entry it changes. */
export function EditMoScreen({ data, params }: ScreenProps<EntryScreenData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // `data` is undefined until the load has ended, so the id falls back to the address parameter,
  // then to empty text.
  const id = data?.id ?? params.id ?? "";
  const codes = data?.codes ?? [];
  const entry = data?.entry;
  // The initializer runs at the first render only. Without an entry by then, the state stays
  // undefined until the first edit stores a whole form, which from there on wins over the values
  // derived from the entry.
  const [form, setForm] = useState<FormState | undefined>(() =>
    entry ? editFields(entry, codes) : undefined,
  );
  // Opened by address, the entry arrives with the load after the first frame.
  const shown = form ?? (entry ? editFields(entry, codes) : undefined);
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
