// Equipment templates, three levels deep: an installation, its machines, their parts.

export interface EquipmentTemplate {
  /**
   * Required on every node. No two nodes in TEMPLATES share a designation, and twin machines are
   * told apart by a number: "Pompe multicellulaire n°1" and "Pompe multicellulaire n°2" have the
   * same type, model, capacity and supplier, so only this text and localisation separate them.
   */
  designation: string;
  /**
   * A free category word, not a closed list, and it says nothing about depth: "Compresseur" is the
   * whole installation in atelier but a machine in froid, and "Ventilateur" is a machine in cta
   * but a part in froid. Use the nesting to find a node's level.
   */
  type_equipement: string;
  /**
   * Must be present but may be empty: the chaufferie and piscine installations have "" here, while
   * their machines carry the model names.
   */
  modele: string;
  /**
   * Text for display, with its unit inside, so it can't be added up or compared as a number. The
   * forms vary ("18 m³/h", "4 cellules", "Ø22", "500 L - 10 bar"), decimals use the French comma
   * ("1,5 kW"), and "" stands for no stated capacity, as on the belts.
   */
  capacite: string;
  /**
   * The type is a plain string, so a misspelt name still compiles; accents and the "&" have to
   * match the supplier's name. It is set per node and not inherited: the belt under the Aeroklim
   * fan names "Roulements & Transmissions Dauphiné".
   */
  fabricant: string; // a supplier name, so the equipment sheet preselects it
  /**
   * Free text, often worded relative to the parent, such as "Pompe double, tête A". It is not a
   * link: the parent comes from the nesting alone, so renaming a machine's designation leaves the
   * old wording in the localisation of its parts until that is edited too.
   */
  localisation: string;
  /**
   * Absent, rather than an empty list, on a node with nothing below it, so code that walks the
   * tree must allow for undefined. The type would accept any depth; the three levels are a
   * convention of the data. Branches may stop early: in piscine the filtration pump has a part,
   * while the sand filter beside it has none.
   */
  children?: EquipmentTemplate[];
  /**
   * Also absent when there is nothing to attach, as in the whole porte tree. Documents can hang on
   * an installation or on a machine: chaufferie has them on the boiler and the pump but not on its
   * root. The fichier value is a bare file name without a folder, and nothing here checks that
   * such a file exists.
   */
  documents?: { titre: string; fichier: string }[];
}

/**
 * Builds a node without children or documents; a node that needs either is written as an object
 * literal instead. All six arguments are strings, so the compiler can't notice two swapped ones:
 * keep the order of the interface fields. An unknown capacity is passed as "" to hold its place,
 * as in the "SPZ 1250" belt, where the supplier would otherwise slide into capacite. It also
 * serves for machines without parts, such as "Pompe multicellulaire n°2".
 */
const leaf = (
  designation: string,
  type_equipement: string,
  modele: string,
  capacite: string,
  fabricant: string,
  localisation: string,
): EquipmentTemplate => ({ designation, type_equipement, modele, capacite, fabricant, localisation });

/**
 * Each key names one installation with its complete tree; chaufferie, for example, is one
 * installation, two machines and four parts, so seven nodes. Because the keys are typed as string,
 * a misspelt key written in code compiles and gives undefined at run time. The objects are shared
 * by whoever imports them, so copy a node before changing it. Nodes hold no ids or parent
 * references: code that stores a tree has to take the parent from the nesting, and so handle a
 * node before its children.
 */
