/*
 * Draws the quotes it is handed as a virtualised list of cards. Client and date come ready in each
 * row, and a temporary quote gets both a mark beside its number and a spinner. A tap goes through
 * one guard shared by the cards and opens the address built from the quote's `numero_devis`.
 */
import { IonSpinner } from "@ionic/react";
import { VList } from "virtua";
import { useCtx } from "../kit/AppContext";
import type { TabContentProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import { TEMPORARY_MARK } from "./orders";
import { type QuoteRow, quoteAddress } from "./quotes";
import "./suppliers.css";

/** The "Mes devis" tab: every quote; a tap opens its details screen. No quote shows nothing. */
export function QuoteListTab({ data }: TabContentProps<QuoteRow[]>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // Undefined, while reading, and an empty list end up the same here: a blank list without a
  // message.
  const rows = data ?? [];

  // Keys are positions in the list, so cards must stay stateless; local state would remain at its
  // index if a new quote moved the others down.
  return (
    <div className="sup-fill" data-testid="quote-list">
      <VList className="sup-list" data={rows}>
        {(row, index) => (
          <div className="sup-item" key={index} data-testid="quote-row">
            <button
              type="button"
              className="sup-card"
              onClick={() => guard(() => ctx.ui.open(quoteAddress(row.quote.numero_devis)))}
            >
              <div className="sup-lines">
                <strong className="sup-title" data-testid="quote-row-client">
                  <Text>{row.client}</Text>
                </strong>
                <p data-testid="quote-number">
                  <span className="sup-label">Numero devis :</span> {String(row.quote.numero_devis)}
                  {row.temporary && <span className="sup-temporary">{TEMPORARY_MARK}</span>}
                </p>
                <p data-testid="quote-date">
                  <span className="sup-label">Date de création :</span> {row.date}
                </p>
              </div>
              {row.temporary && (
                <IonSpinner
                  className="sup-pending"
                  name="crescent"
                  color="warning"
                  data-testid="quote-pending"
                />
              )}
            </button>
          </div>
        )}
      </VList>
    </div>
  );
}
