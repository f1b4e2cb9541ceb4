// The demo company: BRUMELO Maintenance, two sites (Lyon and Grenoble), its technicians,
// its clients and its suppliers. Plain data; demo.ts writes it into the database.

export const DEMO_DB = "demo_brumelo";

/**
 * Keyed by nrosociete, which users, clients, work orders and purchase orders store. seedDemo also
 * turns each number into its ville to fill a client's `site` text, so client 1013 with nrosociete
 * 2 gets "Grenoble". Each entry is spread into a societes row, so a property added here is passed
 * on as a column.
 */
export const SITES = [
  { nrosociete: 1, societe: "BRUMELO Maintenance Lyon", ville: "Lyon" },
  { nrosociete: 2, societe: "BRUMELO Maintenance Grenoble", ville: "Grenoble" },
];

/**
 * The id is what work orders store, but the name is copied as text into each order and its labour
 * lines. Every technician here has one login in USERS with the same id and name, so change both
 * lists together.
 */
export const TECHNICIANS = [
  { id_intervenant: 11, nom: "Julien Moreau" },
  { id_intervenant: 12, nom: "Sophie Garnier" },
  { id_intervenant: 13, nom: "Karim Benali" },
];

/**
 * One login. writeUsers picks these fields one by one instead of spreading the object, so a new
 * field reaches the database only once it is named there too.
 */
export interface DemoUser {
  /**
   * Also written as id_utilisateur in the utilisateur_sites rows, which tie the login to its
   * sites.
   */
  id: number;
  /**
   * Only the name differs between logins when signing in: the seed gives them all the same
   * password.
   */
  username: string;
  /**
   * Must be an id from TECHNICIANS. Work orders are assigned by this number, not by the user id,
   * so login 101 owns the orders planned for technician 11.
   */
  id_intervenant: number;
  /**
   * Stored as nom_utilisateur. Work orders take that same text from TECHNICIANS, so the two
   * spellings have to agree.
   */
  nom: string;
  email: string;
  /**
   * A numero_client from CLIENTS: 1000 is the company's own workshop, 1012 the hospital where
   * `solo` is posted.
   */
  idclient: number;
  /**
   * "CLI-" followed by idclient. It is typed by hand, so changing one means changing the other.
   */
  nroclient: string;
  /**
   * The main site, a key of SITES. In every entry it also appears in `sites`.
   */
  nrosociete: number;
  /**
   * Becomes one utilisateur_sites row per number: [1, 2] gives `tech` two rows. A repeated number
   * would be inserted twice.
   */
  sites: number[];
  /**
   * A text flag in the negative sense: "t" means the client file is not used. Both values are
   * truthy strings in JavaScript, so compare with "t" rather than testing the value itself.
   */
  ne_pas_utiliser_clients: "t" | "f";
  /**
   * Empty text, not null, for a user with no vehicle.
   */
  vehicule: string;
  /**
   * Free text shown for the user; it is not taken from the SERVICES list.
   */
  service: string;
}

// `tech` works from the client file on both sites; `solo` is posted at one hospital and
// only sees its equipment; `karim` works for the Grenoble site.
export const USERS: DemoUser[] = [
  {
    id: 101,
    username: "tech",
    id_intervenant: 11,
    nom: "Julien Moreau",
    email: "julien.moreau@brumelo-demo.fr",
    idclient: 1000,
    nroclient: "CLI-1000",
    nrosociete: 1,
    sites: [1, 2],
    ne_pas_utiliser_clients: "f",
    vehicule: "Kangoo FG-482-LM",
    service: "Maintenance multitechnique",
  },
  {
    id: 102,
    username: "solo",
    id_intervenant: 12,
    nom: "Sophie Garnier",
    email: "sophie.garnier@brumelo-demo.fr",
    idclient: 1012,
    nroclient: "CLI-1012",
    nrosociete: 1,
    sites: [1],
    ne_pas_utiliser_clients: "t",
    vehicule: "",
    service: "Services techniques hospitaliers",
  },
  {
    id: 103,
    username: "karim",
    id_intervenant: 13,
    nom: "Karim Benali",
    email: "karim.benali@brumelo-demo.fr",
    idclient: 1000,
    nroclient: "CLI-1000",
    nrosociete: 2,
    sites: [2],
    ne_pas_utiliser_clients: "f",
    vehicule: "Berlingo GH-915-TR",
    service: "Maintenance CVC",
  },
];

/**
 * Everything except `kinds` is spread into the clients table, so these property names double as
 * column names. The seed adds db, pays and site itself.
 */
