/*
 * Draws one level of equipment from the listing in `data` and turns taps into addresses to open: a
 * row leads one level down, "Menu" to that equipment's menu, and the add button to a new equipment
 * at this client and level. The addresses are built in `./equipment` from the listing, so the
 * screen keeps no state of its own.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { addOutline } from "ionicons/icons";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import { EquipmentRows } from "./EquipmentRows";
import {
  type EquipmentListing,
  levelAddress,
  listBackTarget,
  newEquipmentAddress,
  rowMenuAddress,
} from "./equipment";
import "./clients.css";

/** One level of a client's equipment tree. */
export function EquipmentListScreen({ data, loaded, params, session }: ScreenProps<EquipmentListing>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // `listBackTarget` answers either the word "back", meaning one step back in the history, or an
  // address to open instead. The choice is made at the tap, from the session and the parameters of
  // the current render.
  const back = () => {
    const target = listBackTarget(session, params);
    if (target === "back") ctx.ui.goBack();
    else ctx.ui.open(target);
  };

  return (
    <IonPage>
      <BackBar title="Equipements" onBack={() => guard(back)}>
        <IonButton
          aria-label="Nouvel équipement"
          data-testid="equipment-add"
          disabled={!data}
          onClick={() => data && guard(() => ctx.ui.open(newEquipmentAddress(data.clientId, data.level)))}
        >
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      </BackBar>
      <IonContent className="list-content">
        <div className="cli-fill">
          {data?.client && (
            <p className="cli-subtitle">
              <Text>{data.client}</Text>
            </p>
          )}
          {loaded && data && (
            <EquipmentRows
              records={data.records}
              open={(record) => guard(() => ctx.ui.open(levelAddress(data, record)))}
              menu={(record) => guard(() => ctx.ui.open(rowMenuAddress(data, record)))}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
