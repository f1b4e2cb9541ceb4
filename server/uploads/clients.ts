import { EQUIPMENT_COLUMNS } from "../data/equipment";
import type { Db } from "../db/schema";
import { batchFingerprints } from "../fingerprint";
import { int, type Params, text } from "../params";

// The client screens write "null" for members the server had left empty.
function value(v: unknown): string | null {
  const t = text(v);
  return t === "null" ? null : t;
}

const CLIENT_FIELDS = [
  "client",
  "contact",
  "adresse1",
  "adresse2",
  "ville",
  "telephone",
  "mobile",
  "email",
  "site",
];

export interface ClientUploadResult {
  clients: number;
  equipements: number;
  ignored: number;
}

/**
 * Changed and new clients and equipment. New clients carry no number, so a new client
 * equal in name and address to one the server has is that client (the app keeps
 * sending its new clients at every run). New equipment is recognised by its client and
 * content (the n-th equal record of one upload is the n-th copy), not by the device's id,
 * which is a local name the device may give again once an earlier equipment has its
 * server number. A strict server recognises neither: every new record is a new row under
 * the server's own number.
 */
export function storeClientsAndEquipment(
  db: Db,
  base: string,
  clients: Params[],
  equipment: Params[],
  defaultSite: number | null,
  strict = false,
): ClientUploadResult {
  const result: ClientUploadResult = { clients: 0, equipements: 0, ignored: 0 };
  const resolve = nameResolver(db, base);
  db.transaction(() => {
    for (const c of clients) {
      if (storeClient(db, base, c, defaultSite, strict)) result.clients++;
      else result.ignored++;
    }
    const keys = strict
      ? equipment.map(() => null)
      : batchFingerprints(
          equipment.map((e) => [base, text(e.id_client), ...EQUIPMENT_FIELDS.map((f) => text(e[f]))]),
        );
    equipment.forEach((e, i) => {
      if (storeEquipment(db, base, e, resolve, keys[i])) result.equipements++;
      else result.ignored++;
    });
  })();
  return result;
}

function storeClient(db: Db, base: string, c: Params, defaultSite: number | null, strict: boolean): boolean {
  const row: Record<string, string | null> = {};
  for (const f of CLIENT_FIELDS) row[f] = value(c[f]);
  row.codepostal = value(c.cp);
  const status = text(c.status);
  const setList = [...CLIENT_FIELDS, "codepostal"].map((f) => `${f} = @${f}`).join(", ");
  if (status === "updated") {
    const numero = int(c.numero_client);
    if (numero === null) return false;
    return (
      db.prepare(`UPDATE clients SET ${setList} WHERE db = @db AND numero_client = @numero`).run({
        ...row,
        db: base,
        numero,
      }).changes === 1
    );
  }
  if (status !== "inserted" || !row.client) return false;
  const same = strict
    ? undefined
    : (db
        .prepare(
          `SELECT numero_client FROM clients WHERE db = ? AND client = ? AND IFNULL(adresse1, '') = IFNULL(?, '')
         AND IFNULL(codepostal, '') = IFNULL(?, '') AND IFNULL(ville, '') = IFNULL(?, '')`,
        )
        .get(base, row.client, row.adresse1, row.codepostal, row.ville) as
        | { numero_client: number }
        | undefined);
  if (same) {
    db.prepare(`UPDATE clients SET ${setList} WHERE numero_client = @numero`).run({
      ...row,
      numero: same.numero_client,
    });
    return true;
  }
  const next = db.prepare("SELECT IFNULL(MAX(numero_client), 1000) + 1 AS n FROM clients").get() as {
    n: number;
  };
  db.prepare(
    `INSERT INTO clients (numero_client, db, nrosociete, client, contact, adresse1, adresse2, codepostal, ville, pays,
       telephone, mobile, email, site)
     VALUES (@numero, @db, @nrosociete, @client, @contact, @adresse1, @adresse2, @codepostal, @ville, 'France',
       @telephone, @mobile, @email, @site)`,
  ).run({ ...row, numero: next.n, db: base, nrosociete: defaultSite });
  return true;
}

const EQUIPMENT_FIELDS: readonly string[] = EQUIPMENT_COLUMNS;

type Resolver = (field: string, v: string | null) => string | null;

// The equipment sheet stores the ids of the chosen site, service and manufacturer; the
// server keeps names, which the sheet preselects just as well.
function nameResolver(db: Db, base: string): Resolver {
  const site = db.prepare("SELECT site AS name FROM sites_equipement WHERE db = ? AND id = ?");
  const service = db.prepare("SELECT service AS name FROM services WHERE db = ? AND id = ?");
  const maker = db.prepare("SELECT fournisseur AS name FROM fournisseurs WHERE db = ? AND id = ?");
  return (field, v) => {
    const stmt =
      field === "site" ? site : field === "service" ? service : field === "fabricant" ? maker : null;
    if (!stmt || v === null || !/^\d+$/.test(v)) return v;
    const row = stmt.get(base, Number(v)) as { name: string } | undefined;
    return row ? row.name : v;
  };
}

function storeEquipment(db: Db, base: string, e: Params, resolve: Resolver, cle: string | null): boolean {
  const row: Record<string, string | null> = {};
  for (const f of EQUIPMENT_FIELDS) row[f] = resolve(f, value(e[f]));
  const setList = EQUIPMENT_FIELDS.map((f) => `${f} = @${f}`).join(", ");
  const status = text(e.status);
  const id = text(e.id_equipement);
  if (status === "update" || status === "updated") {
    const n = int(id);
    if (n === null) return false;
    return (
      db.prepare(`UPDATE equipements SET ${setList} WHERE db = @db AND id_equipement = @id`).run({
        ...row,
        db: base,
        id: n,
      }).changes === 1
    );
  }
  if (status !== "insert" && status !== "inserted") return false;
  const client = int(e.id_client);
  if (client === null) return false;
  if (!db.prepare("SELECT 1 FROM clients WHERE db = ? AND numero_client = ?").get(base, client)) return false;
  // The device's id is a local name: the row always takes the server's own number.
  const known = (
    cle === null
      ? undefined
      : db.prepare("SELECT id_equipement FROM equipements WHERE cle_mobile = ?").get(cle)
  ) as { id_equipement: number } | undefined;
  if (known) {
    db.prepare(`UPDATE equipements SET ${setList} WHERE id_equipement = @id`).run({
      ...row,
      id: known.id_equipement,
    });
    return true;
  }
  db.prepare(
    `INSERT INTO equipements (db, numero_client, id_parent, cle_mobile, ${EQUIPMENT_FIELDS.join(", ")})
     VALUES (@db, @client, 0, @cle, ${EQUIPMENT_FIELDS.map((f) => `@${f}`).join(", ")})`,
  ).run({ ...row, db: base, client, cle });
  return true;
}