export interface DemoClient {
  /**
   * The key that ties the data together: logins, delivery addresses, work order plans and quotes
   * all repeat it as a literal. It is also part of the equipment numbers, as in EQ-1001-001, so
   * renumbering a client means searching both seed files.
   */
  numero_client: number;
  /**
   * Must exist in SITES, otherwise the client's `site` text falls back to an empty string. The
   * work order plans pair a site with its clients by hand, so moving a client here also means
   * moving it in PLANS.
   */
  nrosociete: number;
  /**
   * Copied as text into the client's quotes, next to the number.
   */
  client: string;
  contact: string;
  adresse1: string;
  /**
   * Empty text when there is no second line.
   */
  adresse2: string;
  /**
   * Kept as text because French postcodes may start with a zero, which a number would drop:
   * "01000" would become 1000.
   */
  codepostal: string;
  ville: string;
  telephone: string;
  /**
   * Empty text when the client gave none, so a reader must test for "" rather than null.
   */
  mobile: string;
  email: string;
  /**
   * Keys of TEMPLATES; each one gives the client a whole equipment tree, written in this order.
   * The type is a plain string, so a misspelt key passes the compiler and makes writeTree throw on
   * an undefined template, which aborts the seed. Listing a key twice would build the tree twice.
   */
  kinds: string[];
}

/**
 * Order matters. Trees are built client by client from one random sequence, so an entry added in
 * the middle changes the drawn values of those after it and the equipment that purchase orders
 * pick by position. A client named in PLANS needs at least one kind, because its work orders must
 * find a machine to point at.
 */
