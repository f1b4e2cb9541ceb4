/*
 * Shows the entries loaded for one work order as a tappable list, or a short message once loading
 * has ended with none. The plus button and the rows push the new and edit screens over it, both
 * through the tap guard. Those screens write to the store themselves, so this one asks for a
 * reload when it is uncovered.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { add } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import type { LaborEntry } from "../store/documents";
import { type LaborList, NO_ENTRY, openEntry, openNewEntry, shownDate } from "./labor";
import "./labor.css";

/** The labor entries of one work order; the new and edit screens are pushed over it. */
export function MoScreen({ data, loaded, covered, reload, params }: ScreenProps<LaborList>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Until the data arrives the id comes from the address, so the plus button already has one to
  // pass on.
  const id = data?.id ?? params.id ?? "";
  // Empty while loading too, which is why the empty message also tests `loaded`.
  const entries = data?.entries ?? [];

  // A pushed screen that stored an entry goes away: show what the store now holds.
  const wasCovered = useRef(covered);
  // The ref holds the value of the previous run, so only a change from covered to uncovered
  // reloads. The first run never does, because the ref starts equal to `covered`.
  useEffect(() => {
    if (wasCovered.current && !covered) reload();
    // Must come after the test; set earlier, the two values would always match and the list would
    // keep showing old entries.
    wasCovered.current = covered;
  }, [covered, reload]);

  return (
    <IonPage>
      <BackBar backLabel="Retour" onBack={() => ctx.ui.goBack()} title="Intervention">
        <IonButton
          data-testid="mo-add"
          aria-label="Nouvelle intervention"
          onClick={() => guard(() => openNewEntry(ctx, id))}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </BackBar>
      <IonContent className="list-content">
        {loaded && entries.length === 0 && (
          <p className="labor-empty" data-testid="mo-empty">
            {NO_ENTRY}
          </p>
        )}
        {entries.length > 0 && (
          <IonList inset className="labor-list" data-testid="mo-list">
            {entries.map((entry, index) => (
              <IonItem
                // biome-ignore lint/suspicious/noArrayIndexKey: entries are only ever appended, and ids may repeat
                key={index}
                button
                detail
                data-testid="mo-entry"
                onClick={() => guard(() => openEntry(ctx, id, entry))}
              >
                <EntryLabel entry={entry} />
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * `temps` is passed on as stored, without rounding, so 30 minutes appear as 0.5000001 hours.
 */
function EntryLabel({ entry }: { entry: LaborEntry }) {
  return (
    <IonLabel className="labor-entry">
      <strong className="labor-date" data-testid="mo-date">
        {shownDate(entry.date_maintenance)}
      </strong>
      <span className="labor-row">
        Libellé : <Text>{entry.libelle_mo}</Text>
      </span>
      <span className="labor-row">
        Intervenant : <Text>{entry.intervenant}</Text>
      </span>
      <span className="labor-row" data-testid="mo-temps">
        Temps : <Text>{entry.temps}</Text>
      </span>
      <span className="labor-row labor-description">
        Description : <Text>{entry.description}</Text>
      </span>
    </IonLabel>
  );
}
