/*
 * Checks both directions of the date conversion: toServerDate turns day-first and year-first texts
 * into the server form or null, and serverDate formats a Date.
 */
import { describe, expect, it } from "vitest";
import { serverDate, toServerDate } from "./dates";

describe("server date texts of the dates the app sends", () => {
  it.each([
    ["a device date-time text", "20-06-2025 14:05:09", "2025-06-20 14:05:09"],
    ["a device date-time text at nine past nine", "01-03-2025 09:05:07", "2025-03-01 09:05:07"],
    ["an ISO day of a new supplier order", "2025-06-20", "2025-06-20 00:00:00"],
    ["a server text with a fraction of a second", "2019-02-21 15:34:56.123456", "2019-02-21 15:34:56"],
    ["a device date without seconds", "20-06-2025 14:05", "2025-06-20 14:05:00"],
    ["surrounding blanks", "  20-06-2025 14:05:09 ", "2025-06-20 14:05:09"],
  ])("reads %s", (_name, input, expected) => {
    expect(toServerDate(input)).toBe(expected);
  });

  // The word matches neither pattern, while month 13 and hour 25 fit the digits and fail on the
  // range check.
  it.each([
    ["null", null],
    ["a text that is no date", "bientôt"],
    ["a thirteenth month", "01-13-2025 10:00:00"],
    ["a 25th hour", "01-03-2025 25:00:00"],
  ])("gives null for %s", (_name, input) => {
    expect(toServerDate(input)).toBeNull();
  });

  it("writes the server form with two-digit fields", () => {
    // Date counts months from 0, so the 2 here is March and comes out as "03".
    expect(serverDate(new Date(2025, 2, 1, 9, 5, 7))).toBe("2025-03-01 09:05:07");
  });
});
