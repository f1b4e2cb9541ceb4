import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { useRef, useState } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import type { Id, Site } from "../store/documents";
import { askChangeSite, changeSite, isSiteInForce, type SiteList } from "./sites";

export function SitesScreen({ data }: ScreenProps<SiteList>) {
  const ctx = useCtx();
  const [chosen, setChosen] = useState<Id | undefined>(undefined);
  const changing = useRef(false);
  const inForce = chosen ?? data?.nrosociete;

  async function choose(site: Site) {
    // One change at a time: a tap during the question or the wait must not ask again.
    if (changing.current) return;
    changing.current = true;
    if (!(await askChangeSite(ctx))) {
      changing.current = false;
      return;
    }
    setChosen(site.nrosociete);
    await changeSite(ctx, site);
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
              <IonLabel>
                <Text>{site.societe}</Text>
              </IonLabel>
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