export const CLIENTS: DemoClient[] = [
  {
    numero_client: 1000,
    nrosociete: 1,
    client: "BRUMELO Services (atelier)",
    contact: "Patrick Roux",
    adresse1: "14 rue de l'Industrie",
    adresse2: "ZI Mi-Plaine",
    codepostal: "69800",
    ville: "Saint-Priest",
    telephone: "04 72 14 50 00",
    mobile: "06 12 45 78 90",
    email: "atelier@brumelo-demo.fr",
    kinds: ["atelier"],
  },
  {
    numero_client: 1001,
    nrosociete: 1,
    client: "Clinique du Parc",
    contact: "Marc Lefèvre",
    adresse1: "155 boulevard de Stalingrad",
    adresse2: "",
    codepostal: "69006",
    ville: "Lyon",
    telephone: "04 78 22 31 90",
    mobile: "06 71 20 44 18",
    email: "technique@clinique-du-parc.fr",
    kinds: ["chaufferie", "cta", "surpression"],
  },
  {
    numero_client: 1002,
    nrosociete: 1,
    client: "Résidence Les Tilleuls (EHPAD)",
    contact: "Nathalie Bonnet",
    adresse1: "8 rue Francis de Pressensé",
    adresse2: "Bâtiment B",
    codepostal: "69100",
    ville: "Villeurbanne",
    telephone: "04 78 85 12 40",
    mobile: "",
    email: "direction@ehpad-tilleuls.fr",
    kinds: ["chaufferie", "porte"],
  },
  {
    numero_client: 1003,
    nrosociete: 1,
    client: "Collège Jean Moulin",
    contact: "Olivier Chevalier",
    adresse1: "2 avenue Pierre Brossolette",
    adresse2: "",
    codepostal: "69500",
    ville: "Bron",
    telephone: "04 78 26 61 02",
    mobile: "06 33 90 17 25",
    email: "intendance@college-jmoulin-bron.fr",
    kinds: ["chaufferie", "cta"],
  },
  {
    numero_client: 1004,
    nrosociete: 1,
    client: "Boulangerie Industrielle Rhodanienne",
    contact: "Sandrine Faure",
    adresse1: "31 rue Marcel Mérieux",
    adresse2: "ZAC du Puisoz",
    codepostal: "69200",
    ville: "Vénissieux",
    telephone: "04 72 50 98 10",
    mobile: "06 58 02 71 36",
    email: "maintenance@bir-venissieux.fr",
    kinds: ["froid", "surpression", "atelier"],
  },
  {
    numero_client: 1005,
    nrosociete: 1,
    client: "Hôtel Le Bellecour",
    contact: "Thierry Mercier",
    adresse1: "5 place Bellecour",
    adresse2: "",
    codepostal: "69002",
    ville: "Lyon",
    telephone: "04 78 37 10 55",
    mobile: "",
    email: "reception@hotel-bellecour-demo.fr",
    kinds: ["cta", "froid", "porte"],
  },
  {
    numero_client: 1006,
    nrosociete: 1,
    client: "Piscine municipale de Caluire",
    contact: "Éric Blanc",
    adresse1: "40 chemin de Crépieux",
    adresse2: "",
    codepostal: "69300",
    ville: "Caluire-et-Cuire",
    telephone: "04 78 98 44 20",
    mobile: "06 45 66 12 03",
    email: "piscine@mairie-caluire-demo.fr",
    kinds: ["piscine", "chaufferie"],
  },
  {
    numero_client: 1007,
    nrosociete: 1,
    client: "Laboratoires Vallon Pharma",
    contact: "Isabelle Girard",
    adresse1: "12 rue du Dauphiné",
    adresse2: "Parc technologique",
    codepostal: "69800",
    ville: "Saint-Priest",
    telephone: "04 72 79 30 00",
    mobile: "06 20 51 84 72",
    email: "services.generaux@vallon-pharma.fr",
    kinds: ["cta", "froid", "surpression"],
  },
  {
    numero_client: 1008,
    nrosociete: 1,
    client: "Centre commercial Porte des Alpes",
    contact: "Laurent Dupuis",
    adresse1: "Rue du Progrès",
    adresse2: "Direction du centre",
    codepostal: "69800",
    ville: "Saint-Priest",
    telephone: "04 72 37 00 10",
    mobile: "06 09 88 41 57",
    email: "exploitation@cc-portedesalpes-demo.fr",
    kinds: ["porte", "cta"],
  },
  {
    numero_client: 1009,
    nrosociete: 1,
    client: "Mairie de Tassin-la-Demi-Lune",
    contact: "Christine Morel",
    adresse1: "Place Hippolyte Péragut",
    adresse2: "",
    codepostal: "69160",
    ville: "Tassin-la-Demi-Lune",
    telephone: "04 78 34 48 00",
    mobile: "",
    email: "batiments@mairie-tassin-demo.fr",
    kinds: ["chaufferie"],
  },
  {
    numero_client: 1010,
    nrosociete: 1,
    client: "Imprimerie Gerland",
    contact: "Stéphane Lambert",
    adresse1: "60 avenue Tony Garnier",
    adresse2: "",
    codepostal: "69007",
    ville: "Lyon",
    telephone: "04 78 61 20 30",
    mobile: "06 14 72 39 60",
    email: "atelier@imprimerie-gerland.fr",
    kinds: ["atelier", "cta"],
  },
  {
    numero_client: 1011,
    nrosociete: 1,
    client: "Blanchisserie du Rhône",
    contact: "Valérie Perrin",
    adresse1: "18 rue Louis Saulnier",
    adresse2: "",
    codepostal: "69150",
    ville: "Décines-Charpieu",
    telephone: "04 78 49 07 70",
    mobile: "06 87 23 50 11",
    email: "contact@blanchisserie-rhone.fr",
    kinds: ["chaufferie", "surpression"],
  },
  {
    numero_client: 1012,
    nrosociete: 1,
    client: "Centre Hospitalier Saint-Luc",
    contact: "Bruno Martinez",
    adresse1: "1 place de l'Hôpital",
    adresse2: "Direction des services techniques",
    codepostal: "69400",
    ville: "Villefranche-sur-Saône",
    telephone: "04 74 09 29 29",
    mobile: "06 62 18 90 44",
    email: "dst@ch-saintluc-demo.fr",
    kinds: ["chaufferie", "cta", "surpression", "froid"],
  },
  {
    numero_client: 1013,
    nrosociete: 2,
    client: "Régie des remontées de Chamrousse",
    contact: "Guillaume Rey",
    adresse1: "Maison de la station",
    adresse2: "Recoin",
    codepostal: "38410",
    ville: "Chamrousse",
    telephone: "04 76 59 09 09",
    mobile: "06 75 31 02 48",
    email: "technique@remontees-chamrousse-demo.fr",
    kinds: ["atelier", "chaufferie"],
  },
  {
    numero_client: 1014,
    nrosociete: 2,
    client: "Papeterie de l'Isère",
    contact: "Hélène Robin",
    adresse1: "Rue des Papeteries",
    adresse2: "",
    codepostal: "38420",
    ville: "Domène",
    telephone: "04 76 77 21 00",
    mobile: "06 19 44 70 85",
    email: "maintenance@papeterie-isere.fr",
    kinds: ["surpression", "cta", "atelier"],
  },
  {
    numero_client: 1015,
    nrosociete: 2,
    client: "Lycée Champollion",
    contact: "Frédéric Gauthier",
    adresse1: "1 cours La Fontaine",
    adresse2: "",
    codepostal: "38000",
    ville: "Grenoble",
    telephone: "04 76 86 59 00",
    mobile: "",
    email: "intendance@lycee-champollion-demo.fr",
    kinds: ["chaufferie", "cta"],
  },
  {
    numero_client: 1016,
    nrosociete: 2,
    client: "Résidence étudiante Alpes Campus",
    contact: "Camille Fontaine",
    adresse1: "25 avenue Centrale",
    adresse2: "Domaine universitaire",
    codepostal: "38400",
    ville: "Saint-Martin-d'Hères",
    telephone: "04 76 51 40 40",
    mobile: "06 30 27 64 19",
    email: "gestion@alpes-campus-demo.fr",
    kinds: ["chaufferie", "porte"],
  },
];

