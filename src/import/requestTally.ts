import type { ServerClient, ServerResult } from "../platform/server";

// Downloads say nothing of how they ended: a failed one logs and stores nothing. To tell a fresh
// working set from a start with no network, the import counts how its requests ended instead.

/** How the requests of one import ended. */
export interface RequestTally {
  /** Answered and read. */
  answered: number;
  /** The server answered, but with an error status or an answer that could not be read. */
  refused: number;
  /** No answer at all: no network, the server down, or nothing for too long. */
  unreachable: number;
  /** Downloads that stopped on an error of their own. */
  broken: number;
}

export const emptyTally = (): RequestTally => ({ answered: 0, refused: 0, unreachable: 0, broken: 0 });

export function addTally(into: RequestTally, more: RequestTally): void {
  into.answered += more.answered;
  into.refused += more.refused;
  into.unreachable += more.unreachable;
  into.broken += more.broken;
}

/** The same server client, counting how each request ended. */
export function talliedServer(server: ServerClient, tally: RequestTally): ServerClient {
  const count = <T>(result: ServerResult<T>): ServerResult<T> => {
    if (result.ok) tally.answered += 1;
    else if (result.reason === "network" || result.reason === "timeout") tally.unreachable += 1;
    else tally.refused += 1;
    return result;
  };
  return {
    get: (path, params, expect, options) => server.get(path, params, expect, options).then(count),
    post: (path, body, expect, options) => server.post(path, body, expect, options).then(count),
  };
}

/** How an import went: every request answered, none answered at all, or in between. */
export type ImportOutcome = "complete" | "partial" | "offline";

export function outcomeOf(tally: RequestTally): ImportOutcome {
  if (tally.answered === 0 && tally.refused === 0 && tally.unreachable > 0) return "offline";
  return tally.refused === 0 && tally.unreachable === 0 && tally.broken === 0 ? "complete" : "partial";
}
