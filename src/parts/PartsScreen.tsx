/*
 * Lists the article lines of the document named by the address and lets them be edited, removed,
 * added to or scanned in, depending on the target's mode. Without a target it falls back to the
 * catalogue for browsing. Each line keeps its own typed text and reports to the screen whether
 * that text differs from what was stored. The screen gathers these reports by line key and passes
 * the result to leaveParts when the user goes back or on to the article choice. Changes to the
 * stored lines come back through reload.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from "@ionic/react";
import { add, qrCodeOutline, trashOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { idText } from "../common/ids";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import type { ArticleLine, OrderLine } from "../store/documents";
import { CatalogueList } from "./CatalogueList";
import {
  backAddress,
  barCodeArticle,
  choiceAddress,
  fieldsOf,
  type LineFields,
  leaveParts,
  lineKeys,
  NO_LINE,
  type PartsScreenData,
  type PartsTarget,
  partsTargetOf,
  removable,
  removeLine,
  sameFields,
  updateAr,
} from "./parts";
import "./parts.css";

/** The article lines of a work order, a supplier order or a quote. */
export function PartsScreen({ data, loaded, reload, params }: ScreenProps<PartsScreenData>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const target = partsTargetOf(params);
  // The lines typed in and not yet confirmed with their "OK", by line key.
  const unconfirmed = useRef(new Set<string>());
  // Must keep the same identity between renders: LineItem's cleanup effect depends on it, and a
  // new function each time would run that cleanup and clear marks that still hold. The marks live
  // in a ref because nothing drawn depends on them.
  const markUnconfirmed = useCallback((key: string, pending: boolean) => {
    if (pending) unconfirmed.current.add(key);
    else unconfirmed.current.delete(key);
  }, []);

  // This return comes after all the hooks, so their order is the same with and without a target.
  if (!target) {
    return (
      <IonPage>
        <BackBar onBack={() => ctx.ui.goBack()} title="Articles" />
        <IonContent className="list-content" scrollY={false}>
          <CatalogueList view={data?.kind === "catalogue" ? data : undefined} />
        </IonContent>
      </IonPage>
    );
  }

  // The loader's data has more than one shape; anything but "lines" counts as no lines yet. The
  // empty message therefore also waits for `loaded`, or it would flash while loading.
  const view = data?.kind === "lines" ? data : undefined;
  const lines = view?.lines ?? [];
  // Runs parallel to `lines`, so the same index serves both. The React key below adds the stored
  // quantity, price and designation: when a reload brings quantity 3 instead of 2, the key changes
  // and the line is mounted afresh with the new values.
  const keys = lineKeys(lines);
  const priced = target.mode !== "work";
  // The set's size is read inside the function, at the tap, since changes to a ref cause no redraw
  // that would refresh a value taken earlier.
  const leave = (address: string) => guard(() => leaveParts(ctx, unconfirmed.current.size > 0, address));

  return (
    <IonPage>
      <BackBar onBack={() => leave(backAddress(target))} title="Articles">
        <IonButton
          data-testid="parts-add"
          aria-label="Ajouter un article"
          onClick={() => leave(choiceAddress(target))}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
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
              lineKey={keys[i]}
              onTyped={markUnconfirmed}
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
                // Waits for the scan to finish, so that the loader sees what it stored. The result
                // is not looked at: the lines are read again either way.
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

/**
 * One line with its editable fields, held three ways: `fields` is what is drawn, `typed` the
 * latest text, and `stored` the text last confirmed. The line is pending while `typed` and
 * `stored` differ.
 */
function LineItem({
  line,
  lineKey,
  target,
  onStored,
  onTyped,
}: {
  line: ArticleLine | OrderLine;
  lineKey: string;
  target: PartsTarget;
  onStored: () => void;
  /** Tells the screen whether the line holds typed values its "OK" has not stored. */
  onTyped: (key: string, pending: boolean) => void;
}) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Read from the line at mounting only. Later changes to the stored values arrive through the
  // parent's key, which mounts a new item.
  const [fields, setFields] = useState<LineFields>(() => fieldsOf(line));
  // A ref, so that the "OK" handler can still see text typed while its write was running; `fields`
  // in that closure would be the older value.
  const typed = useRef(fields);
  const stored = useRef(fields);
  const [leaving, setLeaving] = useState(false);
  // Quote lines have no number to be found by: they are shown, not changed.
  const editable = target.mode !== "quote";
  const priced = target.mode !== "work";
  // The change is merged into the ref first, so two changes before a redraw are both kept. Typing
  // a quantity from 2 to 3 marks the line as pending, and typing it back to 2 clears the mark.
  const set = (change: Partial<LineFields>) => {
    typed.current = { ...typed.current, ...change };
    setFields(typed.current);
    onTyped(lineKey, !sameFields(typed.current, stored.current));
  };
  // Clears the mark when the item goes away. Otherwise a removed or remounted line would go on
  // counting as unconfirmed when the screen is left.
  useEffect(() => () => onTyped(lineKey, false), [lineKey, onTyped]);

  return (
    <div className={leaving ? "parts-line parts-line-leaving" : "parts-line"} data-testid="parts-line">
      <div className="parts-line-head">
        <span>
          <b>Réf :</b> <Text>{line.reference}</Text>{" "}
          <span className="catalogue-id">
            <Text>{line.id_article}</Text>
          </span>
        </span>
        {removable(target, line) && (
          <button
            type="button"
            className="parts-trash"
            aria-label="Supprimer la ligne"
            data-testid="parts-remove"
            onClick={() =>
              guard(async () => {
                // Set before the removal is awaited, so the line takes its leaving style at once
                // and the reload follows when the removal is done.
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
              // Keeps the text as it was at the tap, because typing can go on during the write.
              const sent = typed.current;
              const change = await updateAr(ctx, target, line, sent);
              if (change.stored) {
                stored.current = sent;
                // Compares with what was sent rather than simply clearing the mark. If 3 was sent
                // and the field reads 4 by now, the line stays pending.
                onTyped(lineKey, !sameFields(typed.current, sent));
              }
              // Reported separately from `stored`, so a change can be stored without reading the
              // lines again, or cause a reload without having been stored.
              if (change.reload) onStored();
            })
          }
        >
          OK
        </IonButton>
      )}
    </div>
  );
}
