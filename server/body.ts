import qs from "qs";
import { HttpError } from "./context";
import { BadRequest } from "./params";

/**
 * Bracket parameters in one body. The largest body the app sends is the labor upload of a
 * synchronisation run: on the scale dataset (1,000 work orders, 10 labor entries each,
 * and a couple made on the phone) about 102,000 parameters; the work-order upload with
 * every line changed and 100 photos has 56,000. qs needs about 12 µs per parameter and
 * blocks every other request meanwhile, so the limit stays close to that, and a larger
 * dataset raises it (see `parameterLimitFor`).
 */
export const PARAMETER_LIMIT = 150_000;

/** `Export[0][articles][0][reference]`, the deepest key the app writes, has 4 levels. */
export const KEY_DEPTH = 5;

/** Lists of labor entries and article lines run to tens of thousands (qs's default is 20). */
export const ARRAY_LIMIT = 100_000;

/** The app never posts JSON; the test tools post flat records. */
export const JSON_DEPTH = 32;

export const BODY_LIMIT = 64 * 1024 * 1024;

/** The parameter limit of a server seeded with the scale dataset `scale` times. */
export function parameterLimitFor(scale: number | undefined): number {
  return PARAMETER_LIMIT * Math.max(1, Math.ceil(scale ?? 0));
}

function options(parameterLimit: number): qs.IParseOptions {
  return {
    arrayLimit: ARRAY_LIMIT,
    parameterLimit,
    depth: KEY_DEPTH,
    strictDepth: true,
    // Past a limit, qs would otherwise drop the rest silently and the request would
    // "succeed" without it.
    throwOnLimitExceeded: true,
    allowPrototypes: false,
    allowDots: false,
  };
}

export function parseBracketForm(text: string, parameterLimit = PARAMETER_LIMIT): Record<string, unknown> {
  try {
    return qs.parse(text, options(parameterLimit)) as Record<string, unknown>;
  } catch (e) {
    const message = (e as Error).message;
    if (message.startsWith("Parameter limit exceeded")) {
      throw new HttpError(413, `corps de requête trop grand : plus de ${parameterLimit} paramètres`);
    }
    if (message.startsWith("Array limit exceeded")) {
      throw new HttpError(413, `corps de requête trop grand : liste de plus de ${ARRAY_LIMIT} éléments`);
    }
    if (message.startsWith("Input depth exceeded")) {
      throw new BadRequest(`corps de requête illisible : clés sur plus de ${KEY_DEPTH} niveaux`);
    }
    throw new BadRequest(`corps de requête illisible : ${message}`);
  }
}

/**
 * Query strings are parsed while routing, where nothing may throw: too deep keys stay
 * texts. A query is bounded by the header size limit, far below the parameter limit.
 */
export function parseQuery(text: string): Record<string, unknown> {
  try {
    return qs.parse(text, {
      ...options(PARAMETER_LIMIT),
      strictDepth: false,
      throwOnLimitExceeded: false,
    }) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** True when arrays and objects nest deeper than `max` (a linear scan, before parsing). */
export function jsonNestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** A JSON body; deep nesting would overflow the stack of every walk over the value. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === "") return {};
  if (jsonNestsDeeper(text, JSON_DEPTH)) {
    throw new BadRequest(`corps JSON imbriqué sur plus de ${JSON_DEPTH} niveaux`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest("corps JSON illisible");
  }
}
