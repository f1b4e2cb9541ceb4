import { VList } from "virtua";
import { idText } from "../common/ids";
import type { Equipment } from "../store/documents";
import { NO_EQUIPMENT } from "./equipment";

const ROW_LINES: Array<[label: string, field: keyof Equipment]> = [
  ["N° : ", "nro_equipement"],
  ["Site : ", "site"],
  ["Batiment : ", "batiment"],
  ["Niveau : ", "niveau"],
  ["Service : ", "service"],
  ["Localisation : ", "localisation"],
  ["Type : ", "type_equipement"],
  ["Modèle : ", "modele"],
  ["Commentaire : ", "commentaire"],
  ["N° série : ", "nro_serie"],
];

const shown = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/**
 * The rows of an equipment list; a tap on a row goes one level down, "Menu" opens the
 * equipment's menu. An empty list says so.
 */
export function EquipmentRows({
  records,
  open,
  menu,
  search = "",
}: {
  records: Equipment[];
  /** A new search shows its results from the top. */
  search?: string;
  open: (record: Equipment) => void;
  menu: (record: Equipment) => void;
}) {
  if (records.length === 0)
    return (
      <p className="cli-message" data-testid="equipment-none">
        {NO_EQUIPMENT}
      </p>
    );
  return (
    <VList className="cli-list" data={records} key={search}>
      {(record, index) => (
        <div className="cli-item" key={`${index}-${idText(record.id_equipement)}`}>
          {/* biome-ignore lint/a11y/useSemanticElements: the row holds the "Menu" button, which a button may not */}
          <div
            className="cli-card cli-tappable"
            role="button"
            tabIndex={0}
            data-testid="equipment-row"
            onClick={() => open(record)}
            onKeyDown={(e) => {
              if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) open(record);
            }}
          >
            <div className="cli-head">
              <span className="cli-title" data-testid="equipment-title">
                {`${shown(record.designation)} - ${idText(record.id_equipement)}`}
              </span>
              <button
                type="button"
                className="cli-link"
                data-testid="equipment-menu"
                onClick={(e) => {
                  e.stopPropagation();
                  menu(record);
                }}
              >
                Menu
              </button>
            </div>
            {ROW_LINES.map(([label, field]) => (
              <p key={field}>
                <span className="cli-label">{label}</span>
                {shown(record[field])}
              </p>
            ))}
          </div>
        </div>
      )}
    </VList>
  );
}
