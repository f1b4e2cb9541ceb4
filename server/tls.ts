import { readFileSync } from "node:fs";

/** Certificate and key of the demo server's https, as PEM. */
export interface TlsPair {
  cert: Buffer;
  key: Buffer;
}

/**
 * The https pair named by the settings `TLS_CERT` and `TLS_KEY` (PEM file paths), or undefined
 * when neither is set (plain http). One without the other, or a file that cannot be read,
 * stops the start with a message rather than falling back to http without saying so.
 */
export function tlsFromSettings(env: Record<string, string | undefined>): TlsPair | undefined {
  const certPath = env.TLS_CERT?.trim() || undefined;
  const keyPath = env.TLS_KEY?.trim() || undefined;
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath) {
    throw new Error("TLS_CERT et TLS_KEY vont ensemble : donnez le chemin du certificat et celui de la clé");
  }
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new Error(`${what} illisible (${path}) : ${(error as Error).message}`);
    }
  };
  return { cert: read(certPath, "certificat TLS_CERT"), key: read(keyPath, "clé TLS_KEY") };
}
