/*
 * Checks how the protocol decides the number of counter updates in flight, and how that protocol
 * is read from the browser's resource timings, which are faked here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  answeredOver,
  COUNTERS_IN_FLIGHT,
  COUNTERS_IN_FLIGHT_MULTIPLEXED,
  countersInFlight,
} from "./counterWindow";

const timed = (entries: Array<{ name: string; nextHopProtocol: string }>) =>
  vi.spyOn(performance, "getEntriesByType").mockReturnValue(entries as unknown as PerformanceEntryList);

describe("counter updates in flight", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["h2", COUNTERS_IN_FLIGHT_MULTIPLEXED],
    ["h3", COUNTERS_IN_FLIGHT_MULTIPLEXED],
    ["http/1.1", COUNTERS_IN_FLIGHT],
    ["", COUNTERS_IN_FLIGHT],
    [undefined, COUNTERS_IN_FLIGHT],
  ])("over %s: %i", (protocol, expected) => {
    expect(countersInFlight(protocol)).toBe(expected);
  });

  it("takes the protocol of the server's last timed answer, not another host's", () => {
    // The other host's entry comes last: the search runs backwards, passes over it because its
    // name does not start with the base, and stops at h2.
    timed([
      { name: "https://srv.example/mobile_php/intervention_update_mobile.php", nextHopProtocol: "h2" },
      { name: "https://cdn.example/icon.svg", nextHopProtocol: "http/1.1" },
    ]);
    expect(answeredOver("https://srv.example")).toBe("h2");
    expect(answeredOver("https://other.example")).toBeUndefined();
    // Without a base the lookup ends before any timing is read.
    expect(answeredOver(undefined)).toBeUndefined();
  });
});