/**
 * These entries have no id. Work orders refer to them by position counted from 1, so client 1001
 * has address 1 and client 1012 has address 4, which relies on the table numbering its rows from 1
 * in insertion order. Keep to one address per client: the lookup map is keyed by client and would
 * retain only the last.
 */
export const DELIVERY_ADDRESSES = [
  {
    numero_client: 1001,
    adresse1: "Entrée logistique, 3 rue Tronchet",
    codepostal: "69006",
    ville: "Lyon",
    telephone: "04 78 22 31 95",
  },
  {
    numero_client: 1004,
    adresse1: "Quai de chargement n°4, 33 rue Marcel Mérieux",
    codepostal: "69200",
    ville: "Vénissieux",
    telephone: "04 72 50 98 14",
  },
  {
    numero_client: 1007,
    adresse1: "Bâtiment C - Production, 14 rue du Dauphiné",
    codepostal: "69800",
    ville: "Saint-Priest",
    telephone: "04 72 79 30 21",
  },
  {
    numero_client: 1012,
    adresse1: "Pavillon Bernard, accès ambulances",
    codepostal: "69400",
    ville: "Villefranche-sur-Saône",
    telephone: "04 74 09 29 40",
  },
  {
    numero_client: 1014,
    adresse1: "Portail nord, chemin du Moulin",
    codepostal: "38420",
    ville: "Domène",
    telephone: "04 76 77 21 09",
  },
];

/**
 * Ids are positions counted from 1, so "Services techniques" is 1 and "Logistique" is 6. Equipment
 * stores the text picked from here, not the id, so the wording itself is the link.
 */
export const SERVICES = [
  "Services techniques",
  "Maintenance",
  "Biomédical",
  "Restauration",
  "Production",
  "Logistique",
];

/**
 * Numbered from 1 like SERVICES, and stored on equipment as text. writeTree repeats "Site
 * principal" and "Annexe" as literals for client 1012, so renaming either one here needs the same
 * change there.
 */
export const EQUIPMENT_SITES = ["Site principal", "Site secondaire", "Annexe", "Entrepôt"];

/**
 * Everything but `contacts` is spread into a fournisseurs row; the contacts go to a table of their
 * own, linked by the supplier's id.
 */
export interface DemoSupplier {
  /**
   * Purchase orders store this number in a column called fournisseur, while the field of that name
   * below holds the supplier's name.
   */
  id: number;
  fournisseur: string;
  /**
   * Copied onto each of the supplier's contacts as well, so it ends up stored more than once.
   */
  activite: string;
  ville: string;
  /**
   * The main contact's name, which repeats the `nom` of the first entry in `contacts`.
   */
  contact: string;
  telephone: string;
  /**
   * Empty text when there is none, as for suppliers 304 and 307.
   */
  mobile: string;
  /**
   * The general address. E-mail entries that name no contact use it; those aimed at a person use
   * that contact's own address.
   */
  email: string;
  /**
   * Host name without a scheme, or empty text when there is no site.
   */
  site_web: string;
  /**
   * List the main contact first: the seed addresses e-mail entries to element 0. Contacts carry no
   * id here because writeSuppliers numbers them across all suppliers, so adding one shifts the
   * number of every contact after it.
   */
  contacts: {
    nom: string;
    fonction: string;
    /**
     * For the first three suppliers, the first contact's address is copied into emails_envoyes.
     */
    email: string;
    telephone: string;
    /**
     * The department at the supplier, unrelated to SERVICES; it may be empty.
     */
    service: string;
    /**
     * Fax number, or empty text when there is none.
     */
    telecopie: string;
  }[];
}

