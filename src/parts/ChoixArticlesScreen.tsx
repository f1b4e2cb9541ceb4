/*
 * Shows the catalogue as a picker and hands the tapped article's id to addArticle, together with
 * the target found in the loaded data. Until that data names a target no pick handler is passed,
 * so the rows are drawn as plain text and a tap cannot add an article to nowhere.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { CatalogueList } from "./CatalogueList";
import { addArticle, type ChoiceScreenData } from "./parts";

/** The whole catalogue with its search; a tapped article goes to the lines named by the address. */
export function ChoixArticlesScreen({ data }: ScreenProps<ChoiceScreenData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const target = data?.target;
  const articles = data?.index.articles;
  return (
    <IonPage>
      <BackBar onBack={() => ctx.ui.goBack()} title="Choix d'articles " />
      <IonContent className="list-content" scrollY={false}>
        <CatalogueList
          view={data}
          onPick={target && ((article) => guard(() => addArticle(ctx, target, article.id_article, articles)))}
        />
      </IonContent>
    </IonPage>
  );
}
