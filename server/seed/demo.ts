/*
 * Fills a database with the demo company, inside a single transaction. Reference rows go in first,
 * then an equipment tree for each kind a client lists, and finally work orders, purchase orders
 * and quotes that point back at those rows. The list of equipment built on the way is handed to
 * the last two steps, which choose machines from it by position. One seeded random generator runs
 * through everything, so the order of calls is part of the result: an extra draw changes the
 * values that follow it.
 */
import { Inserter } from "../db/insert";
import type { Db } from "../db/schema";
import { hashPassword } from "../password";
import { makeArticles } from "./catalog";
import {
  CLIENTS,
  DELIVERY_ADDRESSES,
  DEMO_DB,
  EQUIPMENT_SITES,
  LABOR_CODES,
  SERVICES,
  SITES,
  SUPPLIERS,
  TECHNICIANS,
  USERS,
} from "./company";
import { demoDate, demoDay } from "./demoDates";
import { type EquipmentTemplate, TEMPLATES } from "./equipmentTrees";
import { CONTACT_FORM, CONTACT_SAVED_VALUES, PUMP_FORM } from "./forms";
import { makePdf } from "./pdf";
import { Random } from "./random";

export interface SeedOptions {
  /**
   * Shared by all the demo logins and hashed before it is stored.
   */
  demoPassword: string;
}

/**
 * What later steps need to know about a machine already written, kept in memory so they need not
 * query for it.
 */
export interface SeededEquipment {
  id: number;
  numero_client: number;
  designation: string;
  /**
   * Depth in the tree: 1 for a root, 2 for its children, and so on.
   */
  level: number;
}

const BUILDINGS = ["Bâtiment A", "Bâtiment B", "Bâtiment C", "Bâtiment principal"];
const LEVELS = ["-1", "RDC", "1", "2", "Toiture"];
/**
 * Two of the six entries are empty so that a good share of the equipment has no comment.
 */
const COMMENTS = [
  "",
  "",
  "Accès par la cour de service, badge à demander à l'accueil.",
  "Contrat de maintenance P2, visite trimestrielle.",
  "Sous garantie constructeur jusqu'en 2026.",
  "Prévoir escabeau, équipement en hauteur.",
];

/** Writes the whole demo company. Runs inside one transaction. */
export function seedDemo(db: Db, options: SeedOptions): void {
  // db.transaction only wraps the function; the final pair of brackets runs it. An exception
  // anywhere inside undoes all the writes, so no half-filled demo remains.
  db.transaction(() => writeDemo(db, new Inserter(db), options))();
}

/**
 * Gives undefined for an unknown id, which callers handle by skipping the line.
 */
type ArticleLookup = (
  id: number,
) => { reference: string; designation: string; dpa: number; puht: number } | undefined;

/**
 * Referenced rows are written before the rows that point at them, and the two random-heavy steps
 * come last. Moving a step that draws from `rnd` changes the data of the steps after it.
 */
function writeDemo(db: Db, ins: Inserter, options: SeedOptions): void {
  // Prepared while the table may still be empty; it is only run once the articles are in.
  const stmt = db.prepare("SELECT reference, designation, dpa, puht FROM articles WHERE id_article = ?");
  const article: ArticleLookup = (id) => stmt.get(id) as ReturnType<ArticleLookup>;
  // The fixed seed makes the draws repeatable. Pass this instance on rather than creating another.
  const rnd = new Random(20250616);
  ins.insert("bases", { db: DEMO_DB, nom: "BRUMELO Maintenance" });
  for (const s of SITES) ins.insert("societes", { db: DEMO_DB, ...s });
  for (const t of TECHNICIANS) ins.insert("intervenants", { db: DEMO_DB, ...t });
  writeUsers(ins, options.demoPassword);
  for (const [i, service] of SERVICES.entries()) ins.insert("services", { db: DEMO_DB, id: i + 1, service });
  for (const [i, site] of EQUIPMENT_SITES.entries())
    ins.insert("sites_equipement", { db: DEMO_DB, id: i + 1, site });
  for (const [code_mo, libelle_mo] of LABOR_CODES)
    ins.insert("codes_mo", { db: DEMO_DB, code_mo, libelle_mo });
  // The 500 is tied to the literal 500 used when order and quote lines draw an article id; change
  // them together.
  for (const a of makeArticles(rnd, 500)) ins.insert("articles", { db: DEMO_DB, ...a });
  writeSuppliers(ins);
  const siteName = new Map(SITES.map((s) => [s.nrosociete, s.ville]));
  for (const c of CLIENTS) {
    // `kinds` is a seed instruction, not a column, so it is taken out before the spread.
    const { kinds: _kinds, ...row } = c;
    ins.insert("clients", { db: DEMO_DB, ...row, pays: "France", site: siteName.get(c.nrosociete) ?? "" });
  }
  for (const a of DELIVERY_ADDRESSES) ins.insert("adresses_livraison", a);
  // Shared by every tree, so a file used by several machines is stored once.
  const files = new Set<string>();
  const equipment: SeededEquipment[] = [];
  for (const c of CLIENTS) {
    // Restarts for each client but not for each kind, so a client's second tree continues the
    // numbering of its first.
    let n = 0;
    for (const kind of c.kinds) {
      // A root has parent 0 and level 1. The closure lets the whole recursion advance the same
      // counter.
      writeTree(ins, rnd, TEMPLATES[kind], c.numero_client, 0, 1, equipment, files, () => ++n);
    }
  }
  // The ids 1 and 2 are fixed because writeWorkOrders attaches forms by those numbers.
  ins.insert("formulaires", {
    id_formulaire: 1,
    db: DEMO_DB,
    nom_formulaire: "Fiche contact",
    description: "Coordonnées de l'interlocuteur sur site",
    fichier: "fiche_contact.html",
    html: CONTACT_FORM,
  });
  ins.insert("formulaires", {
    id_formulaire: 2,
    db: DEMO_DB,
    nom_formulaire: "Fiche d'inspection pompe",
    description: "Relevés et contrôles d'une pompe ou d'un surpresseur",
    fichier: "inspection_pompe.html",
    html: PUMP_FORM,
  });
  writeWorkOrders(ins, rnd, equipment, article);
  writeOrdersAndQuotes(ins, rnd, equipment, article);
}

