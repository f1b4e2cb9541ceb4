import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

export interface PasswordHash {
  salt: string;
  hash: string;
}

export function hashPassword(password: string, salt = randomBytes(16).toString("hex")): PasswordHash {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString("hex") };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = new Uint8Array(Buffer.from(stored.hash, "hex"));
  const actual = new Uint8Array(scryptSync(password, stored.salt, KEY_LENGTH));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Unknown user names still cost one key derivation, so the answer time does not tell
// which user names exist.
const DUMMY = hashPassword("brumelo-dummy", "00000000000000000000000000000000");

export function burnPasswordCheck(password: string): void {
  verifyPassword(password, DUMMY);
}
