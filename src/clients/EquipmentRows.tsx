import { VList } from "virtua";
import { idText } from "../common/ids";
import { Text } from "../kit/Text";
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
          {/* The title's button covers the whole card; "Menu" lies above it (a button holds no button). */}
          <div className="cli-card cli-tappable cli-stretched" data-testid="equipment-row">
            <div className="cli-head">
              <button
                type="button"
                className="cli-title cli-open"
                data-testid="equipment-title"
                onClick={() => open(record)}
              >
                {`${shown(record.designation)} - ${idText(record.id_equipement)}`}
              </button>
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
                <Text>{shown(record[field])}</Text>
              </p>
            ))}
          </div>
        </div>
      )}
    </VList>
  );
}
