/*
 * Generates a large volume of linked rows whose size grows with one factor. The order of the steps
 * matters: articles come first because work-order lines copy their texts and prices, and clients
 * with their equipment come before the work orders that point at them. Ids gathered on the way,
 * the article range and the list of machines, carry those links forward. One random generator
 * feeds the catalogue, supplier and client steps, while the work orders are derived from their
 * index by modulo arithmetic.
 */
import { Inserter } from "../db/insert";
import type { Db } from "../db/schema";
import { makeArticles } from "./catalog";
import { DEMO_DB, EQUIPMENT_SITES, LABOR_CODES, SERVICES } from "./company";
import { demoDate, demoDay } from "./demoDates";
import { Random } from "./random";

export interface ScaleCounts {
  /**
   * Counts the open work orders only; seedScale adds a fifth more closed ones on top, so the
   * returned figure is lower than the number of rows inserted.
   */
  workOrders: number;
  laborPerWorkOrder: number;
  linesPerWorkOrder: number;
  articles: number;
  clients: number;
  equipmentPerClient: number;
  suppliers: number;
}

/**
 * With n = 1 this gives 1000 open work orders, 50000 articles, and 2000 clients with 20 pieces of
 * equipment each, so 40000 equipment rows.
 */
export function scaleCounts(n: number): ScaleCounts {
  return {
    workOrders: 1000 * n,
    laborPerWorkOrder: 10,
    linesPerWorkOrder: 10,
    articles: 50000 * n,
    clients: 2000 * n,
    equipmentPerClient: 20,
    suppliers: 200 * n,
  };
}

/**
 * Postcode and town stay paired so that a client's address is consistent; suppliers use only the
 * town, at index 1.
 */
const TOWNS = [
  ["69003", "Lyon"],
  ["69100", "Villeurbanne"],
  ["69200", "Vénissieux"],
  ["69500", "Bron"],
  ["69800", "Saint-Priest"],
  ["69300", "Caluire-et-Cuire"],
  ["69400", "Villefranche-sur-Saône"],
  ["69120", "Vaulx-en-Velin"],
];
const TRADES = [
  "Résidence",
  "Clinique",
  "Groupe scolaire",
  "Entrepôt",
  "Hôtel",
  "Usine",
  "Centre sportif",
  "Bureaux",
];
const MACHINES = [
  "Pompe",
  "Chaudière",
  "CTA",
  "Groupe froid",
  "Compresseur",
  "Porte automatique",
  "Surpresseur",
];

/**
 * The load dataset on top of the demo company: many clients with equipment trees, a
 * big catalogue, and a technician (`tech`, site 1) with a long work-order list. One
 * transaction and cached statements keep it to a few seconds.
 */
