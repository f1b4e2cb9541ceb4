import qs from "qs";
import { BadRequest } from "./params";

// A synchronisation run sends every labor entry, article line and photo in one body, as
// thousands of bracket parameters: qs's defaults (1000 parameters, lists of 20) would cut
// them or turn lists into records.
const OPTIONS: qs.IParseOptions = {
  arrayLimit: 100000,
  parameterLimit: 1000000,
  depth: 10,
  strictDepth: true,
  allowPrototypes: false,
  allowDots: false,
};

export function parseBracketForm(text: string): Record<string, unknown> {
  try {
    return qs.parse(text, OPTIONS) as Record<string, unknown>;
  } catch (e) {
    throw new BadRequest(`corps de requête illisible : ${(e as Error).message}`);
  }
}

/** Query strings are parsed while routing, where nothing may throw: too deep keys stay texts. */
export function parseQuery(text: string): Record<string, unknown> {
  try {
    return qs.parse(text, { ...OPTIONS, strictDepth: false }) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export const BODY_LIMIT = 64 * 1024 * 1024;
