import type { Db } from "./schema";

type Row = Record<string, string | number | bigint | Buffer | null>;

/**
 * Inserts rows by column name with cached prepared statements. Table and column names
 * come from our own code only; values are always bound parameters.
 */
export class Inserter {
  private readonly cache = new Map<string, ReturnType<Db["prepare"]>>();

  constructor(private readonly db: Db) {}

  insert(table: string, row: Row): number {
    const cols = Object.keys(row);
    const key = `${table}|${cols.join(",")}`;
    let stmt = this.cache.get(key);
    if (!stmt) {
      stmt = this.db.prepare(
        `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map((c) => `@${c}`).join(", ")})`,
      );
      this.cache.set(key, stmt);
    }
    return Number(stmt.run(row).lastInsertRowid);
  }
}
