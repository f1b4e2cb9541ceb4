import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { useRef, useState } from "react";
import { idText } from "../common/ids";
import { useCtx } from "../navigation/AppContext";
import { BackBar } from "../navigation/BackBar";
import type { ScreenProps } from "../navigation/screenTable";
import type { Id, Site } from "../store/documents";
import { changeSite, isSiteInForce, type SiteList } from "./sites";

export function SitesScreen({ data }: ScreenProps<SiteList>) {
  const ctx = useCtx();
  const [chosen, setChosen] = useState<Id | undefined>(undefined);
  const changing = useRef(false);
  const inForce = chosen ?? data?.nrosociete;

  async function choose(site: Site) {
    // One change at a time: a second tap during the wait must not ask again.
    if (changing.current) return;
    changing.current = true;
    const changed = await changeSite(ctx, site, () => setChosen(site.nrosociete));
    if (!changed) changing.current = false;
  }

  return (
    <IonPage>
      <BackBar title="Changer site" />
      <IonContent className="list-content">
        <IonList inset data-testid="site-list">
          <IonListHeader>
            <IonLabel>Les sites :</IonLabel>
          </IonListHeader>
          {(data?.sites ?? []).map((site, index) => (
            <IonItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders, and two rows may share a number
              key={index}
              button
              detail={false}
              data-testid="site-row"
              onClick={() => void choose(site)}
            >
              <IonLabel>{idText(site.societe)}</IonLabel>
              <IonIcon
                slot="end"
                icon={checkmark}
                color="primary"
                data-testid="site-check"
                aria-label="Site actuel"
                className={isSiteInForce(site, inForce) ? "site-check" : "site-check site-check-hidden"}
              />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
