import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from "@ionic/react";
import { add, qrCodeOutline, trashOutline } from "ionicons/icons";
import { useState } from "react";
import { idText } from "../common/ids";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import type { ArticleLine, OrderLine } from "../store/documents";
import { CatalogueList } from "./CatalogueList";
import {
  barCodeArticle,
  choiceAddress,
  detailsAddress,
  type LineFields,
  lineKeys,
  NO_LINE,
  type PartsScreenData,
  type PartsTarget,
  partsTargetOf,
  removable,
  removeLine,
  updateAr,
} from "./parts";
import "./parts.css";

/** The article lines of a work order, a supplier order or a quote. */
export function PartsScreen({ data, loaded, reload, params }: ScreenProps<PartsScreenData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const target = partsTargetOf(params);

  if (!target) {
    return (
      <IonPage>
        <BackBar onBack={() => ctx.ui.goBack()} title="Articles" />
        <IonContent className="list-content" scrollY={false}>
          <CatalogueList index={data?.kind === "catalogue" ? data.index : undefined} />
        </IonContent>
      </IonPage>
    );
  }

  const view = data?.kind === "lines" ? data : undefined;
  const lines = view?.lines ?? [];
  const keys = lineKeys(lines);
  const priced = target.mode !== "work";

  return (
    <IonPage>
      <BackBar onBack={() => ctx.ui.open(detailsAddress(target))} title="Articles">
        <IonButton
          data-testid="parts-add"
          aria-label="Ajouter un article"
          onClick={() => guard(() => ctx.ui.open(choiceAddress(target)))}
        >
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </BackBar>
      <IonContent className="list-content">
        {loaded && lines.length === 0 && (
          <p className="parts-empty" data-testid="parts-empty">
            {NO_LINE}
          </p>
        )}
        <div className="parts-lines" data-testid="parts-lines">
          {lines.map((line, i) => (
            <LineItem
              key={`${keys[i]}|${idText(line.quantite)}|${idText(line.dpa)}|${idText(line.designation)}`}
              line={line}
              target={target}
              onStored={reload}
            />
          ))}
        </div>
        {priced && view && (
          <p className="parts-total" data-testid="parts-total">
            Total : <Text>{view.total ?? "0.00"}</Text> €
          </p>
        )}
      </IonContent>
      {target.mode === "work" && (
        <IonFooter className="ion-no-border parts-scan">
          <p>Scanner votre article</p>
          <button
            type="button"
            className="qr-button"
            aria-label="Scanner un article"
            data-testid="scan-article"
            onClick={() =>
              guard(async () => {
                await barCodeArticle(ctx, target.id);
                reload();
              })
            }
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          </button>
        </IonFooter>
      )}
    </IonPage>
  );
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function LineItem({
  line,
  target,
  onStored,
}: {
  line: ArticleLine | OrderLine;
  target: PartsTarget;
  onStored: () => void;
}) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [fields, setFields] = useState<LineFields>({
    designation: text(line.designation),
    price: text(line.dpa),
    quantity: text(line.quantite),
  });
  const [leaving, setLeaving] = useState(false);
  // Quote lines have no number to be found by: they are shown, not changed.
  const editable = target.mode !== "quote";
  const priced = target.mode !== "work";
  const set = (change: Partial<LineFields>) => setFields({ ...fields, ...change });

  return (
    <div className={leaving ? "parts-line parts-line-leaving" : "parts-line"} data-testid="parts-line">
      <div className="parts-line-head">
        <span>
          <b>Réf :</b> {text(line.reference)} <span className="catalogue-id">{text(line.id_article)}</span>
        </span>
        {removable(target, line) && (
          <button
            type="button"
            className="parts-trash"
            aria-label="Supprimer la ligne"
            data-testid="parts-remove"
            onClick={() =>
              guard(async () => {
                setLeaving(true);
                await removeLine(ctx, target, line);
                onStored();
              })
            }
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <label className="parts-field">
        <span>Designation :</span>
        <textarea
          data-testid="parts-designation"
          rows={2}
          readOnly={!editable}
          value={fields.designation}
          onChange={(e) => set({ designation: e.target.value })}
        />
      </label>
      <label className="parts-field parts-field-inline">
        <span>Prix HT :</span>
        <input
          data-testid="parts-price"
          type="text"
          inputMode="decimal"
          readOnly={!editable}
          value={fields.price}
          onChange={(e) => set({ price: e.target.value })}
        />
        {priced && <span className="parts-unit">€</span>}
      </label>
      <label className="parts-field parts-field-inline">
        <span>Quantité :</span>
        <input
          data-testid="parts-quantity"
          type="text"
          inputMode="decimal"
          readOnly={!editable}
          value={fields.quantity}
          onChange={(e) => set({ quantity: e.target.value })}
        />
      </label>
      {editable && (
        <IonButton
          size="small"
          className="parts-ok"
          data-testid="parts-ok"
          onClick={() =>
            guard(async () => {
              if (await updateAr(ctx, target, line, fields)) onStored();
            })
          }
        >
          OK
        </IonButton>
      )}
    </div>
  );
}
