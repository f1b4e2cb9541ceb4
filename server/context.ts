import type { Db } from "./db/schema";
import { type Params, requiredText } from "./params";

export interface ServerContext {
  db: Db;
  /** The moment used for server-side dates; tests may fix it. */
  now: () => Date;
  /** One line about something refused or changed; never a password or a whole request. */
  warn: (message: string) => void;
  /**
   * Behave like the least forgiving company server: number every new record, never
   * recognise a repeat, send nothing where the phone reads nothing. Test mode switches it
   * at run time, so it is read at each request.
   */
  strict: boolean;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The company database named by `database`; an unknown name is a 404, not an empty answer. */
export function requireDatabase(ctx: ServerContext, p: Params): string {
  const name = requiredText(p, "database");
  const row = ctx.db.prepare("SELECT db FROM bases WHERE db = ?").get(name);
  if (!row) throw new HttpError(404, `base de données inconnue : ${name}`);
  return name;
}
