/*
 * Gives store calls one shape for their outcome: a value, or a refusal with a fixed reason and a
 * message. An error caught or reported goes through `failureOf`, which joins the reason from
 * `reasonOf` to the text from `messageOf`.
 */
import type { Failure, Result } from "../common/result";

export type StoreErrorReason = "not_found" | "conflict" | "missing_id" | "quota" | "failed";

export type StoreResult<T> = Result<T, StoreErrorReason>;

export type StoreFailure = Failure<StoreErrorReason>;

export function ok<T>(value: T): StoreResult<T> {
  return { ok: true, value };
}

export function refused(reason: StoreErrorReason, message: string): StoreFailure {
  return { ok: false, reason, message };
}

/** Turns whatever PouchDB rejected with (or reported per document) into a named reason. */
export function reasonOf(error: unknown): StoreErrorReason {
  const { name, status } = (error ?? {}) as { name?: unknown; status?: unknown };
  // Name or status is enough: `{ status: 404 }` without a name still gives "not_found".
  if (name === "not_found" || status === 404) return "not_found";
  if (name === "conflict" || status === 409) return "conflict";
  if (name === "missing_id") return "missing_id";
  // IndexedDB names the refusal; PouchDB passes that name on as its error's reason.
  const { reason } = (error ?? {}) as { reason?: unknown };
  if (name === "QuotaExceededError" || reason === "QuotaExceededError") return "quota";
  return "failed";
}

/**
 * Tries the message, then the reason, then the value as text, so `undefined` gives "undefined". An
 * `Error` returns its message even when that is empty.
 */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const { message, reason } = (error ?? {}) as { message?: unknown; reason?: unknown };
  if (typeof message === "string" && message !== "") return message;
  if (typeof reason === "string" && reason !== "") return reason;
  return String(error);
}

export function failureOf(error: unknown): StoreFailure {
  return refused(reasonOf(error), messageOf(error));
}
