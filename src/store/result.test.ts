/*
 * Checks, one table row per kind of error, that `reasonOf` gives the right store reason.
 */
import { describe, expect, it } from "vitest";
import { reasonOf } from "./result";

describe("the reason of a store refusal", () => {
  // Both `indexed_db_went_bad` rows have status 500 and differ in `reason` alone, so they prove
  // that field decides between "quota" and "failed". The `undefined` row proves that a missing
  // error does not throw.
  it.each([
    ["a missing document", { name: "not_found", status: 404 }, "not_found"],
    ["an outdated revision", { name: "conflict", status: 409 }, "conflict"],
    ["a full storage, as IndexedDB names it", { name: "QuotaExceededError" }, "quota"],
    [
      "a full storage, as PouchDB passes it on",
      { name: "indexed_db_went_bad", status: 500, reason: "QuotaExceededError" },
      "quota",
    ],
    [
      "any other IndexedDB failure",
      { name: "indexed_db_went_bad", status: 500, reason: "UnknownError" },
      "failed",
    ],
    ["nothing at all", undefined, "failed"],
  ])("is named for %s", (_case, error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});
