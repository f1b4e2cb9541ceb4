import type { TabContentProps } from "../kit/screenTable";
import { CatalogueList } from "./CatalogueList";
import type { CatalogueView } from "./catalogue";

/** The tab "Articles" of the main tabbed screen: the catalogue for browsing, rows not tappable. */
export function CatalogueTab({ data }: TabContentProps<CatalogueView>) {
  return <CatalogueList view={data} />;
}
