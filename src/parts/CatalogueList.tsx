import { IonIcon } from "@ionic/react";
import { arrowUp } from "ionicons/icons";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { VList, type VListHandle } from "virtua";
import { idText } from "../common/ids";
import { SearchField } from "../kit/SearchField";
import type { CatalogueArticle } from "../store/documents";
import {
  CATALOGUE_MARKS,
  type CatalogueView,
  inStock,
  measureSince,
  NO_RESULT,
  searchChoix,
  siteMissing,
} from "./catalogue";
import "./parts.css";

/** How long the button at the bottom takes to bring the list back to its top. */
const BACK_TO_TOP_MS = 800;

/**
 * A first guess at a row's height, near what an article measures: the list draws about as many
 * rows as the screen shows before it has measured any, instead of drawing and dropping more.
 */
const ROW_HEIGHT_HINT = 138;

/**
 * The catalogue with its search field: only the rows on screen are in the page, built from the
 * kept articles and their count. `onPick` makes the rows tappable. While the catalogue still
 * arrives, its first articles are listed and a typed search waits for the whole.
 */
export function CatalogueList({
  view,
  onPick,
}: {
  view: CatalogueView | undefined;
  onPick?: (article: CatalogueArticle) => void;
}) {
  const [typed, setTyped] = useState("");
  const list = useRef<VListHandle>(null);
  const shown = useWhole(view);
  const waiting = shown?.rest !== undefined;
  const kept = useMemo(() => {
    if (!shown) return [];
    if (waiting) return shown.index.articles;
    const started = performance.now();
    const found = searchChoix(shown.index, typed);
    measureSince(CATALOGUE_MARKS.search, started);
    return found;
  }, [shown, waiting, typed]);
  const none = typed !== "" && !waiting && kept.length === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: marks each new list once it is in the page
  useLayoutEffect(() => {
    performance.clearMarks(CATALOGUE_MARKS.list);
    performance.mark(CATALOGUE_MARKS.list);
  }, [kept]);

  return (
    <div className="catalogue" data-testid="catalogue">
      <SearchField
        className="catalogue-search"
        testId="catalogue-search"
        placeholder="Rechercher un article ..."
        value={typed}
        onText={(text) => {
          // Drawn before the list is taken back to its top, in the frame that shows the typed key.
          flushSync(() => setTyped(text));
          list.current?.scrollTo(0);
        }}
      />
      <p className="catalogue-none" data-testid="catalogue-none" hidden={!none}>
        {NO_RESULT}
      </p>
      {/* Focusable, so the list scrolls from the keyboard when its rows are not controls. */}
      <VList
        ref={list}
        data={kept}
        itemSize={ROW_HEIGHT_HINT}
        className="catalogue-list"
        data-testid="catalogue-list"
        tabIndex={0}
      >
        {(article: CatalogueArticle) => <CatalogueRow article={article} onPick={onPick} />}
      </VList>
      <button
        type="button"
        className="catalogue-top"
        aria-label="Haut de la liste"
        data-testid="catalogue-top"
        onClick={() => scrollToTop(list.current)}
      >
        <IonIcon icon={arrowUp} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The view given, and in its place the whole catalogue's once that has arrived. */
function useWhole(view: CatalogueView | undefined): CatalogueView | undefined {
  const [arrived, setArrived] = useState<{ of: CatalogueView; whole: CatalogueView }>();
  useEffect(() => {
    let on = true;
    view?.rest?.then(
      (whole) => on && setArrived({ of: view, whole }),
      (error: unknown) => console.warn("catalogue: the rest of the catalogue did not arrive", error),
    );
    return () => {
      on = false;
    };
  }, [view]);
  return arrived && arrived.of === view ? arrived.whole : view;
}

function scrollToTop(list: VListHandle | null): void {
  if (!list) return;
  const from = list.scrollOffset;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / BACK_TO_TOP_MS);
    list.scrollTo(from * (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

const CatalogueRow = memo(function CatalogueRow({
  article,
  onPick,
}: {
  article: CatalogueArticle;
  onPick?: (article: CatalogueArticle) => void;
}) {
  const body = (
    <>
      <span className="catalogue-line">
        <b>Réf :</b> {text(article.reference)}{" "}
        <span className="catalogue-id">{idText(article.id_article)}</span>
      </span>
      <span className="catalogue-line">Description : {text(article.designation)}</span>
      <span className="catalogue-line">Prix HT : {text(article.dpa)} €</span>
      <span className="catalogue-line">
        Stock :{" "}
        {inStock(article) ? (
          <span className="stock-in">{` +${text(article.stock_reel)}`}</span>
        ) : (
          <span className="stock-out">Vide</span>
        )}
      </span>
      <span className="catalogue-line">
        Site :{" "}
        {siteMissing(article) ? <span className="site-missing">Non défini ! </span> : text(article.site)}
      </span>
    </>
  );
  return onPick ? (
    <button
      type="button"
      className="catalogue-row"
      data-testid="catalogue-row"
      onClick={() => onPick(article)}
    >
      {body}
    </button>
  ) : (
    <div className="catalogue-row" data-testid="catalogue-row">
      {body}
    </div>
  );
});
