import { useEffect, useState } from "react";
import { useCtx } from "../kit/AppContext";
import type { TabContentProps } from "../kit/screenTable";
import { CatalogueList } from "./CatalogueList";
import { type CatalogueView, Mes_articles } from "./catalogue";

/** The tab "Articles" of the main tabbed screen: the catalogue for browsing, rows not tappable. */
export function CatalogueTab({ opening }: TabContentProps) {
  const ctx = useCtx();
  const [view, setView] = useState<CatalogueView | undefined>(undefined);
  const session = opening.session;
  // The tab has no opening work of its own: the list is read once per opening of the tab.
  useEffect(() => {
    let live = true;
    Mes_articles(ctx, 0, session).then(
      (read) => live && setView(read),
      (error: unknown) => console.warn("catalogue tab: reading the catalogue failed", error),
    );
    return () => {
      live = false;
    };
  }, [ctx, session]);
  return <CatalogueList index={view?.index} />;
}