export function seedScale(db: Db, n: number): ScaleCounts {
  const counts = scaleCounts(n);
  // The seed depends on n, so each size has its own repeatable data. All draws share one sequence:
  // adding, removing or moving a draw changes the values that follow it.
  const rnd = new Random(4242 + n);
  const ins = new Inserter(db);
  db.transaction(() => {
    // Numbering continues after the articles already stored, or starts at 1 in an empty table. The
    // work-order lines later compute ids inside this range, so it must have no gaps.
    const firstArticle = (
      db.prepare("SELECT IFNULL(MAX(id_article), 0) + 1 AS n FROM articles").get() as { n: number }
    ).n;
    for (const a of makeArticles(rnd, counts.articles, firstArticle))
      ins.insert("articles", { db: DEMO_DB, ...a });
    const lastArticle = firstArticle + counts.articles - 1;

    for (let s = 0; s < counts.suppliers; s++) {
      const id = 1001 + s;
      ins.insert("fournisseurs", {
        id,
        db: DEMO_DB,
        fournisseur: `Fournisseur régional ${String(s + 1).padStart(4, "0")}`,
        activite: rnd.pick(["Pièces détachées", "Électricité", "Plomberie", "Froid", "Filtration"]),
        ville: rnd.pick(TOWNS)[1],
        contact: `Contact ${s + 1}`,
        telephone: `04 72 ${String(s % 100).padStart(2, "0")} ${String(rnd.int(10, 99))} ${String(rnd.int(10, 99))}`,
        mobile: "",
        email: `commandes${s + 1}@fournisseur-demo.fr`,
        site_web: "",
      });
      for (let c = 0; c < 2; c++) {
        ins.insert("contacts", {
          id_fournisseur: id,
          nom: `Interlocuteur ${s + 1}-${c + 1}`,
          fonction: c === 0 ? "Commercial" : "ADV",
          email: `contact${s + 1}.${c + 1}@fournisseur-demo.fr`,
          telephone: "",
          activite: "",
          service: "",
          telecopie: "",
        });
      }
    }

    // Collects the second-level equipment of all clients, eight per client; work orders are
    // attached to these and not to installations or parts.
    const machines: { id: number; client: number }[] = [];
    for (let c = 0; c < counts.clients; c++) {
      const numero_client = 100001 + c;
      const [codepostal, ville] = rnd.pick(TOWNS);
      ins.insert("clients", {
        numero_client,
        db: DEMO_DB,
        nrosociete: 1,
        client: `${rnd.pick(TRADES)} ${String(c + 1).padStart(5, "0")}`,
        contact: `Responsable ${c + 1}`,
        adresse1: `${rnd.int(1, 200)} rue de la République`,
        adresse2: "",
        codepostal,
        ville,
        pays: "France",
        telephone: "04 78 00 00 00",
        mobile: "",
        email: `client${c + 1}@client-demo.fr`,
        site: "Lyon",
      });
      // Ids of this client's equipment in insertion order, so a parent's id is known before its
      // children need it. Machine e = 5 goes under ids[1], and part e = 13 under ids[5], which is
      // that same machine. Each installation thus gets two machines and each machine one part.
      const ids: number[] = [];
      for (let e = 0; e < counts.equipmentPerClient; e++) {
        // 4 installations, 8 machines under them, the rest parts of the machines.
        const parent = e < 4 ? 0 : e < 12 ? ids[(e - 4) % 4] : ids[4 + ((e - 12) % 8)];
        const kind = rnd.pick(MACHINES);
        const id = ins.insert("equipements", {
          db: DEMO_DB,
          numero_client,
          id_parent: parent,
          designation:
            e < 4
              ? `Installation ${kind.toLowerCase()} ${e + 1}`
              : e < 12
                ? `${kind} ${e - 3}`
                : `Organe ${e - 11}`,
          nro_equipement: `EQ-${numero_client}-${e + 1}`,
          nro_serie: `SN${rnd.int(1000000, 9999999)}`,
          service: rnd.pick(SERVICES),
          type_equipement: kind,
          modele: `M-${rnd.int(100, 999)}`,
          capacite: `${rnd.int(1, 200)} kW`,
          localisation: rnd.pick(["Sous-sol", "Toiture", "Local technique", "Rez-de-chaussée"]),
          site: rnd.pick(EQUIPMENT_SITES),
          batiment: `Bâtiment ${String.fromCharCode(65 + (e % 4))}`,
          nro_local: `L-${e + 1}`,
          niveau: rnd.pick(["-1", "RDC", "1", "2"]),
          fabricant: "Hydrovex France",
          fournisseur: "Hydrovex France",
          commentaire: "",
          dmsc: demoDay(-rnd.int(100, 3000)),
        });
        ids.push(id);
        if (e >= 4 && e < 12) machines.push({ id, client: numero_client });
      }
    }

    // Work-order ids are counted here rather than by the database; an empty table starts at 4001.
    let otId = (db.prepare("SELECT IFNULL(MAX(id), 4000) + 1 AS n FROM ots").get() as { n: number }).n;
    const article = db.prepare("SELECT reference, designation, dpa FROM articles WHERE id_article = ?");
    // For n = 1 the total is 1000 + 200 = 1200, and indexes 1000 to 1199 are the closed ones.
    const total = counts.workOrders + Math.floor(counts.workOrders / 5);
    for (let w = 0; w < total; w++) {
      const closed = w >= counts.workOrders;
      // The step of 37 spreads neighbouring work orders over different clients: with eight
      // machines per client, w = 1 takes machine 37 of the fifth client and w = 2 machine 74 of
      // the tenth.
      const m = machines[(w * 37) % machines.length];
      const started = closed || w % 3 !== 0;
      const id = otId++;
      ins.insert("ots", {
        id,
        db: DEMO_DB,
        nrosociete: 1,
        id_intervenant: 11,
        numero_client: m.client,
        id_equipement: m.id,
        id_adresse_livraison: 0,
        description: `Intervention de charge n°${w + 1}`,
        date_ot: demoDate(-(w % 300), 8),
        datemaintenance: w % 2 === 0 ? demoDate(-(w % 300) + 7, 9) : null,
        maintenance: w % 2 === 0 ? 1 : 0,
        compteur_releve: null,
        date_debut_ot: started ? demoDate(-(w % 300) + 1, 8) : null,
        date_soumission_technicien: closed || w % 7 === 0 ? demoDate(-(w % 300) + 1, 16) : null,
        date_validation: closed ? demoDate(-(w % 300) + 3, 10) : null,
        nom_signataire: null,
        ref_client: "",
        nom_utilisateur: "Julien Moreau",
      });
      // Closed work orders get no labour or article lines, so for n = 1 there are 10000 of each,
      // not 12000.
      if (closed) continue;
      for (let l = 0; l < counts.laborPerWorkOrder; l++) {
        const [code_mo, libelle_mo] = LABOR_CODES[(w + l) % LABOR_CODES.length];
        ins.insert("ot_mo", {
          id_entete_ot: id,
          date_maintenance: demoDate(-(w % 300) + 1, 8),
          intervenant: "Julien Moreau",
          description: `Opération ${l + 1}`,
          temps: 0.25 * ((l % 8) + 1),
          code_mo,
          libelle_mo,
        });
      }
      for (let l = 0; l < counts.linesPerWorkOrder; l++) {
        // The modulo keeps the id within the articles inserted above: w = 1, l = 2 gives
        // firstArticle + 27. The lookup below has no fallback for a missing row, so it depends on
        // that range being complete.
        const id_article = firstArticle + ((w * 13 + l * 7) % (lastArticle - firstArticle + 1));
        const a = article.get(id_article) as { reference: string; designation: string; dpa: number };
        ins.insert("ot_articles", {
          id_entete_ot: id,
          id_article,
          reference: a.reference,
          designation: a.designation,
          quantite: (l % 3) + 1,
          dpa: a.dpa,
        });
      }
    }
  })();
  return counts;
}
