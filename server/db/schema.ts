/*
 * Opens the SQLite file, brings its tables to the current shape and hands back a ready connection.
 * The DDL runs on each opening and adds missing tables and indexes, then upgrade rebuilds an
 * `ot_notes` table that has no `id` column, and last comes the index on that table. This order
 * matters, because upgrade reads a table the DDL may just have created and the index must land on
 * the rebuilt one. isSeeded then tells a caller whether the database already holds any company.
 */
import Database from "better-sqlite3";

// One SQLite file holds every company database of the demo: each row carries the
// company database name (`db`) that the app sends as `database`.
const DDL = `
CREATE TABLE IF NOT EXISTS bases (db TEXT PRIMARY KEY, nom TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS societes (
  db TEXT NOT NULL, nrosociete INTEGER NOT NULL, societe TEXT NOT NULL, ville TEXT,
  PRIMARY KEY (db, nrosociete));
CREATE TABLE IF NOT EXISTS intervenants (id_intervenant INTEGER PRIMARY KEY, db TEXT NOT NULL, nom TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS utilisateurs (
  id INTEGER PRIMARY KEY, db TEXT NOT NULL, username TEXT NOT NULL UNIQUE,
  password_salt TEXT NOT NULL, password_hash TEXT NOT NULL,
  email TEXT, email_active INTEGER, administrateur INTEGER, idclient INTEGER, nroclient TEXT,
  hierarchie INTEGER, id_intervenant INTEGER, nrosociete INTEGER, id_equipement INTEGER, vehicule TEXT,
  nro_serie TEXT, nom_utilisateur TEXT, groupe TEXT, mobile_afficher_compteur INTEGER,
  ne_pas_utiliser_clients TEXT, famille_metier TEXT, page_accueil TEXT, page_prive TEXT, grandlogo TEXT,
  page_demarrage TEXT, db_tiers TEXT, my_idtiers INTEGER, langue TEXT, service TEXT,
  mobile_enattente_perso INTEGER);
CREATE TABLE IF NOT EXISTS utilisateur_sites (
  id_utilisateur INTEGER NOT NULL, nrosociete INTEGER NOT NULL, PRIMARY KEY (id_utilisateur, nrosociete));
CREATE TABLE IF NOT EXISTS clients (
  numero_client INTEGER PRIMARY KEY, db TEXT NOT NULL, nrosociete INTEGER, client TEXT, contact TEXT,
  adresse1 TEXT, adresse2 TEXT, codepostal TEXT, ville TEXT, pays TEXT, telephone TEXT, mobile TEXT,
  email TEXT, site TEXT, empreinte TEXT);
CREATE INDEX IF NOT EXISTS clients_db ON clients (db, client);
CREATE TABLE IF NOT EXISTS adresses_livraison (
  id INTEGER PRIMARY KEY, numero_client INTEGER NOT NULL, adresse1 TEXT, codepostal TEXT, ville TEXT, telephone TEXT);
CREATE TABLE IF NOT EXISTS services (db TEXT NOT NULL, id INTEGER NOT NULL, service TEXT NOT NULL, PRIMARY KEY (db, id));
CREATE TABLE IF NOT EXISTS sites_equipement (db TEXT NOT NULL, id INTEGER NOT NULL, site TEXT NOT NULL, PRIMARY KEY (db, id));
CREATE TABLE IF NOT EXISTS fournisseurs (
  id INTEGER PRIMARY KEY, db TEXT NOT NULL, fournisseur TEXT, activite TEXT, ville TEXT, contact TEXT,
  telephone TEXT, mobile TEXT, email TEXT, site_web TEXT);
CREATE INDEX IF NOT EXISTS fournisseurs_db ON fournisseurs (db);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY, id_fournisseur INTEGER NOT NULL, nom TEXT, fonction TEXT, email TEXT,
  telephone TEXT, activite TEXT, service TEXT, telecopie TEXT);
CREATE INDEX IF NOT EXISTS contacts_fournisseur ON contacts (id_fournisseur);
CREATE TABLE IF NOT EXISTS emails_envoyes (
  id INTEGER PRIMARY KEY, id_fournisseur INTEGER NOT NULL, id_contact INTEGER,
  numero_document INTEGER NOT NULL, active INTEGER NOT NULL, email TEXT, date_maj TEXT);
CREATE INDEX IF NOT EXISTS emails_fournisseur ON emails_envoyes (id_fournisseur);
CREATE TABLE IF NOT EXISTS equipements (
  id_equipement INTEGER PRIMARY KEY, db TEXT NOT NULL, numero_client INTEGER NOT NULL, id_parent INTEGER NOT NULL DEFAULT 0,
  designation TEXT, nro_equipement TEXT, nro_serie TEXT, service TEXT, type_equipement TEXT, modele TEXT,
  capacite TEXT, localisation TEXT, site TEXT, batiment TEXT, nro_local TEXT, niveau TEXT, fabricant TEXT,
  fournisseur TEXT, commentaire TEXT, dmsc TEXT, cle_mobile TEXT UNIQUE);
CREATE INDEX IF NOT EXISTS equipements_client ON equipements (db, numero_client);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY, id_equipement INTEGER NOT NULL, titre TEXT NOT NULL, document_associe TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS documents_equipement ON documents (id_equipement);
CREATE TABLE IF NOT EXISTS fichiers (document_associe TEXT PRIMARY KEY, contenu BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS codes_mo (db TEXT NOT NULL, code_mo TEXT NOT NULL, libelle_mo TEXT NOT NULL, PRIMARY KEY (db, code_mo));
CREATE TABLE IF NOT EXISTS articles (
  id_article INTEGER PRIMARY KEY, db TEXT NOT NULL, reference TEXT, designation TEXT, famille TEXT,
  dpa REAL, puht REAL, stock_reel NUMERIC, site TEXT, nrosociete INTEGER);
CREATE INDEX IF NOT EXISTS articles_db ON articles (db);
CREATE TABLE IF NOT EXISTS formulaires (
  id_formulaire INTEGER PRIMARY KEY, db TEXT NOT NULL, nom_formulaire TEXT, description TEXT, fichier TEXT, html TEXT);
CREATE TABLE IF NOT EXISTS ots (
  id INTEGER PRIMARY KEY, db TEXT NOT NULL, nrosociete INTEGER NOT NULL, id_intervenant INTEGER,
  numero_client INTEGER, id_equipement INTEGER, id_adresse_livraison INTEGER NOT NULL DEFAULT 0,
  description TEXT, date_ot TEXT, datemaintenance TEXT, maintenance INTEGER NOT NULL DEFAULT 0,
  compteur_releve TEXT, date_debut_ot TEXT, date_soumission_technicien TEXT, date_validation TEXT,
  nom_signataire TEXT, signature TEXT, ref_client TEXT, nom_utilisateur TEXT, origine TEXT NOT NULL DEFAULT 'bureau',
  empreinte TEXT UNIQUE);
CREATE INDEX IF NOT EXISTS ots_liste ON ots (db, nrosociete, id_intervenant);
CREATE INDEX IF NOT EXISTS ots_equipement ON ots (id_equipement);
CREATE TABLE IF NOT EXISTS ot_formulaires (
  id_formulaire INTEGER NOT NULL, id_entete_ot INTEGER NOT NULL, json TEXT, html TEXT, date_maj TEXT,
  PRIMARY KEY (id_formulaire, id_entete_ot));
CREATE TABLE IF NOT EXISTS ot_mo (
  id INTEGER PRIMARY KEY, id_entete_ot INTEGER NOT NULL, date_maintenance TEXT, intervenant TEXT,
  description TEXT, temps NUMERIC, code_mo TEXT, libelle_mo TEXT, status TEXT, cle_mobile TEXT UNIQUE);
CREATE INDEX IF NOT EXISTS ot_mo_ot ON ot_mo (id_entete_ot);
CREATE TABLE IF NOT EXISTS ot_articles (
  id INTEGER PRIMARY KEY, id_entete_ot INTEGER NOT NULL, id_article INTEGER, reference TEXT, designation TEXT,
  quantite NUMERIC, dpa REAL, cle_mobile TEXT UNIQUE);
CREATE INDEX IF NOT EXISTS ot_articles_ot ON ot_articles (id_entete_ot);
CREATE TABLE IF NOT EXISTS ot_photos (
  id INTEGER PRIMARY KEY, id_entete_ot INTEGER NOT NULL, titre TEXT, basecode TEXT, empreinte TEXT NOT NULL,
  UNIQUE (id_entete_ot, empreinte));
CREATE TABLE IF NOT EXISTS ot_notes (
  id INTEGER PRIMARY KEY, id_entete_ot INTEGER NOT NULL, utilisateur TEXT, memo_tech TEXT, date_maj TEXT);
CREATE TABLE IF NOT EXISTS cf (
  numero_cf INTEGER PRIMARY KEY, db TEXT NOT NULL, nrosociete INTEGER, date_creation TEXT, fournisseur INTEGER,
  nos_refs TEXT, numero_affaire TEXT, id_equipement INTEGER, photo TEXT, empreinte TEXT UNIQUE);
CREATE INDEX IF NOT EXISTS cf_db ON cf (db, nrosociete);
CREATE TABLE IF NOT EXISTS cf_lignes (
  id INTEGER PRIMARY KEY, numero_cf INTEGER NOT NULL, id_article INTEGER, reference TEXT, designation TEXT,
  dpa REAL, quantite NUMERIC, puht REAL, id_mobile TEXT, UNIQUE (numero_cf, id_mobile));
CREATE TABLE IF NOT EXISTS cf_photos (
  id INTEGER PRIMARY KEY, numero_cf INTEGER NOT NULL, url TEXT NOT NULL, empreinte TEXT NOT NULL,
  UNIQUE (numero_cf, empreinte));
CREATE TABLE IF NOT EXISTS devis (
  numero_devis INTEGER PRIMARY KEY, db TEXT NOT NULL, nrosociete INTEGER, date_creation TEXT, id_client INTEGER,
  client TEXT, empreinte TEXT UNIQUE);
CREATE INDEX IF NOT EXISTS devis_db ON devis (db, nrosociete);
CREATE TABLE IF NOT EXISTS devis_lignes (
  id INTEGER PRIMARY KEY, numero_devis INTEGER NOT NULL, id_article INTEGER, reference TEXT, designation TEXT,
  dpa REAL, quantite NUMERIC, puht REAL, id_mobile TEXT, UNIQUE (numero_devis, id_mobile));
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, db TEXT NOT NULL, date_envoi TEXT NOT NULL, expediteur TEXT NOT NULL,
  destinataires TEXT NOT NULL, sujet TEXT NOT NULL, corps TEXT NOT NULL, numero_document INTEGER NOT NULL);
`;

