// Runs in the benchmark's page (bundled by bench/syncBody.ts): the synchronisation run's
// records and request bodies, built by the app's own modules from work orders made here.

import { encodeForm, flattenParams } from "../src/common/formEncoding";
import type { WorkOrder } from "../src/store/documents";
import { laborRecords, workOrderRecords } from "../src/sync/records";

export interface Made {
  orders: number;
  photos: number;
  photoBytes: number;
  /** Text length of every photo's data URL together. */
  photoText: number;
}

export interface Built {
  ms: { records: number; encoding: number };
  /** Lengths of the two bodies (labor upload, work-order upload): ASCII, so also their bytes. */
  body: { labor: number; workOrders: number };
  /** The same parameters without this encoder: the same pairs through URLSearchParams, and JSON text. */
  bare: Bare;
}

export interface Bare {
  pairs: { labor: number; workOrders: number };
  json: { labor: number; workOrders: number };
}

const scope = globalThis as unknown as {
  __orders?: WorkOrder[];
  __kept?: unknown[];
  __syncBody: {
    make: typeof make;
    build: typeof build;
    measureBare: typeof measureBare;
    release: () => void;
  };
};

// Deterministic bytes, so that every run encodes the same photos.
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function dataUrl(type: string, content: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < content.length; i += 0x8000) {
    binary += String.fromCharCode(...content.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

/**
 * Work orders as the scale dataset stores them (10 labor entries and 10 article lines each),
 * one in ten validated with a signature and carrying a note, two lines in ten changed and one
 * added on the device, and `photos` photos of `photoBytes` bytes spread over the first ones.
 */
function make(count: number, photos: number, photoBytes: number): Made {
  const signature = dataUrl("image/png", bytes(6_000, 7));
  const orders: WorkOrder[] = [];
  let photoText = 0;
  for (let n = 0; n < count; n++) {
    const id = 500_000 + n;
    const validated = n % 10 === 0;
    orders.push({
      _id: String(id),
      _rev: "2-0123456789abcdef",
      id_entete: id,
      client: `Client ${n % 200}`,
      description: `Contrôle périodique n°${n} : vérifier l'étanchéité, remplacer les filtres`,
      id_equipement: 10_000 + n,
      date_debut: "16-06-2025 08:00:00",
      date_soumission_technicien: validated ? "16-06-2025 17:30:00" : null,
      compteur: 1200 + n,
      designation_equipement: `Pompe de relevage ${n}`,
      interventions: Array.from({ length: 10 }, (_v, i) => ({
        id: id * 10 + i,
        id_entete_ot: id,
        date_maintenance: "2025-06-16 08:00:00",
        intervenant: "Julien Moreau",
        description: `Opération ${i + 1}`,
        temps: 0.25 * ((i % 8) + 1),
        code_mo: 100 + i,
        libelle_mo: "Main d'oeuvre atelier",
      })),
      articles: Array.from({ length: 10 }, (_v, i) => ({
        id: id * 10 + i,
        id_article: 1000 + i,
        designation: `Joint torique ${i}`,
        reference: `JT-${i}`,
        quantite: 2.5,
        dpa: 3.2,
        ...(i === 0 ? { type: "local" } : {}),
        ...(i === 1 || i === 2 ? { modifie: true } : {}),
      })),
      photos: [],
      valide: validated ? 1 : 0,
      synchronise: false,
      ...(validated
        ? {
            signature,
            nom_signataire: "M. Durand",
            notes: { username: "Julien Moreau", memo_tech: "<p>Filtre <b>remplacé</b>, fuite réparée.</p>" },
          }
        : {}),
    });
  }
  for (let p = 0; p < photos; p++) {
    const base = dataUrl("image/jpeg", bytes(photoBytes, p + 1));
    photoText += base.length;
    const order = orders[p % count];
    order.photos.push({
      id: p + 1,
      id_entete: order._id,
      base,
      imgName: `photo_${p + 1}.jpg`,
      date_envoi: "16-06-2025 10:00:00",
    });
  }
  // Through JSON, so that every text is held by the JS heap as it is once read from the store
  // (texts made by the browser, like btoa's, live outside it until first changed).
  scope.__orders = JSON.parse(JSON.stringify(orders)) as WorkOrder[];
  return { orders: count, photos, photoBytes, photoText };
}

const who = { id_intervenant: 11, idClient: "1000", nom_utilisateur: "Julien Moreau" };
const database = "demo_brumelo";

/** What the run sends: the labor upload's and the work-order upload's bodies, kept alive afterwards. */
function build(): Built {
  const orders = scope.__orders ?? [];
  const t0 = performance.now();
  const labor = { interventions: laborRecords(orders), database };
  const workOrders = { ...workOrderRecords(orders, who), idclient: who.idClient, database };
  const t1 = performance.now();
  const laborBody = encodeForm(labor);
  const workOrderBody = encodeForm(workOrders);
  const t2 = performance.now();
  // Held until released, so that the heap measured after the build still holds them.
  scope.__kept = [labor, workOrders, laborBody, workOrderBody];
  return {
    ms: { records: t1 - t0, encoding: t2 - t1 },
    body: { labor: laborBody.length, workOrders: workOrderBody.length },
    bare: { pairs: { labor: 0, workOrders: 0 }, json: { labor: 0, workOrders: 0 } },
  };
}

type Params = Parameters<typeof encodeForm>[0];

/**
 * The same parameters encoded without this encoder: the same name and value pairs through the
 * platform's URLSearchParams, and the records as JSON text (what they hold, with no bracket names).
 */
function measureBare(): Bare {
  const [labor, workOrders] = (scope.__kept ?? []) as Params[];
  const pairs = (params: Params) => new URLSearchParams(flattenParams(params)).toString().length;
  return {
    pairs: { labor: pairs(labor), workOrders: pairs(workOrders) },
    json: { labor: JSON.stringify(labor).length, workOrders: JSON.stringify(workOrders).length },
  };
}

scope.__syncBody = {
  make,
  build,
  measureBare,
  release: () => {
    scope.__kept = undefined;
  },
};