/**
 * Position matters more than the ids. Purchase orders walk the list in a circle, so with eight
 * suppliers the ninth order returns to 301, and the first three must each have a contact to
 * receive an e-mail entry. Contact numbers follow this order too: 301 gets 1 and 2, 302 gets 3 to
 * 5, and 303 gets 6.
 */
export const SUPPLIERS: DemoSupplier[] = [
  {
    id: 301,
    fournisseur: "Hydrovex France",
    activite: "Pompes et surpresseurs",
    ville: "Lyon",
    contact: "Jérôme Perrin",
    telephone: "04 72 33 10 20",
    mobile: "06 11 22 33 44",
    email: "commandes@hydrovex-demo.fr",
    site_web: "www.hydrovex-demo.fr",
    contacts: [
      {
        nom: "Jérôme Perrin",
        fonction: "Technico-commercial",
        email: "j.perrin@hydrovex-demo.fr",
        telephone: "06 11 22 33 44",
        service: "Ventes",
        telecopie: "04 72 33 10 21",
      },
      {
        nom: "Aurélie Masson",
        fonction: "Assistante ADV",
        email: "a.masson@hydrovex-demo.fr",
        telephone: "04 72 33 10 25",
        service: "ADV",
        telecopie: "",
      },
    ],
  },
  {
    id: 302,
    fournisseur: "Thermalis SAS",
    activite: "Chauffage et chaudières",
    ville: "Villeurbanne",
    contact: "Denis Caron",
    telephone: "04 78 84 56 00",
    mobile: "06 22 41 90 13",
    email: "sav@thermalis-demo.fr",
    site_web: "www.thermalis-demo.fr",
    contacts: [
      {
        nom: "Denis Caron",
        fonction: "Responsable SAV",
        email: "d.caron@thermalis-demo.fr",
        telephone: "06 22 41 90 13",
        service: "SAV",
        telecopie: "",
      },
      {
        nom: "Julie Aubert",
        fonction: "Commerciale sédentaire",
        email: "j.aubert@thermalis-demo.fr",
        telephone: "04 78 84 56 12",
        service: "Ventes",
        telecopie: "04 78 84 56 01",
      },
      {
        nom: "Paul Renaud",
        fonction: "Magasinier",
        email: "magasin@thermalis-demo.fr",
        telephone: "04 78 84 56 30",
        service: "Magasin",
        telecopie: "",
      },
    ],
  },
  {
    id: 303,
    fournisseur: "Aeroklim",
    activite: "Ventilation et climatisation",
    ville: "Grenoble",
    contact: "Sylvie Brun",
    telephone: "04 76 21 44 80",
    mobile: "06 48 12 77 35",
    email: "contact@aeroklim-demo.fr",
    site_web: "www.aeroklim-demo.fr",
    contacts: [
      {
        nom: "Sylvie Brun",
        fonction: "Chargée d'affaires",
        email: "s.brun@aeroklim-demo.fr",
        telephone: "06 48 12 77 35",
        service: "Affaires",
        telecopie: "",
      },
    ],
  },
  {
    id: 304,
    fournisseur: "Électro Rhône Distribution",
    activite: "Matériel électrique",
    ville: "Vénissieux",
    contact: "Alain Giraud",
    telephone: "04 72 89 60 60",
    mobile: "",
    email: "agence.venissieux@electro-rhone-demo.fr",
    site_web: "www.electro-rhone-demo.fr",
    contacts: [
      {
        nom: "Alain Giraud",
        fonction: "Chef d'agence",
        email: "a.giraud@electro-rhone-demo.fr",
        telephone: "04 72 89 60 61",
        service: "Agence",
        telecopie: "04 72 89 60 69",
      },
      {
        nom: "Mélanie Roussel",
        fonction: "Comptoir",
        email: "comptoir@electro-rhone-demo.fr",
        telephone: "04 72 89 60 65",
        service: "Comptoir",
        telecopie: "",
      },
    ],
  },
  {
    id: 305,
    fournisseur: "Roulements & Transmissions Dauphiné",
    activite: "Roulements, courroies, transmissions",
    ville: "Échirolles",
    contact: "Yves Marchand",
    telephone: "04 76 09 33 70",
    mobile: "06 84 15 62 09",
    email: "ventes@rtd-demo.fr",
    site_web: "",
    contacts: [
      {
        nom: "Yves Marchand",
        fonction: "Gérant",
        email: "y.marchand@rtd-demo.fr",
        telephone: "06 84 15 62 09",
        service: "Direction",
        telecopie: "",
      },
    ],
  },
  {
    id: 306,
    fournisseur: "Filtration Alpes Services",
    activite: "Filtres et média filtrants",
    ville: "Voiron",
    contact: "Nicolas Dumas",
    telephone: "04 76 05 22 18",
    mobile: "06 52 90 33 71",
    email: "commandes@filtration-alpes-demo.fr",
    site_web: "www.filtration-alpes-demo.fr",
    contacts: [
      {
        nom: "Nicolas Dumas",
        fonction: "Commercial",
        email: "n.dumas@filtration-alpes-demo.fr",
        telephone: "06 52 90 33 71",
        service: "Ventes",
        telecopie: "",
      },
      {
        nom: "Claire Vidal",
        fonction: "Logistique",
        email: "logistique@filtration-alpes-demo.fr",
        telephone: "04 76 05 22 19",
        service: "Expéditions",
        telecopie: "",
      },
    ],
  },
  {
    id: 307,
    fournisseur: "Quincaillerie Industrielle Berthier",
    activite: "Quincaillerie et visserie",
    ville: "Lyon",
    contact: "Michel Berthier",
    telephone: "04 78 72 11 45",
    mobile: "",
    email: "berthier.qi@quincaillerie-berthier-demo.fr",
    site_web: "",
    contacts: [
      {
        nom: "Michel Berthier",
        fonction: "Gérant",
        email: "m.berthier@quincaillerie-berthier-demo.fr",
        telephone: "04 78 72 11 45",
        service: "",
        telecopie: "04 78 72 11 46",
      },
    ],
  },
  {
    id: 308,
    fournisseur: "Sécurité Incendie Lyonnaise",
    activite: "Extincteurs et désenfumage",
    ville: "Bron",
    contact: "Sébastien Noël",
    telephone: "04 78 26 90 00",
    mobile: "06 91 07 48 22",
    email: "planning@sil-demo.fr",
    site_web: "www.sil-demo.fr",
    contacts: [
      {
        nom: "Sébastien Noël",
        fonction: "Responsable planning",
        email: "s.noel@sil-demo.fr",
        telephone: "06 91 07 48 22",
        service: "Planning",
        telecopie: "",
      },
      {
        nom: "Anne Leclerc",
        fonction: "Comptabilité fournisseurs",
        email: "compta@sil-demo.fr",
        telephone: "04 78 26 90 05",
        service: "Comptabilité",
        telecopie: "",
      },
    ],
  },
];

