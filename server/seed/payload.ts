import { EQUIPMENT_COLUMNS } from "../data/equipment";
import type { Db } from "../db/schema";

// The payload seed: the demo company with script payloads mixed into every text the app
// shows, so a browser journey can prove that server texts are always shown as text. Each
// payload, if it ever ran, would count itself in window.__xss.

/**
 * Markup that runs wherever a text is inserted as HTML. A script element and an svg load
 * handler do nothing when inserted by innerHTML, the image and the frame always try: in
 * this order, two neighbours always hold one of those two.
 */
export const MARKUP_PAYLOADS = [
  `<img src=x onerror="window.__xss=(window.__xss||0)+1">`,
  `<script>window.__xss=(window.__xss||0)+1</script>`,
  `<iframe src="javascript:parent.__xss=(parent.__xss||0)+1"></iframe>`,
  `"><svg onload="window.__xss=(window.__xss||0)+1">`,
] as const;

/** A link address that runs script if it is ever used as one (suppliers' web sites). */
export const LINK_PAYLOAD = "javascript:window.__xss=1//";

export const PAYLOADS = [...MARKUP_PAYLOADS, LINK_PAYLOAD] as const;

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h;
}

/**
 * The text with two neighbouring markup payloads, one after its first word and one at its
 * end ("Clinique <img …> du Parc <script>…"). Two, so every text has one that tries to run
 * script, which the content policy reports even when it blocks it. The same text always
 * gets the same payloads, so a name repeated across tables (a technician, a supplier, a
 * service) stays one name.
 */
export function withPayload(text: string): string {
  const h = hash(text);
  const first = MARKUP_PAYLOADS[h % MARKUP_PAYLOADS.length];
  const last = MARKUP_PAYLOADS[(h + 1) % MARKUP_PAYLOADS.length];
  const space = text.indexOf(" ");
  return space < 0
    ? `${text} ${first} ${last}`
    : `${text.slice(0, space)} ${first}${text.slice(space)} ${last}`;
}

export function withLinkPayload(text: string): string {
  return `${LINK_PAYLOAD}${text}`;
}

/** The columns the app shows, per table. Logins, passwords, e-mail addresses, ids and dates stay. */
export const PAYLOAD_COLUMNS: Record<string, string[]> = {
  societes: ["societe", "ville"],
  intervenants: ["nom"],
  utilisateurs: ["nom_utilisateur", "vehicule", "groupe", "service"],
  clients: [
    "client",
    "contact",
    "adresse1",
    "adresse2",
    "codepostal",
    "ville",
    "pays",
    "telephone",
    "mobile",
    "site",
  ],
  adresses_livraison: ["adresse1", "codepostal", "ville", "telephone"],
  services: ["service"],
  sites_equipement: ["site"],
  fournisseurs: ["fournisseur", "activite", "ville", "contact", "telephone", "mobile"],
  contacts: ["nom", "fonction", "telephone", "activite", "service", "telecopie"],
  // Every text column of the equipment but its date.
  equipements: EQUIPMENT_COLUMNS.filter((c) => c !== "dmsc"),
  documents: ["titre"],
  codes_mo: ["code_mo", "libelle_mo"],
  articles: ["reference", "designation", "site"],
  formulaires: ["nom_formulaire", "description"],
  ots: ["description", "nom_signataire", "ref_client", "nom_utilisateur"],
  ot_mo: ["intervenant", "description", "code_mo", "libelle_mo"],
  ot_articles: ["reference", "designation"],
  cf: ["nos_refs", "numero_affaire"],
  cf_lignes: ["reference", "designation"],
  devis: ["client"],
  devis_lignes: ["reference", "designation"],
};

/** Link columns: the supplier's web site. */
export const LINK_COLUMNS: Record<string, string[]> = { fournisseurs: ["site_web"] };

/** Mixes the payloads into the seeded texts; empty and null texts stay as they are. */
export function applyPayloads(db: Db): void {
  db.function("with_payload", { deterministic: true }, (v: unknown) =>
    typeof v === "string" && v !== "" ? withPayload(v) : v,
  );
  db.function("with_link_payload", { deterministic: true }, (v: unknown) =>
    typeof v === "string" && v !== "" ? withLinkPayload(v) : v,
  );
  db.transaction(() => {
    for (const [fn, columns] of [
      ["with_payload", PAYLOAD_COLUMNS],
      ["with_link_payload", LINK_COLUMNS],
    ] as const) {
      for (const [table, cols] of Object.entries(columns)) {
        db.exec(`UPDATE ${table} SET ${cols.map((c) => `${c} = ${fn}(${c})`).join(", ")}`);
      }
    }
  })();
}
