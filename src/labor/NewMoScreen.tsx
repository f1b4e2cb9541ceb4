/*
 * Keeps the typed form in local state and, on OK, turns it together with the loaded codes into the
 * fields that `NouvIntervention` checks and stores. That call also closes the screen after a
 * success; when it stores nothing the screen stays, with the form as typed.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { EntryForm, type FormState, fieldsOf } from "./EntryForm";
import { type EntryScreenData, NouvIntervention } from "./labor";
import "./labor.css";

/** The new labor-entry screen, pushed over the list. */
export function NewMoScreen({ data, params }: ScreenProps<EntryScreenData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const id = data?.id ?? params.id ?? "";
  const codes = data?.codes ?? [];
  // Date and description start empty, and OK is refused while either stays so. Hours may stay
  // empty: they count as 0.
  const [form, setForm] = useState<FormState>({
    date: "",
    hours: "",
    minutes: "0",
    codeIndex: 0,
    description: "",
  });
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