export const TEMPLATES: Record<string, EquipmentTemplate> = {
  chaufferie: {
    designation: "Chaufferie principale",
    type_equipement: "Installation de chauffage",
    modele: "",
    capacite: "240 kW",
    fabricant: "Thermalis SAS",
    localisation: "Sous-sol, local chaufferie",
    children: [
      {
        designation: "Chaudière gaz à condensation",
        type_equipement: "Chaudière",
        modele: "Condensa Pro 120",
        capacite: "120 kW",
        fabricant: "Thermalis SAS",
        localisation: "Chaufferie, côté gauche",
        documents: [
          { titre: "Notice d'entretien chaudière", fichier: "notice_condensa_pro_120.pdf" },
          { titre: "Attestation d'entretien annuel", fichier: "attestation_entretien_chaudiere.pdf" },
        ],
        children: [
          leaf("Brûleur modulant gaz", "Brûleur", "BM 140", "140 kW", "Thermalis SAS", "Chaudière 1"),
          leaf(
            "Vase d'expansion",
            "Vase d'expansion",
            "VX 80",
            "80 L",
            "Thermalis SAS",
            "Chaufferie, mur est",
          ),
        ],
      },
      {
        designation: "Pompe de circulation double chauffage",
        type_equipement: "Pompe",
        modele: "Hydrovex TD 50-120",
        capacite: "18 m³/h",
        fabricant: "Hydrovex France",
        localisation: "Chaufferie, départ radiateurs",
        documents: [{ titre: "Notice pompe double TD", fichier: "notice_hydrovex_td50.pdf" }],
        children: [
          leaf(
            "Moteur pompe 1,5 kW",
            "Moteur",
            "MT 90L",
            "1,5 kW",
            "Hydrovex France",
            "Pompe double, tête A",
          ),
          leaf(
            "Garniture mécanique pompe",
            "Garniture",
            "GM 22",
            "Ø22",
            "Hydrovex France",
            "Pompe double, tête A",
          ),
        ],
      },
    ],
  },
  cta: {
    designation: "Centrale de traitement d'air CTA 1",
    type_equipement: "CTA",
    modele: "Aeroklim AK-CTA 8000",
    capacite: "8000 m³/h",
    fabricant: "Aeroklim",
    localisation: "Toiture terrasse",
    documents: [{ titre: "Schéma aéraulique CTA", fichier: "schema_cta_ak8000.pdf" }],
    children: [
      {
        designation: "Ventilateur de soufflage",
        type_equipement: "Ventilateur",
        modele: "VS 450",
        capacite: "4 kW",
        fabricant: "Aeroklim",
        localisation: "CTA 1, caisson soufflage",
        children: [
          leaf(
            "Courroie ventilateur soufflage",
            "Courroie",
            "SPZ 1250",
            "",
            "Roulements & Transmissions Dauphiné",
            "Ventilateur de soufflage",
          ),
          leaf(
            "Moteur ventilateur 4 kW",
            "Moteur",
            "MT 112M",
            "4 kW",
            "Aeroklim",
            "Ventilateur de soufflage",
          ),
        ],
      },
      {
        designation: "Caisson de filtration",
        type_equipement: "Filtration",
        modele: "CF 592",
        capacite: "4 cellules",
        fabricant: "Filtration Alpes Services",
        localisation: "CTA 1, reprise",
        children: [
          leaf(
            "Filtres poches F7",
            "Filtre",
            "F7 592x592",
            "4 u",
            "Filtration Alpes Services",
            "Caisson de filtration",
          ),
        ],
      },
    ],
  },
  surpression: {
    designation: "Groupe de surpression eau froide",
    type_equipement: "Surpresseur",
    modele: "Hydrovex Boost 3",
    capacite: "12 m³/h - 6 bar",
    fabricant: "Hydrovex France",
    localisation: "Local surpresseur, niveau -1",
    documents: [{ titre: "Notice groupe de surpression", fichier: "notice_hydrovex_boost3.pdf" }],
    children: [
      {
        designation: "Pompe multicellulaire n°1",
        type_equipement: "Pompe",
        modele: "Hydrovex CR 10-4",
        capacite: "10 m³/h",
        fabricant: "Hydrovex France",
        localisation: "Surpresseur, position 1",
        children: [
          leaf("Garniture mécanique pompe n°1", "Garniture", "GM 16", "Ø16", "Hydrovex France", "Pompe n°1"),
        ],
      },
      leaf(
        "Pompe multicellulaire n°2",
        "Pompe",
        "Hydrovex CR 10-4",
        "10 m³/h",
        "Hydrovex France",
        "Surpresseur, position 2",
      ),
      {
        designation: "Armoire de commande surpresseur",
        type_equipement: "Armoire électrique",
        modele: "AC-3P",
        capacite: "3 x 2,2 kW",
        fabricant: "Électro Rhône Distribution",
        localisation: "Local surpresseur",
        children: [
          leaf(
            "Variateur de fréquence pompe n°1",
            "Variateur",
            "VF 2.2",
            "2,2 kW",
            "Électro Rhône Distribution",
            "Armoire de commande",
          ),
        ],
      },
    ],
  },
  froid: {
    designation: "Groupe de production d'eau glacée",
    type_equipement: "Groupe froid",
    modele: "Aeroklim GF 90",
    capacite: "90 kW froid",
    fabricant: "Aeroklim",
    localisation: "Toiture, zone technique",
    documents: [{ titre: "Registre fluide frigorigène", fichier: "registre_fluide_gf90.pdf" }],
    children: [
      {
        designation: "Compresseur scroll n°1",
        type_equipement: "Compresseur",
        modele: "SC 45",
        capacite: "45 kW",
        fabricant: "Aeroklim",
        localisation: "Groupe froid, circuit 1",
        children: [
          leaf(
            "Résistance de carter compresseur 1",
            "Résistance",
            "RC 70 W",
            "70 W",
            "Aeroklim",
            "Compresseur 1",
          ),
        ],
      },
      {
        designation: "Condenseur à air",
        type_equipement: "Condenseur",
        modele: "CA 2x800",
        capacite: "110 kW",
        fabricant: "Aeroklim",
        localisation: "Groupe froid, face nord",
        children: [
          leaf("Ventilateur condenseur", "Ventilateur", "Ø800", "0,75 kW", "Aeroklim", "Condenseur à air"),
        ],
      },
    ],
  },
  porte: {
    designation: "Porte automatique du hall",
    type_equipement: "Porte automatique",
    modele: "Coulissante double vantail",
    capacite: "2 x 1,10 m",
    fabricant: "Électro Rhône Distribution",
    localisation: "Entrée principale",
    children: [
      {
        designation: "Opérateur de porte",
        type_equipement: "Opérateur",
        modele: "OP 200",
        capacite: "2 x 120 kg",
        fabricant: "Électro Rhône Distribution",
        localisation: "Imposte de la porte",
        children: [
          leaf(
            "Courroie d'entraînement opérateur",
            "Courroie",
            "HTD 5M",
            "",
            "Roulements & Transmissions Dauphiné",
            "Opérateur de porte",
          ),
        ],
      },
      leaf(
        "Radar de détection intérieur",
        "Capteur",
        "RH 24 GHz",
        "",
        "Électro Rhône Distribution",
        "Imposte côté intérieur",
      ),
    ],
  },
  piscine: {
    designation: "Traitement d'eau bassin sportif",
    type_equipement: "Traitement d'eau",
    modele: "",
    capacite: "450 m³",
    fabricant: "Hydrovex France",
    localisation: "Local filtration, sous-sol",
    documents: [{ titre: "Carnet sanitaire piscine", fichier: "carnet_sanitaire_bassin.pdf" }],
    children: [
      {
        designation: "Pompe de filtration n°1",
        type_equipement: "Pompe",
        modele: "Hydrovex PF 75",
        capacite: "75 m³/h",
        fabricant: "Hydrovex France",
        localisation: "Local filtration",
        children: [
          leaf("Préfiltre pompe n°1", "Filtre", "PF Ø250", "", "Hydrovex France", "Pompe de filtration n°1"),
        ],
      },
      leaf("Filtre à sable", "Filtre", "FS 1600", "Ø1600", "Filtration Alpes Services", "Local filtration"),
      leaf("Pompe doseuse chlore", "Pompe", "PD 5", "5 L/h", "Hydrovex France", "Local produits"),
    ],
  },
  atelier: {
    designation: "Compresseur d'air atelier",
    type_equipement: "Compresseur",
    modele: "CA 500 L",
    capacite: "500 L - 10 bar",
    fabricant: "Quincaillerie Industrielle Berthier",
    localisation: "Atelier, local compresseur",
    documents: [
      { titre: "Rapport de requalification réservoir", fichier: "requalification_reservoir_500l.pdf" },
    ],
    children: [
      {
        designation: "Sécheur d'air frigorifique",
        type_equipement: "Sécheur",
        modele: "SA 60",
        capacite: "60 m³/h",
        fabricant: "Aeroklim",
        localisation: "Atelier, sortie compresseur",
        children: [
          leaf(
            "Purgeur électronique",
            "Purgeur",
            "PE 16",
            "",
            "Quincaillerie Industrielle Berthier",
            "Sécheur d'air",
          ),
        ],
      },
      leaf(
        "Pont élévateur 2 colonnes",
        "Levage",
        "PE 3,5 T",
        "3,5 t",
        "Quincaillerie Industrielle Berthier",
        "Atelier, baie 2",
      ),
    ],
  },
};
