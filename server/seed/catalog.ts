/*
 * Generates article rows for the seeded catalogue from a fixed table of families. makeArticles()
 * flattens the table into every pairing of name and variant, walks that list round after round,
 * and draws site, price and stock from the given generator. The rows depend on the order of those
 * draws, so adding or moving one changes the values of the rows after it.
 */
import type { Random } from "./random";

export interface ArticleRow {
  reference: string;
  designation: string;
  famille: string;
  dpa: number;
  /**
   * Derived from dpa: times 1.38, rounded to two decimals, so a dpa of 10 gives 13.8.
   */
  puht: number;
  stock_reel: number;
  /**
   * Taken from STOCK_SITES for this row's nrosociete; it can be an empty text.
   */
  site: string;
  nrosociete: number;
}

/**
 * Names and variants are crossed, so 3 names with 6 variants give 18 articles. A family without
 * variants needs [""], because an empty list would produce no article at all.
 */
interface Family {
  code: string;
  famille: string;
  names: string[];
  variants: string[];
  /**
   * Lowest then highest dpa, in the order rnd.price() receives them.
   */
  price: [number, number];
}

/**
 * The table order fixes which article gets which number. It yields 186 pairings in all, and
 * changing a name or variant list shifts every later article as well as the length of a round.
 */
const FAMILIES: Family[] = [
  {
    code: "JNT",
    famille: "Étanchéité",
    names: ["Joint torique NBR", "Joint torique EPDM", "Joint torique Viton"],
    variants: ["10x2", "16x2,5", "20x3", "25x3", "32x3,5", "40x4"],
    price: [0.4, 6],
  },
  {
    code: "RLT",
    famille: "Roulements",
    names: ["Roulement à billes", "Roulement étanche"],
    variants: ["6201 2RS", "6202 2RS", "6203 2RS", "6204 2RS", "6205 2RS", "6206 ZZ", "6305 2RS"],
    price: [4, 45],
  },
  {
    code: "CRR",
    famille: "Transmission",
    names: ["Courroie trapézoïdale SPZ", "Courroie trapézoïdale SPA", "Courroie crantée XPA"],
    variants: ["1000", "1250", "1400", "1600", "1800"],
    price: [7, 38],
  },
  {
    code: "FLT",
    famille: "Filtration",
    names: ["Filtre plissé G4", "Filtre poche F7", "Filtre poche M5", "Filtre compact F9"],
    variants: ["287x592", "490x592", "592x592"],
    price: [9, 120],
  },
  {
    code: "FUS",
    famille: "Électricité",
    names: ["Fusible gG 10x38", "Fusible aM 14x51"],
    variants: ["2 A", "4 A", "6 A", "10 A", "16 A", "25 A"],
    price: [0.8, 6],
  },
  {
    code: "CTC",
    famille: "Électricité",
    names: ["Contacteur 3P bobine 230 V", "Contacteur 3P bobine 24 V", "Relais thermique"],
    variants: ["9 A", "12 A", "18 A", "25 A", "32 A"],
    price: [18, 140],
  },
  {
    code: "GMC",
    famille: "Pompes",
    names: ["Garniture mécanique carbone/céramique", "Garniture mécanique SiC/SiC"],
    variants: ["Ø12", "Ø16", "Ø22", "Ø25"],
    price: [35, 260],
  },
  {
    code: "VIS",
    famille: "Visserie",
    names: [
      "Vis H inox A2 (boîte de 50)",
      "Écrou frein inox A2 (boîte de 100)",
      "Rondelle plate inox (boîte de 100)",
    ],
    variants: ["M6", "M8", "M10", "M12"],
    price: [4, 28],
  },
  {
    code: "RAC",
    famille: "Plomberie",
    names: ["Raccord laiton mâle-femelle", "Mamelon laiton", "Union 3 pièces laiton"],
    variants: ['1/2"', '3/4"', '1"', '1"1/4'],
    price: [2, 24],
  },
  {
    code: "VAN",
    famille: "Plomberie",
    names: ["Vanne à bille PN40", "Clapet anti-retour", "Robinet d'équilibrage"],
    variants: ['1/2"', '3/4"', '1"', '1"1/2', "DN50"],
    price: [9, 180],
  },
  {
    code: "SND",
    famille: "Régulation",
    names: ["Sonde de température PT100", "Sonde d'applique NTC", "Pressostat différentiel"],
    variants: ["0-100 °C", "-20/+80 °C", "0-500 Pa"],
    price: [22, 210],
  },
  {
    code: "MOT",
    famille: "Moteurs",
    names: ["Moteur asynchrone triphasé 1500 tr/min", "Moteur asynchrone triphasé 3000 tr/min"],
    variants: ["0,75 kW", "1,5 kW", "2,2 kW", "4 kW"],
    price: [160, 780],
  },
  {
    code: "LUB",
    famille: "Consommables",
    names: [
      "Graisse lithium EP2 cartouche 400 g",
      "Huile hydraulique HV46 bidon 5 L",
      "Dégrippant multifonction 500 ml",
      "Nettoyant contacts 400 ml",
    ],
    variants: [""],
    price: [5, 45],
  },
  {
    code: "FRG",
    famille: "Froid",
    names: [
      "Fluide frigorigène R32 bouteille",
      "Fluide frigorigène R410A bouteille",
      "Déshydrateur à braser",
    ],
    variants: ["3 kg", "10 kg", '1/4"', '3/8"'],
    price: [25, 390],
  },
  {
    code: "BRU",
    famille: "Chauffage",
    names: ["Électrode d'allumage", "Cellule de flamme UV", "Gicleur fioul 60°", "Kit entretien brûleur"],
    variants: ["standard", "0,60 USgal", "0,85 USgal"],
    price: [8, 95],
  },
  {
    code: "SEC",
    famille: "Sécurité",
    names: [
      "Extincteur CO2 2 kg",
      "Extincteur eau pulvérisée 6 L",
      "Bloc autonome d'éclairage de sécurité",
      "Détecteur de fumée optique",
    ],
    variants: [""],
    price: [14, 120],
  },
  {
    code: "PTE",
    famille: "Portes automatiques",
    names: [
      "Radar hyperfréquence",
      "Cellule photoélectrique",
      "Courroie d'opérateur de porte",
      "Carte de commande opérateur",
    ],
    variants: [""],
    price: [45, 520],
  },
];