function writeUsers(ins: Inserter, password: string): void {
  for (const u of USERS) {
    // Hashed inside the loop, so each login stores the salt and hash from its own call.
    const { salt, hash } = hashPassword(password);
    ins.insert("utilisateurs", {
      id: u.id,
      db: DEMO_DB,
      username: u.username,
      password_salt: salt,
      password_hash: hash,
      email: u.email,
      email_active: 1,
      administrateur: 0,
      idclient: u.idclient,
      nroclient: u.nroclient,
      hierarchie: 0,
      id_intervenant: u.id_intervenant,
      nrosociete: u.nrosociete,
      id_equipement: 0,
      vehicule: u.vehicule,
      nro_serie: null,
      nom_utilisateur: u.nom,
      groupe: "Techniciens",
      mobile_afficher_compteur: 1,
      ne_pas_utiliser_clients: u.ne_pas_utiliser_clients,
      famille_metier: "",
      page_accueil: "accueil",
      page_prive: null,
      grandlogo: "logo_brumelo.png",
      page_demarrage: null,
      db_tiers: null,
      my_idtiers: null,
      langue: "fr",
      service: u.service,
      mobile_enattente_perso: 0,
    });
    for (const s of u.sites) ins.insert("utilisateur_sites", { id_utilisateur: u.id, nrosociete: s });
  }
}

function writeSuppliers(ins: Inserter): void {
  // The constant is declared at the bottom of the module. That works because this runs only when
  // seedDemo is called, after the module has loaded.
  let contactId = CONTACT_IDS_START;
  for (const s of SUPPLIERS) {
    const { contacts, ...row } = s;
    ins.insert("fournisseurs", { db: DEMO_DB, ...row });
    for (const c of contacts)
      ins.insert("contacts", { id: contactId++, id_fournisseur: s.id, activite: s.activite, ...c });
  }
}

/**
 * Writes a node, then its children, depth first. The parent must go first because its new id
 * becomes their id_parent.
 */
