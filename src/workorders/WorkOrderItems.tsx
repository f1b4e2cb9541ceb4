/*
 * Draws the entries of the two work-order lists from items prepared beforehand, plus the message
 * that replaces an empty list. The components keep no state and read no store: texts and rows
 * arrive ready in the item, and a tap goes back to the list through a callback. Both kinds of card
 * share the same row and progress markup, so a change there shows in both lists.
 */
import { IonIcon } from "@ionic/react";
import { calendarOutline, constructOutline, warningOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Text } from "../kit/Text";
import { IN_PROGRESS, type ItemPicture, type ItemRow, type OpenListItem, type ToValidateItem } from "./lists";

/**
 * Typed as a Record over ItemPicture, so a new picture name does not compile until it has an icon
 * and a spoken label here.
 */
const PICTURES: Record<ItemPicture, { icon: string; label: string }> = {
  warning: { icon: warningOutline, label: "OT" },
  work: { icon: constructOutline, label: "Intervention" },
  calendar: { icon: calendarOutline, label: "Maintenance préventive" },
};

/**
 * The label serves as React key, so it must be unique within one item. It also selects the clipped
 * style by exact comparison, including the space before the colon: rewording "Description :" where
 * the rows are built would silently drop the clipping.
 */
function Rows({ rows }: { rows: ItemRow[] }) {
  return (
    <dl className="wo-rows">
      {rows.map((row) => (
        <div
          key={row.label}
          className={row.label === "Description :" ? "wo-row wo-row-clipped" : "wo-row"}
          data-testid="wo-row"
        >
          <dt>{row.label}</dt>
          <dd>
            <Text>{row.value}</Text>
          </dd>
        </div>
      ))}
    </dl>
  );
}

function InProgress({ children }: { children: ReactNode }) {
  return <span className="wo-in-progress">{children}</span>;
}

/** One work order of the open list; the whole card opens it. */
export function OpenItem({ item, onOpen }: { item: OpenListItem; onOpen: () => void }) {
  const picture = PICTURES[item.picture];
  // The card is itself a button, so no other button can be nested in it.
  return (
    <div className="wo-cell">
      <button
        type="button"
        className={`wo-card wo-picture-${item.picture}`}
        data-testid="wo-item"
        data-id={item.id}
        onClick={onOpen}
      >
        <span className="wo-side">
          <IonIcon icon={picture.icon} aria-label={picture.label} data-picture={item.picture} />
        </span>
        <span className="wo-body">
          <span className="wo-heading" data-testid="wo-heading">
            <strong>
              <Text>{item.heading}</Text>
            </strong>
            {item.started && <InProgress>: {IN_PROGRESS}</InProgress>}
          </span>
          <Rows rows={item.rows} />
        </span>
      </button>
    </div>
  );
}

/** One work order of the to-validate list; only its button acts. */
export function ToValidateCard({ item, onValidate }: { item: ToValidateItem; onValidate: () => void }) {
  // A plain article rather than a button, because it contains the "Valider" button. The progress
  // mark is unconditional here, while the open list shows it only for started items.
  return (
    <div className="wo-cell">
      <article className="wo-card wo-card-static" data-testid="wo-to-validate" data-id={item.id}>
        <span className="wo-side">
          <IonIcon icon={constructOutline} aria-hidden="true" />
        </span>
        <span className="wo-body">
          <span className="wo-heading" data-testid="wo-heading">
            <strong>
              <Text>{item.heading}</Text>
            </strong>
            <InProgress>{IN_PROGRESS}</InProgress>
          </span>
          <Rows rows={item.rows} />
          <button type="button" className="wo-validate" data-testid="wo-validate" onClick={onValidate}>
            Valider
          </button>
        </span>
      </article>
    </div>
  );
}

/** Stands in the content area in place of an empty list. */
export function ListMessage({ text }: { text: string }) {
  return (
    <div className="wo-message" data-testid="wo-message">
      <p>{text}</p>
    </div>
  );
}
