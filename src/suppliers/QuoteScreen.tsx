/*
 * Shows the client and creation date of one quote, read-only, above two tiles. The title can use
 * the address parameter before the reading arrives, but the fields and the tiles wait for the
 * quote itself. One tile opens the quote's lines, the other hands the whole reading to
 * `emailQuote`. Going back opens the quote list by address, whatever screen came before.
 */
import { IonContent, IonInput, IonItem, IonList, IonPage } from "@ionic/react";
import { cubeOutline, mailOutline } from "ionicons/icons";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { DocumentTiles } from "./DocumentTiles";
import { textOf } from "./lists";
import { emailQuote, QUOTE_LIST_ADDRESS, type QuoteDetails, quoteArticlesAddress } from "./quotes";
import { SupplierBar } from "./SupplierBar";
import "./suppliers.css";

/** One quote: its client and date, and the tiles to its lines and its e-mail. */
export function QuoteScreen({ data, loaded, params }: ScreenProps<QuoteDetails>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // The reading's number replaces the address parameter once there; the last fallback keeps
  // "undefined" out of the title.
  const dv = data?.dv ?? params.dv ?? "";
  // Missing both before the reading ends and when nothing was found, which is why the message
  // below also tests `loaded`.
  const quote = data?.quote;
  return (
    <IonPage>
      <SupplierBar
        title={`Devis N° ${dv}`}
        pending={data?.temporary === true}
        back={() => guard(() => ctx.ui.open(QUOTE_LIST_ADDRESS))}
      />
      <IonContent className="sup-content">
        <div className="sup-page">
          <h2>Detail du devis :</h2>
          {loaded && !quote && (
            <p className="sup-missing" data-testid="quote-missing">
              Devis introuvable sur cet appareil.
            </p>
          )}
          {quote && (
            <IonList>
              <IonItem>
                <IonInput
                  data-testid="field-client"
                  label="Client :"
                  labelPlacement="stacked"
                  readonly
                  value={textOf(quote.client)}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  data-testid="field-date_creation"
                  label="Date création :"
                  labelPlacement="stacked"
                  readonly
                  value={textOf(quote.date_creation)}
                />
              </IonItem>
            </IonList>
          )}
        </div>
      </IonContent>
      <DocumentTiles
        disabled={!quote}
        tiles={[
          {
            label: "Liste des articles",
            icon: cubeOutline,
            testId: "tile-articles",
            // `quote` can be undefined for the type checker even though the tile is disabled then;
            // in that case the callback opens nothing.
            act: () => guard(() => quote && ctx.ui.open(quoteArticlesAddress(quote.numero_devis))),
          },
          {
            label: "Envoyer par email",
            icon: mailOutline,
            testId: "tile-email",
            // Passes the full details and not just `quote`, so the temporary state goes along with
            // it.
            act: () => guard(() => data && emailQuote(ctx, data)),
          },
        ]}
      />
    </IonPage>
  );
}