/**
 * Lets the other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** Opens (and creates when needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(file: string): Db {
  // better-sqlite3 works synchronously, so the tables are ready when openDatabase returns and
  // callers have nothing to await.
  const db = new Database(file);
  // With a write-ahead log, readers can go on while one connection writes. SQLite keeps the log in
  // extra files beside the database file, so a copy of the main file alone can miss recent writes.
  // An in-memory database keeps its own journal mode and ignores this.
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // IF NOT EXISTS makes this harmless on a file that already has the tables, but it also means
  // that a column added to the DDL does not reach a table that exists. Such a change needs its own
  // step in upgrade. The UNIQUE columns that may be null, such as `cle_mobile` and `empreinte`,
  // accept many null rows, as SQLite treats nulls as distinct.
  db.exec(DDL);
  // Must follow the DDL: on a new file `ot_notes` has just been created with its `id`, so the
  // upgrade finds nothing to do.
  upgrade(db);
  // Kept out of the DDL because an index follows its table through a rename. Created before the
  // upgrade, it would move to `ot_notes_old` and disappear when that table is dropped.
  db.exec("CREATE INDEX IF NOT EXISTS ot_notes_ot ON ot_notes (id_entete_ot)");
  return db;
}

// Files made before the strict mode keyed notes by work order, which allows one note each.
function upgrade(db: Db): void {
  // pluck() makes all() return the bare column names instead of objects with a `name` member,
  // which is what lets includes() compare them with a string.
  const columns = db.prepare("SELECT name FROM pragma_table_info('ot_notes')").pluck().all();
  // The `id` column marks the current shape, so a second opening of an upgraded file stops here.
  if (columns.includes("id")) return;
  // All steps succeed or none does. If the rename stayed without the copy, the next opening would
  // create an empty `ot_notes` with an `id`, the check above would return early, and the notes
  // would remain stranded in `ot_notes_old`. transaction() only wraps the function; the call at
  // the end runs it.
  db.transaction(() => {
    // The column list repeats the one in the DDL, and both must change together. The copy leaves
    // `id` out, so SQLite numbers the rows in work-order order: notes of orders 4001 and 4003 get
    // ids 1 and 2.
    db.exec(`ALTER TABLE ot_notes RENAME TO ot_notes_old;
      CREATE TABLE ot_notes (
        id INTEGER PRIMARY KEY, id_entete_ot INTEGER NOT NULL, utilisateur TEXT, memo_tech TEXT, date_maj TEXT);
      INSERT INTO ot_notes (id_entete_ot, utilisateur, memo_tech, date_maj)
        SELECT id_entete_ot, utilisateur, memo_tech, date_maj FROM ot_notes_old ORDER BY id_entete_ot;
      DROP TABLE ot_notes_old;`);
  })();
}

/**
 * Looks at `bases` alone: one company row is enough for true, whatever the other tables hold.
 */
export function isSeeded(db: Db): boolean {
  // COUNT gives one row even for an empty table, so the result is never undefined and the cast
  // holds.
  const row = db.prepare("SELECT COUNT(*) AS n FROM bases").get() as { n: number };
  return row.n > 0;
}