/**
 * The keys must cover both values of nrosociete drawn in makeArticles(). A repeated name fills
 * more places in its list and so weighs more in the pick, and the empty text stands for an article
 * without a site.
 */
const STOCK_SITES: Record<number, string[]> = {
  1: ["Magasin Lyon", "Magasin Lyon", "Véhicule J. Moreau", ""],
  2: ["Magasin Grenoble", "Magasin Grenoble", ""],
};

/** `count` catalogue articles, cycling through the families and their variants. */
export function makeArticles(rnd: Random, count: number, startNumber = 1): ArticleRow[] {
  // Variants turn fastest and families slowest, so the first 18 entries all belong to JNT,
  // starting with "Joint torique NBR 10x2".
  const combos: { f: Family; name: string; variant: string }[] = [];
  for (const f of FAMILIES)
    for (const name of f.names) for (const variant of f.variants) combos.push({ f, name, variant });
  const rows: ArticleRow[] = [];
  for (let i = 0; i < count; i++) {
    const { f, name, variant } = combos[i % combos.length];
    // Counts the completed rounds: 0 for i from 0 to 185, 1 from 186 to 371.
    const series = Math.floor(i / combos.length);
    const nrosociete = rnd.chance(0.7) ? 1 : 2;
    const dpa = rnd.price(f.price[0], f.price[1]);
    // Keeps designations apart once the pairings repeat. The first round has no suffix, rounds 1
    // to 26 get A to Z, round 27 gets A2 and round 53 gets A3.
    const brand =
      series === 0
        ? ""
        : ` - gamme ${String.fromCharCode(65 + ((series - 1) % 26))}${series > 26 ? Math.ceil(series / 26) : ""}`;
    // The number runs on across families: with startNumber 1 the first reference is JNT-00001 and
    // the nineteenth RLT-00019. A second batch needs a startNumber beyond the first one's last
    // number, or references can repeat. Numbers above 99999 simply grow longer.
    rows.push({
      reference: `${f.code}-${String(startNumber + i).padStart(5, "0")}`,
      designation: `${name}${variant ? ` ${variant}` : ""}${brand}`,
      famille: f.famille,
      dpa,
      puht: Math.round(dpa * 1.38 * 100) / 100,
      stock_reel: rnd.chance(0.18) ? 0 : rnd.int(1, 40),
      site: rnd.pick(STOCK_SITES[nrosociete]),
      nrosociete,
    });
  }
  return rows;
}
