/*
 * Draws the supplier orders it is handed as a virtualised list of cards. Each row arrives through
 * `data` with its supplier name, date and total ready to print, so nothing is read or computed
 * here. A tap passes through the tap guard and opens the address built from that order's
 * `numero_cf`.
 */
import { IonSpinner } from "@ionic/react";
import { VList } from "virtua";
import { useCtx } from "../kit/AppContext";
import type { TabContentProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import { NO_ORDER, type OrderRow, orderAddress, TEMPORARY_MARK } from "./orders";
import "./suppliers.css";

/** The "Carnet des CF" tab: every supplier order; a tap opens its details screen. */
export function OrderBookTab({ data: rows }: TabContentProps<OrderRow[]>) {
  const ctx = useCtx();
  // The hook runs once for the tab, above the row callback, so the cards share one guard. Calling
  // it inside the callback would make the number of hook calls depend on the rows drawn, which
  // React forbids.
  const guard = useTapGuard();

  // Undefined and empty are kept apart: undefined gives a blank list, `[]` gives NO_ORDER, three
  // rows give three rows to scroll and no message. Rows are keyed by position, so a card must hold
  // no state of its own: it would stay at its index when the orders shift.
  return (
    <div className="sup-fill" data-testid="order-book">
      {rows !== undefined && rows.length === 0 && (
        <p className="sup-message" data-testid="order-empty">
          {NO_ORDER}
        </p>
      )}
      <VList className="sup-list" data={rows ?? []}>
        {(row, index) => (
          <div className="sup-item" key={index} data-testid="order-row">
            <button
              type="button"
              className="sup-card"
              onClick={() => guard(() => ctx.ui.open(orderAddress(row.order.numero_cf)))}
            >
              <div className="sup-lines">
                <strong className="sup-title" data-testid="order-supplier">
                  <Text>{row.supplierName}</Text>
                </strong>
                <p data-testid="order-number">
                  <span className="sup-label">Numero :</span> {String(row.order.numero_cf)}
                  {row.temporary && <span className="sup-temporary">{TEMPORARY_MARK}</span>}
                </p>
                <p data-testid="order-date">
                  <span className="sup-label">Date de création :</span> {row.date}
                </p>
                <p data-testid="order-total">
                  <span className="sup-label">Prix HT : </span>
                  {row.total} €
                </p>
                <p data-testid="order-refs">
                  <span className="sup-label">Nos refs : </span>
                  <Text>{row.nosRefs}</Text>
                </p>
              </div>
              {row.temporary && (
                <IonSpinner
                  className="sup-pending"
                  name="crescent"
                  color="warning"
                  data-testid="order-pending"
                />
              )}
            </button>
          </div>
        )}
      </VList>
    </div>
  );
}