function writeTree(
  ins: Inserter,
  rnd: Random,
  t: EquipmentTemplate,
  numero_client: number,
  id_parent: number,
  level: number,
  out: SeededEquipment[],
  files: Set<string>,
  next: () => number,
): void {
  const n = next();
  // The serial number exists only on levels 1 and 2: two letters of the maker plus six digits. The
  // room number is present about 70% of the time; draws of 2 and 7 give L-207.
  const id = ins.insert("equipements", {
    db: DEMO_DB,
    numero_client,
    id_parent,
    designation: t.designation,
    nro_equipement: `EQ-${numero_client}-${String(n).padStart(3, "0")}`,
    nro_serie: level < 3 ? `${t.fabricant.slice(0, 2).toUpperCase()}${rnd.int(100000, 999999)}` : null,
    service: rnd.pick(SERVICES),
    type_equipement: t.type_equipement,
    modele: t.modele,
    capacite: t.capacite,
    localisation: t.localisation,
    site: numero_client === 1012 ? rnd.pick(["Site principal", "Annexe"]) : rnd.pick(EQUIPMENT_SITES),
    batiment: rnd.pick(BUILDINGS),
    nro_local: rnd.chance(0.7) ? `L-${rnd.int(1, 3)}${String(rnd.int(1, 40)).padStart(2, "0")}` : null,
    niveau: rnd.pick(LEVELS),
    fabricant: t.fabricant,
    fournisseur: t.fabricant,
    commentaire: rnd.pick(COMMENTS),
    dmsc: demoDay(-rnd.int(200, 3000)),
  });
  // Appended before the children, so the list runs client by client with parents ahead of their
  // parts.
  out.push({ id, numero_client, designation: t.designation, level });
  for (const d of t.documents ?? []) {
    ins.insert("documents", { id_equipement: id, titre: d.titre, document_associe: d.fichier });
    // Every machine gets its documents row, but the PDF is made only at the first use of a file
    // name, so its text describes that first machine.
    if (!files.has(d.fichier)) {
      files.add(d.fichier);
      ins.insert("fichiers", {
        document_associe: d.fichier,
        contenu: makePdf(d.titre, [
          `Équipement : ${t.designation}`,
          `Modèle : ${t.modele || "-"}   Capacité : ${t.capacite || "-"}`,
          `Fabricant : ${t.fabricant}`,
          "Document de démonstration BRUMELO.",
        ]),
      });
    }
  }
  for (const child of t.children ?? []) {
    writeTree(ins, rnd, child, numero_client, id, level + 1, out, files, next);
  }
}

const PREVENTIVE = [
  "Visite de maintenance préventive trimestrielle",
  "Contrôle annuel et relevé des paramètres de fonctionnement",
  "Entretien semestriel : nettoyage, graissage, contrôle des serrages",
  "Remplacement programmé des filtres et contrôle des courroies",
  "Vérification réglementaire et essais de sécurité",
];
const CORRECTIVE = [
  "Fuite d'eau au niveau de la garniture mécanique",
  "Bruit anormal au démarrage, vibrations importantes",
  "Alarme défaut pression basse, installation à l'arrêt",
  "Disjonction moteur répétée, à diagnostiquer",
  "Température de consigne non atteinte, plaintes des occupants",
  "Porte bloquée en position ouverte",
  "Mise en sécurité de l'appareil, redémarrage impossible",
];
const LABOR_TEXTS = [
  "Diagnostic et recherche de panne",
  "Démontage, remplacement de la pièce et remontage",
  "Contrôle des paramètres et essais",
  "Nettoyage et remise en état",
  "Réglages et remise en service",
];
const SIGNERS = ["M. Lefèvre", "Mme Bonnet", "M. Chevalier", "Mme Faure", "M. Martinez", "Mme Robin"];

/**
 * Each state adds to the one before: "commence" has a start date and labour, "soumis" adds a
 * submission date and signatory, "cloture" adds a validation date.
 */
type OtState = "nouveau" | "commence" | "soumis" | "cloture";

interface OtPlan {
  technician: number;
  nrosociete: number;
  /**
   * Taken in turn and restarted when used up: with 12 clients, the 13th order goes back to the
   * first.
   */
  clients: number[];
  count: number;
  /**
   * Also taken in turn, independently of the clients.
   */
  states: OtState[];
}

/**
 * The counts add up to 44 orders, numbered 4001 to 4044, of which the last 10 are closed.
 */
const PLANS: OtPlan[] = [
  {
    technician: 11,
    nrosociete: 1,
    clients: [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1000],
    count: 16,
    states: ["nouveau", "commence", "nouveau", "soumis", "commence"],
  },
  {
    technician: 11,
    nrosociete: 2,
    clients: [1013, 1014, 1015, 1016],
    count: 4,
    states: ["nouveau", "commence", "soumis", "nouveau"],
  },
  {
    technician: 12,
    nrosociete: 1,
    clients: [1012],
    count: 8,
    states: ["nouveau", "commence", "soumis", "nouveau", "commence"],
  },
  {
    technician: 13,
    nrosociete: 2,
    clients: [1014, 1015, 1016, 1013],
    count: 6,
    states: ["nouveau", "commence", "soumis"],
  },
  { technician: 11, nrosociete: 1, clients: [1001, 1005, 1007, 1003], count: 5, states: ["cloture"] },
  { technician: 12, nrosociete: 1, clients: [1012], count: 3, states: ["cloture"] },
  { technician: 13, nrosociete: 2, clients: [1014, 1015], count: 2, states: ["cloture"] },
];

