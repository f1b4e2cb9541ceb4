import type { Db } from "../db/schema";
export function seedScale(_db: Db, _n: number): void {}
