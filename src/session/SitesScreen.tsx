/*
 * Lists the sites its load supplied and lets the technician switch to another one. A tap goes
 * through the tap guard to `choose`, which asks first, then moves the check mark, then leaves the
 * change itself to `changeSite`. The only state kept here is the site confirmed on this screen.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import type { Id, Site } from "../store/documents";
import { askChangeSite, changeSite, isSiteInForce, type SiteList } from "./sites";

export function SitesScreen({ data }: ScreenProps<SiteList>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [chosen, setChosen] = useState<Id | undefined>(undefined);
  // The confirmed site wins over the loaded one: with 1 loaded and 2 confirmed, this gives 2 even
  // while `data` still says 1. Without data it is undefined until a choice is made, and the list
  // is empty.
  const inForce = chosen ?? data?.nrosociete;

  // The check mark moves to the site once the technician said yes, during the wait before the change.
  async function choose(site: Site) {
    // A refusal leaves before any state is touched, so the check mark stays where it was.
    if (!(await askChangeSite(ctx))) return;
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
              onClick={() => guard(() => choose(site))}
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
