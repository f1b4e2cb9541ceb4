/*
 * Draws a search box and an add button above the equipment rows, which are worked out again on
 * each render from the listing handed in as data. The typed query is its only state: empty, it
 * shows the listing's own level, otherwise the matches from the whole tree. Taps on a row, its
 * menu or the add button pass through the guard before an address is opened. Until the data is
 * loaded, a waiting message stands in for the rows.
 */
import { addOutline } from "ionicons/icons";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { Glyph } from "../kit/Glyph";
import { SearchField } from "../kit/SearchField";
import type { TabContentProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { EquipmentRows } from "./EquipmentRows";
import {
  type EquipmentListing,
  levelAddress,
  newEquipmentAddress,
  ROOT_LEVEL,
  rowMenuAddress,
  shownEquipements,
} from "./equipment";
import "./clients.css";

/**
 * The "Equipements" tab of single-client mode: the roots of the technician's client, and a
 * search over the whole tree.
 */
export function EquipmentTab({ data: listing, loaded }: TabContentProps<EquipmentListing>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const [query, setQuery] = useState("");

  // An empty query counts as no search, so the level is kept. One character is already a search:
  // "1" finds ids 1, 10 and 12 at whatever depth they sit.
  const records = listing ? shownEquipements(listing.all, listing.level, query.toLowerCase()) : [];
  const clientId = listing?.clientId ?? "";

  return (
    <div className="cli-fill" data-testid="equipment-tab">
      <div className="cli-tools">
        <SearchField
          testId="equipment-search"
          placeholder="Chercher un equipement ..."
          value={query}
          onText={setQuery}
        />
        <button
          type="button"
          className="cli-add"
          aria-label="Nouvel équipement"
          data-testid="equipment-add"
          disabled={!listing}
          onClick={() => guard(() => ctx.ui.open(newEquipmentAddress(clientId, ROOT_LEVEL)))}
        >
          <Glyph icon={addOutline} />
        </button>
      </div>
      {loaded && listing ? (
        <EquipmentRows
          records={records}
          search={query}
          open={(record) => guard(() => ctx.ui.open(levelAddress(listing, record)))}
          menu={(record) => guard(() => ctx.ui.open(rowMenuAddress(listing, record)))}
        />
      ) : (
        <p className="cli-message">Chargement en cours ...</p>
      )}
    </div>
  );
}
