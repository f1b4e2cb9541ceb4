// Runs in the benchmark's page (bundled by bench/run.ts, added to the app's own page): a day of
// work written into the phone's store the way the screens write it, through the app's store
// module on the same IndexedDB databases.

import { openDatabases } from "../src/store/database";
import type { ClientDoc, Equipment, LaborEntry, Photo, Quote, SupplierOrder } from "../src/store/documents";
import { GLOBAL_IDS } from "../src/store/documents";
import { browserPouchFactory } from "../src/store/pouchBrowser";

const db = openDatabases(browserPouchFactory);

const canvasOf = (width: number, height: number) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d context");
  return { canvas, g };
};

/**
 * A camera picture as the photo screen keeps it: fitted into 500 × 500 and stored as a PNG
 * data URL. A view of a machine compresses badly; noise over bands of colour gives about the
 * size such a picture takes (600 KB).
 */
function cameraPicture(seed: number): string {
  const { canvas, g } = canvasOf(500, 375);
  const image = g.createImageData(500, 375);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < image.data.length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const band = ((i >> 2) % 500) >> 4;
    image.data[i] = (band * 37 + (x & 0x1f)) & 0xff;
    image.data[i + 1] = (band * 11 + ((x >> 8) & 0x1f)) & 0xff;
    image.data[i + 2] = (band * 23 + ((x >> 16) & 0x1f)) & 0xff;
    image.data[i + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  return canvas.toDataURL("image/png");
}

/** A signature as the signature board exports it: strokes on 352 × 226. */
function signature(seed: number): string {
  const { canvas, g } = canvasOf(352, 226);
  g.lineWidth = 2;
  g.beginPath();
  for (let i = 0; i < 40; i++) g.lineTo(20 + i * 8, 113 + Math.sin(i + seed) * 60);
  g.stroke();
  return canvas.toDataURL("image/png");
}

const now = "26-12-2026 17:30:00";

/**
 * The first day: `validated` work orders validated with a signature and a note, `entries` labor
 * entries made on them with the labor-entry screen, and `photos` camera pictures on the first
 * ones. Gives the ids written and the bytes of the photos' data URLs.
 */
async function firstDay(validated: number, entries: number, photos: number) {
  const mobile = db.get("tavrine_mobile");
  const all = await mobile.allDocs();
  if (!all.ok) throw new Error(all.message);
  const open = all.value.filter((o) => o.valide !== 1 && o.inserted !== true).slice(0, validated);
  let photoBytes = 0;
  for (const [n, order] of open.entries()) {
    const made: LaborEntry[] = Array.from({ length: Math.ceil(entries / open.length) }, (_v, i) => ({
      id: 9_000_000 + n * 100 + i,
      id_entete_ot: order.id_entete,
      date_maintenance: "2026-12-26 08:00:00",
      intervenant: "Julien Moreau",
      description: `Opération ${i + 1} : contrôle, nettoyage et remplacement des filtres`,
      temps_h: "1",
      temps_m: "15",
      temps: 1.25,
      code_mo: 100 + i,
      libelle_mo: "Main d'oeuvre atelier",
      inserted: false,
    }));
    const taken: Photo[] = [];
    if (n < photos) {
      const base = cameraPicture(n + 1);
      photoBytes += base.length;
      taken.push({ id: 1, id_entete: order._id, base, imgName: `photo_${n + 1}`, date_envoi: now } as Photo);
    }
    const sign = signature(n);
    const written = await mobile.update(order._id, (current) =>
      current
        ? {
            ...current,
            interventions: [...(current.interventions ?? []), ...made],
            photos: [...taken, ...(current.photos ?? [])],
            notes: { username: "Julien Moreau", memo_tech: "<p>Filtre <b>remplacé</b>, fuite réparée.</p>" },
            signature: sign,
            nom_signataire: "M. Durand",
            valide: 1,
            date_soumission_technicien: now,
          }
        : undefined,
    );
    if (!written.ok) throw new Error(written.message);
  }
  return { workOrders: open.length, photoBytes };
}

/**
 * The second day: a form filled, a client and its equipment made here, an order and a quote,
 * each unlike those of an earlier day (the demo server takes a copy of one for a repeat).
 */
async function secondDay() {
  const day = Date.now() % 900_000;
  const forms = db.get("tavrine_db_interfaces");
  const listed = await forms.allDocs();
  if (!listed.ok) throw new Error(listed.message);
  const form = listed.value[0];
  if (form) {
    const filled = await forms.update(form._id, (current) =>
      current
        ? { ...current, json: JSON.stringify({ nom: "Durand", remarque: "RAS" }), synchronized: false }
        : undefined,
    );
    if (!filled.ok) throw new Error(filled.message);
  }
  const cli = db.get("tavrine_cli");
  const clients = await cli.allDocs();
  if (!clients.ok) throw new Error(clients.message);
  const numero = Math.max(0, ...clients.value.map((c) => Number(c._id)).filter(Number.isFinite)) + 1;
  const equipment: Equipment = {
    id_equipement: 1,
    id_parent: "0",
    designation: "Pompe de relevage",
    nro_serie: `PR-${day}`,
    inserted: true,
  } as Equipment;
  const client: ClientDoc = {
    _id: String(numero),
    numero_client: numero,
    client: `Boulangerie du Marché ${day}`,
    contact: "Mme Leroy",
    adresse1: "3 place du Marché",
    cp: "69002",
    ville: "Lyon",
    equipements: [equipment],
    client_inserted: true,
  };
  const put = await cli.put(client);
  if (!put.ok) throw new Error(put.message);
  const global = db.get("tavrine_global");
  const suppliers = await global.get(GLOBAL_IDS.fournisseurs);
  const supplier = suppliers.ok
    ? (suppliers.value as { fournisseurs?: Array<{ id: number }> }).fournisseurs?.[0]
    : undefined;
  const order: SupplierOrder = {
    numero_cf: 99_000_000 + day,
    date_creation: "2026-12-27 10:00:00",
    fournisseur: supplier?.id ?? 1,
    // The order upload does not carry the phone's temporary number: the references tell the
    // demo server this order from an earlier day's.
    nos_refs: `Banc ${day}`,
    articles: [
      { id: 1, id_article: 88, reference: "JT-12", designation: "Joint torique", dpa: 3.5, quantite: 2 },
    ],
    photos: [],
    id_equipement: null,
    local: true,
  } as SupplierOrder;
  const quote: Quote = {
    numero_devis: 98_000_000 + day,
    date_creation: "27-12-2026 11:00:00",
    id_client: numero,
    doctype: 2,
    client: `Boulangerie du Marché ${day}`,
    articles: [
      { id: 11, id_article: 88, reference: "JT-12", designation: "Joint torique", dpa: 3.5, quantite: 1 },
    ],
    local: true,
  } as Quote;
  for (const [id, member, item] of [
    [GLOBAL_IDS.cf, "cf", order],
    [GLOBAL_IDS.devis, "devis", quote],
  ] as const) {
    const written = await global.update(id, (doc) => {
      const list = (doc as Record<string, unknown> | undefined)?.[member];
      return { ...(doc ?? {}), _id: id, [member]: [item, ...(Array.isArray(list) ? list : [])] } as never;
    });
    if (!written.ok) throw new Error(written.message);
  }
  return { form: form?._id ?? null, client: numero };
}

(globalThis as unknown as { __runDay: unknown }).__runDay = { firstDay, secondDay };
