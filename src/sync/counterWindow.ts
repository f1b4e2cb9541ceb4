// How many counter updates a run keeps in flight, from the protocol the server answers over.
//
// Over HTTP/1.1 the browser opens six connections to one server and queues the rest: with one
// update per work order all sent at once, a server slow to answer them held the work-order
// upload in that queue until it timed out, and the run stopped on an update whose failure
// does not count. Four leave the upload a connection of its own; more gain nothing there (the
// updates are the server's work: 1,016 of them took 3.0 s four at a time and 2.9 s six at a
// time on the demo server). Over HTTP/2 or 3 every request shares one connection and none
// queues behind another: sixteen took 3.4 s where four took 3.8 s.

/** Counter updates in flight at once over HTTP/1.1, or when the protocol is not known. */
export const COUNTERS_IN_FLIGHT = 4;
/** Counter updates in flight at once over a protocol that carries them side by side on one connection. */
export const COUNTERS_IN_FLIGHT_MULTIPLEXED = 16;

/** The protocol of the last answer from `base` the browser timed ("h2", "http/1.1"), if any. */
export function answeredOver(base: string | undefined): string | undefined {
  const timing = (globalThis as { performance?: Partial<Performance> }).performance;
  if (!base || typeof timing?.getEntriesByType !== "function") return undefined;
  const entries = timing.getEntriesByType("resource") as PerformanceResourceTiming[];
  for (let i = entries.length - 1; i >= 0; i--)
    if (entries[i].name.startsWith(base) && entries[i].nextHopProtocol) return entries[i].nextHopProtocol;
  return undefined;
}

export function countersInFlight(protocol: string | undefined): number {
  return protocol === "h2" || protocol === "h3" ? COUNTERS_IN_FLIGHT_MULTIPLEXED : COUNTERS_IN_FLIGHT;
}