function writeWorkOrders(
  ins: Inserter,
  rnd: Random,
  equipment: SeededEquipment[],
  article: ArticleLookup,
): void {
  const names = new Map(TECHNICIANS.map((t) => [t.id_intervenant, t.nom]));
  const delivery = new Map(DELIVERY_ADDRESSES.map((a, i) => [a.numero_client, i + 1]));
  let otId = 4001;
  // Counts across all plans, while `i` restarts in each, so the patterns based on `k` do not begin
  // again with every technician.
  let k = 0;
  let filledContactSheet = false;
  for (const plan of PLANS) {
    for (let i = 0; i < plan.count; i++, k++) {
      const client = plan.clients[i % plan.clients.length];
      const machines = equipment.filter((e) => e.numero_client === client && e.level <= 2);
      // Spreads orders over the client's upper two levels. With 5 machines and i = k = 2, the
      // index is 16 % 5 = 1. An empty list would leave `eq` undefined.
      const eq = machines[(i * 7 + k) % machines.length];
      const state = plan.states[i % plan.states.length];
      const preventive = k % 2 === 0;
      const closed = state === "cloture";
      // Closed orders are at least 40 days old, which leaves room for the validation date three
      // days after creation.
      const ageDays = closed ? rnd.int(40, 400) : rnd.int(1, 25);
      const started = state !== "nouveau";
      const submitted = state === "soumis" || closed;
      const id = otId++;
      // The day after the order's creation, in the morning; submission falls on that same day from
      // 14:00, so it always follows the start.
      const dateDebut = started ? demoDate(-ageDays + 1, rnd.int(7, 10), rnd.pick([0, 15, 30, 45])) : null;
      const dateSoumission = submitted
        ? demoDate(-ageDays + 1, rnd.int(14, 17), rnd.pick([5, 20, 40]))
        : null;
      // Every third order, and only for clients with a delivery address; the others store 0.
      const withDelivery = delivery.has(client) && k % 3 === 0;
      ins.insert("ots", {
        id,
        db: DEMO_DB,
        nrosociete: plan.nrosociete,
        id_intervenant: plan.technician,
        numero_client: client,
        id_equipement: eq.id,
        id_adresse_livraison: withDelivery ? (delivery.get(client) ?? 0) : 0,
        description: preventive ? rnd.pick(PREVENTIVE) : rnd.pick(CORRECTIVE),
        date_ot: demoDate(-ageDays, rnd.int(7, 11), rnd.pick([0, 10, 25, 40])),
        datemaintenance: preventive || k % 3 === 1 ? demoDate(-ageDays + rnd.int(2, 20), 9) : null,
        maintenance: preventive ? 1 : 0,
        compteur_releve:
          eq.designation.includes("Compresseur") || eq.designation.includes("Pompe")
            ? String(rnd.int(800, 24000))
            : null,
        date_debut_ot: dateDebut,
        date_soumission_technicien: dateSoumission,
        date_validation: closed ? demoDate(-ageDays + 3, 10) : null,
        nom_signataire: submitted ? rnd.pick(SIGNERS) : null,
        ref_client: rnd.chance(0.6) ? `BC-25-${String(rnd.int(100, 999)).padStart(4, "0")}` : "",
        nom_utilisateur: names.get(plan.technician) ?? null,
      });
      // An order not yet started gets no labour or parts.
      if (started) {
        const entries = rnd.int(1, 3);
        for (let e = 0; e < entries; e++) {
          const [code_mo, libelle_mo] = rnd.pick(LABOR_CODES);
          ins.insert("ot_mo", {
            id_entete_ot: id,
            date_maintenance: dateDebut,
            intervenant: names.get(plan.technician) ?? "",
            description: rnd.pick(LABOR_TEXTS),
            temps: rnd.int(1, 12) * 0.25,
            code_mo,
            libelle_mo,
          });
        }
        const lines = rnd.int(0, 3);
        for (let l = 0; l < lines; l++) {
          const articleId = rnd.int(1, 500);
          const a = article(articleId);
          if (!a) continue;
          ins.insert("ot_articles", {
            id_entete_ot: id,
            id_article: articleId,
            reference: a.reference,
            designation: a.designation,
            quantite: rnd.int(1, 4),
            dpa: a.dpa,
          });
        }
      }
      const forms: number[] = [];
      if (eq.designation.includes("Pompe") || eq.designation.includes("surpression")) forms.push(2);
      // The contact sheet goes on every fourth order, and also on the first submitted one, so that
      // one filled example exists.
      if (k % 4 === 1 || (state === "soumis" && !filledContactSheet)) forms.push(1);
      for (const f of forms) {
        // True once only: order 4004 (k = 3) is the first submitted, and its sheet carries the
        // saved values. Other sheets are blank, with null json.
        const fill = f === 1 && state === "soumis" && !filledContactSheet;
        if (fill) filledContactSheet = true;
        ins.insert("ot_formulaires", {
          id_formulaire: f,
          id_entete_ot: id,
          json: fill ? JSON.stringify(CONTACT_SAVED_VALUES) : null,
          html: null,
          date_maj: fill ? dateSoumission : null,
        });
      }
    }
  }
}