/**
 * Pairs of code then label; the tuple type fixes that order for the destructuring in the seed. A
 * labour line copies both texts, so a label changed here affects only what is seeded afterwards.
 * The entries are drawn at random, so changing their number can change which codes the seeded
 * lines receive.
 */
export const LABOR_CODES: [string, string][] = [
  ["MO01", "Main d'oeuvre technicien"],
  ["MO02", "Main d'oeuvre technicien qualifié"],
  ["MO03", "Main d'oeuvre chef d'équipe"],
  ["MO04", "Main d'oeuvre heures de nuit"],
  ["MO05", "Main d'oeuvre week-end et jours fériés"],
  ["MO06", "Astreinte - intervention d'urgence"],
  ["DEP1", "Déplacement zone 1 (moins de 20 km)"],
  ["DEP2", "Déplacement zone 2 (20 à 50 km)"],
  ["DEP3", "Déplacement zone 3 (plus de 50 km)"],
  ["DIAG", "Diagnostic de panne"],
  ["MES", "Mise en service"],
  ["REG", "Réglage et paramétrage"],
  ["ESS", "Essais et mesures"],
  ["VPR", "Visite préventive"],
  ["CTR", "Contrôle réglementaire"],
  ["NET", "Nettoyage des installations"],
  ["DEM", "Démontage / remontage"],
  ["REM", "Remplacement de pièce"],
  ["SOU", "Soudure et brasure"],
  ["ELE", "Travaux électriques"],
  ["AUT", "Automatisme et régulation"],
  ["FRI", "Intervention frigorifique (attestation capacité)"],
  ["HYD", "Travaux hydrauliques"],
  ["VID", "Vidange et remplissage"],
  ["ETA", "Étalonnage"],
  ["FOR", "Formation utilisateur"],
  ["RAP", "Rédaction de rapport"],
  ["ATT", "Attente accès site"],
  ["MAG", "Approvisionnement magasin"],
  ["GAR", "Intervention sous garantie"],
];
