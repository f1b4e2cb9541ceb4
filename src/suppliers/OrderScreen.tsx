/*
 * Shows the read-only fields of one order above four tiles that lead on from it. The reading
 * arrives as `data`; before that, the address parameter is enough for the title, while the tiles
 * are disabled. Three tiles open another screen for the same order number, and the e-mail tile
 * acts on the spot, in a way that depends on whether the order is temporary. Going back opens the
 * "carnets" tab by address instead of stepping back in the history.
 */
import { IonContent, IonInput, IonItem, IonList, IonPage } from "@ionic/react";
import { cameraOutline, cubeOutline, mailOutline, peopleOutline } from "ionicons/icons";
import { useCtx } from "../kit/AppContext";
import { tabsAddress } from "../kit/addresses";
import { IonTextarea } from "../kit/ionic/IonTextarea";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { DocumentTiles } from "./DocumentTiles";
import { textOf } from "./lists";
import { type OrderDetails, orderArticlesAddress, orderPhotosAddress } from "./orders";
import { recipientsAddress } from "./recipients";
import { SupplierBar } from "./SupplierBar";
import { sendEmail, synchroOne } from "./single";
import "./suppliers.css";

/** One supplier order: its fields and the four tiles to its recipients, lines, photos and e-mail. */
export function OrderScreen({ data, loaded, params }: ScreenProps<OrderDetails>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const cf = data?.cf ?? params.cf ?? "";
  // Undefined both during the reading and when no order was found; `loaded` tells the two apart
  // below.
  const order = data?.order;
  // The order's own number is preferred because it keeps its stored type. `cf` only fills in while
  // there is no order, when the tiles are disabled.
  const numero = order?.numero_cf ?? cf;
  // Returns the result of the chosen call, so the guard that runs it receives that result.
  const email = () => {
    // Besides ending early, this check narrows `order` for the two calls below.
    if (!order) return;
    // A temporary order goes to `synchroOne` with its number as text, so 21002 is passed as
    // "21002". The return keeps it from reaching `sendEmail` here.
    if (data?.temporary) return synchroOne(ctx, String(order.numero_cf));
    return sendEmail(ctx, order.numero_cf, false);
  };
  // There are three states: heading alone while reading, the missing message once loaded without
  // an order, and the fields as soon as an order is there. Creation date and references are raw
  // values passed through `textOf`, whereas supplier name and total come prepared in `data`.
  return (
    <IonPage>
      <SupplierBar
        title={`CF N° ${cf}`}
        pending={data?.temporary === true}
        back={() => guard(() => ctx.ui.open(tabsAddress("carnets")))}
      />
      <IonContent className="sup-content">
        <div className="sup-page">
          <h2>Detail du CF : </h2>
          {loaded && !order && (
            <p className="sup-missing" data-testid="order-missing">
              Commande introuvable sur cet appareil.
            </p>
          )}
          {order && data && (
            <IonList>
              <IonItem>
                <IonInput
                  data-testid="field-fournisseur"
                  label="Fournisseur :"
                  labelPlacement="stacked"
                  readonly
                  value={data.supplierName}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  data-testid="field-date_creation"
                  label="Date création :"
                  labelPlacement="stacked"
                  readonly
                  value={textOf(order.date_creation)}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  data-testid="field-montant"
                  label="Montant HT :"
                  labelPlacement="stacked"
                  readonly
                  value={`${data.total} €`}
                />
              </IonItem>
              <IonItem>
                <IonTextarea
                  data-testid="field-nos_refs"
                  label="Nos ref :"
                  labelPlacement="stacked"
                  readonly
                  autoGrow
                  rows={2}
                  value={textOf(order.nos_refs)}
                />
              </IonItem>
            </IonList>
          )}
        </div>
      </IonContent>
      <DocumentTiles
        disabled={!order}
        tiles={[
          {
            label: "Les Contacts",
            icon: peopleOutline,
            testId: "tile-contacts",
            // The address is built at tap time from `numero`, as in the next two tiles, so the
            // three screens opened refer to the same order.
            act: () => guard(() => ctx.ui.open(recipientsAddress(numero))),
          },
          {
            label: "Les articles",
            icon: cubeOutline,
            testId: "tile-articles",
            act: () => guard(() => ctx.ui.open(orderArticlesAddress(numero))),
          },
          {
            label: "Photos",
            icon: cameraOutline,
            testId: "tile-photos",
            act: () => guard(() => ctx.ui.open(orderPhotosAddress(numero))),
          },
          { label: "Email", icon: mailOutline, testId: "tile-email", act: () => guard(email) },
        ]}
      />
    </IonPage>
  );
}