const ORDER_REFS = [
  "Réapprovisionnement stock véhicule",
  "Pièces pour dépannage garniture pompe",
  "Filtres CTA - remplacement semestriel",
  "Courroies et roulements ventilation",
  "Matériel électrique armoire surpresseur",
  "Consommables atelier",
];

function writeOrdersAndQuotes(
  ins: Inserter,
  rnd: Random,
  equipment: SeededEquipment[],
  article: ArticleLookup,
): void {
  // Shared by purchase orders and quotes, whose line tables differ only in the column naming the
  // parent. Prices are copied from the article.
  const addLines = (
    table: "cf_lignes" | "devis_lignes",
    key: "numero_cf" | "numero_devis",
    numero: number,
  ) => {
    const count = rnd.int(2, 5);
    for (let l = 0; l < count; l++) {
      const id_article = rnd.int(1, 500);
      const a = article(id_article);
      if (!a) continue;
      ins.insert(table, {
        [key]: numero,
        id_article,
        reference: a.reference,
        designation: a.designation,
        dpa: a.dpa,
        quantite: rnd.int(1, 6),
        puht: a.puht,
      });
    }
  };
  for (let i = 0; i < 10; i++) {
    const numero_cf = 910001 + i;
    const supplier = SUPPLIERS[i % SUPPLIERS.length];
    // Orders 0, 3, 6 and 9 concern a machine; the rest are general purchases.
    const eq = i % 3 === 0 ? equipment[(i * 11) % equipment.length] : null;
    ins.insert("cf", {
      numero_cf,
      db: DEMO_DB,
      nrosociete: i < 8 ? 1 : 2,
      date_creation: demoDate(-60 + i * 5, 9 + (i % 6), 12),
      fournisseur: supplier.id,
      nos_refs: rnd.pick(ORDER_REFS),
      numero_affaire: `AFF-25-${String(101 + i).padStart(4, "0")}`,
      id_equipement: eq ? eq.id : null,
      photo: null,
    });
    addLines("cf_lignes", "numero_cf", numero_cf);
    // Only the first six orders count as sent, at 17:00 on their creation day.
    if (i < 6) {
      ins.insert("emails_envoyes", {
        id_fournisseur: supplier.id,
        id_contact: null,
        numero_document: numero_cf,
        active: 1,
        email: supplier.email,
        date_maj: demoDate(-60 + i * 5, 17),
      });
    }
  }
  // One contact of the first suppliers also receives their first order.
  for (let s = 0; s < 3; s++) {
    // Contact ids work out as 1, 3 and 6. The third entry is inactive, so both values of the flag
    // occur.
    ins.insert("emails_envoyes", {
      id_fournisseur: SUPPLIERS[s].id,
      id_contact: CONTACT_IDS_START + CONTACTS_BEFORE[s],
      numero_document: 910001 + s,
      active: s === 2 ? 0 : 1,
      email: SUPPLIERS[s].contacts[0].email,
      date_maj: demoDate(-60 + s * 5, 17),
    });
  }
  const quoteClients = [1001, 1004, 1007, 1005, 1014];
  quoteClients.forEach((numero_client, i) => {
    const c = CLIENTS.find((x) => x.numero_client === numero_client);
    const numero_devis = 950001 + i;
    ins.insert("devis", {
      numero_devis,
      db: DEMO_DB,
      nrosociete: c?.nrosociete ?? 1,
      date_creation: demoDate(-30 + i * 4, 14, 30),
      id_client: numero_client,
      client: c?.client ?? null,
    });
    addLines("devis_lignes", "numero_devis", numero_devis);
  });
}

// Contacts are numbered from 1 in the order they are written; e-mail entries refer to them.
const CONTACT_IDS_START = 1;
/**
 * Running totals of contacts ahead of each supplier: 0, 2, 5, 6 and so on. Adding
 * CONTACT_IDS_START gives the id of a supplier's first contact, provided writeSuppliers keeps
 * numbering in list order.
 */
const CONTACTS_BEFORE = SUPPLIERS.map((_, i) =>
  SUPPLIERS.slice(0, i).reduce((n, s) => n + s.contacts.length, 0),
);
