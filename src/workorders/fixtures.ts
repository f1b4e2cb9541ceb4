/*
 * Supplies tests with a complete work order to vary, and with helpers that write work orders to
 * the tavrine_mobile database and read one back. A test builds documents, stores them, runs the
 * code under test, then looks at what was stored.
 */
import type { Databases } from "../store/database";
import type { WorkOrder } from "../store/documents";

// Work-order documents as the import stores them, for the tests of this folder.

export function makeWorkOrder(overrides: Partial<WorkOrder> & { _id: string }): WorkOrder {
  // The defaults describe an open work order, neither started nor submitted, with no delivery
  // address. The overrides are spread last, so even an explicit null or undefined replaces a
  // default.
  return {
    id_entete: Number(overrides._id),
    client: "Clinique du Parc",
    description: "Contrôle annuel",
    id_adresse_livraison: 0,
    id_equipement: 501,
    date_ot: "2026-02-27 08:00:00",
    nom_signataire: null,
    datemaintenance: "2026-03-02 00:00:00",
    maintenance: true,
    nro_serie: "SN-1",
    localisation: "Sous-sol",
    compteur: "1200",
    date_soumission_technicien: null,
    date_debut: null,
    adresse_cli: "3 rue du Parc",
    codepostal_cli: "69003",
    ville_cli: "Lyon",
    telephone_cli: "04 78 00 00 01",
    adresse_intervention: "5 allée B",
    codepostal: "69004",
    ville: "Lyon 4e",
    telephone: "04 78 00 00 02",
    ref_client: "REF-9",
    designation_equipement: "Pompe de relevage",
    site: 1,
    service: "Maintenance",
    id_formulaire: 1,
    interventions: [],
    articles: [],
    photos: [],
    valide: 0,
    synchronise: false,
    ...overrides,
  };
}

export async function storeWorkOrders(db: Databases, orders: WorkOrder[]): Promise<void> {
  const written = await db.get("tavrine_mobile").bulkPut(orders);
  // The call can succeed while one document is refused, so each result is checked too.
  if (!written.ok || written.value.some((r) => !r.ok)) throw new Error("work orders not stored");
}

export async function storedWorkOrder(db: Databases, id: string): Promise<WorkOrder | undefined> {
  const found = await db.get("tavrine_mobile").get(id);
  return found.ok ? found.value : undefined;
}
