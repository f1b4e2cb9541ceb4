/*
 * Draws the searchable supplier list for two tabs, told apart by `page`. The typed text filters
 * the list held in memory, without a new reading, and the result feeds a virtualised list. In the
 * "new_cf" tab each card is a button that creates an order through the tap guard; elsewhere the
 * cards are plain text.
 */
import { addCircleOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { VList } from "virtua";
import { useCtx } from "../kit/AppContext";
import { param } from "../kit/addresses";
import { Glyph } from "../kit/Glyph";
import { SearchField } from "../kit/SearchField";
import type { TabContentProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import type { Supplier } from "../store/documents";
import { createOrder } from "./orders";
import {
  NO_RESULT,
  NO_SUPPLIER,
  SUPPLIER_SEARCH_HINT,
  searchFournisseur,
  supplierRowLines,
} from "./suppliers";
import "./suppliers.css";

/** A row's height as drawn (167 px), so the first frame draws about one screen of rows. */
const ROW_HEIGHT_HINT = 167;

/**
 * The supplier list: the "Fournisseurs" tab, and the "Créer CF" tab, where a tap on a
 * supplier creates an order for it (for the equipment `ideq` when the tab was opened for one).
 */
export function SupplierListTab({ page, opening, data }: TabContentProps<Supplier[]>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Decides three things: the heading, whether a fruitless search is announced, and whether cards
  // can be tapped.
  const newOrder = page === "new_cf";
  // Undefined while the list is read.
  const all = data;
  const [query, setQuery] = useState("");
  // The search runs again only when the list or the text changes, not on each render. It stays
  // undefined during the reading, so the lines below fall back to no rows and no message.
  const found = useMemo(() => (all ? searchFournisseur(all, query) : undefined), [all, query]);
  const rows = found?.rows ?? [];
  const noResult = found?.noResult ?? false;
  const search = (text: string) => setQuery(text);

  // Comes from the address the tab was opened with, not from the supplier, and is used only when
  // an order is created.
  const ideq = param(opening.params, "ideq");

  // The two messages exclude each other. With 0 suppliers only NO_SUPPLIER can show, whatever was
  // typed; with 12 suppliers and a search that reports no result, only NO_RESULT can, and only in
  // the order tab.
  return (
    <div className="sup-fill" data-testid="supplier-list">
      <SearchField
        testId="supplier-search"
        placeholder={SUPPLIER_SEARCH_HINT}
        value={query}
        onText={search}
      />
      {newOrder && <p className="sup-heading">Choisissez votre fournisseur :</p>}
      {all !== undefined && all.length === 0 && (
        <p className="sup-message" data-testid="supplier-empty">
          {NO_SUPPLIER}
        </p>
      )}
      {newOrder && all !== undefined && all.length > 0 && noResult && (
        <p className="sup-message" data-testid="supplier-no-result">
          {NO_RESULT}
        </p>
      )}
      {/* Focusable, so the list scrolls from the keyboard when its rows are not controls. */}
      <VList className="sup-list" data={rows} tabIndex={0} itemSize={ROW_HEIGHT_HINT}>
        {(supplier, index) => (
          <div className="sup-item" key={index} data-testid="supplier-row">
            <SupplierCard
              supplier={supplier}
              choose={newOrder ? () => guard(() => createOrder(ctx, supplier, ideq)) : undefined}
            />
          </div>
        )}
      </VList>
    </div>
  );
}

/**
 * One card in two forms: the presence of `choose` alone decides between button and plain block, so
 * the card needs no knowledge of the tabs.
 */
function SupplierCard({ supplier, choose }: { supplier: Supplier; choose?: () => void }) {
  const lines = supplierRowLines(supplier);
  // Built once and placed in either form below, so both tabs show the same lines for a supplier.
  const content = (
    <div className="sup-lines">
      <strong className="sup-title" data-testid="supplier-name">
        <Text>{lines.name}</Text>
      </strong>
      <p>
        <span className="sup-label">Activité :</span> <Text>{lines.activite}</Text>
      </p>
      <p>
        <span className="sup-label">Ville :</span> <Text>{lines.ville}</Text>
      </p>
      <p data-testid="supplier-contact">
        <span className="sup-label">Contact :</span> <Text>{lines.contact}</Text>
      </p>
      <p data-testid="supplier-telephone">
        <span className="sup-label">Télephone :</span> <Text>{lines.telephone}</Text>
      </p>
      <p>
        <span className="sup-label">Email :</span> <Text>{lines.email}</Text>
      </p>
    </div>
  );
  // A plain block instead of a disabled button: with nothing to do, the card is not a keyboard
  // stop.
  if (!choose) return <div className="sup-card">{content}</div>;
  return (
    <button type="button" className="sup-card" data-testid="supplier-choose" onClick={choose}>
      {content}
      <Glyph className="sup-chevron" icon={addCircleOutline} />
    </button>
  );
}
