import { IonIcon } from "@ionic/react";
import { addOutline } from "ionicons/icons";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { IonSearchbar } from "../kit/ionic/IonSearchbar";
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

  const records = listing ? shownEquipements(listing.all, listing.level, query.toLowerCase()) : [];
  const clientId = listing?.clientId ?? "";

  return (
    <div className="cli-fill" data-testid="equipment-tab">
      <div className="cli-tools">
        <IonSearchbar
          data-testid="equipment-search"
          placeholder="Chercher un equipement ..."
          value={query}
          debounce={0}
          onIonInput={(e) => setQuery(String(e.detail.value ?? ""))}
        />
        <button
          type="button"
          className="cli-add"
          aria-label="Nouvel équipement"
          data-testid="equipment-add"
          disabled={!listing}
          onClick={() => guard(() => ctx.ui.open(newEquipmentAddress(clientId, ROOT_LEVEL)))}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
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
