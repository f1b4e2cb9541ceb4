/*
 * Checks how an error from opening the camera is sorted, by its name, into a reason and a French
 * message that carries the error's own text when it has one.
 */
import { describe, expect, it } from "vitest";
import { cameraFailure } from "./scanner";

/**
 * Overwrites `name` on a plain Error, which is enough because the sorting looks at the name and
 * not at the class.
 */
const refusal = (name: string, message = "") => Object.assign(new Error(message), { name });

describe("a camera that does not open", () => {
  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "unavailable"],
    ["OverconstrainedError", "unavailable"],
    ["NotReadableError", "unavailable"],
    ["AbortError", "failed"],
  ])("refused with %s counts as %s, with a message for the technician", (name, reason) => {
    const failure = cameraFailure(refusal(name, "Permission denied"));
    expect(failure).toMatchObject({ ok: false, reason });
    // The two comparisons narrow the type: a cancelled failure carries no message.
    expect(failure.ok === false && failure.reason !== "cancelled" && failure.message).toMatch(
      /^(accès à la caméra refusé|aucune caméra disponible|la caméra n'a pas pu démarrer) \(Permission denied\)$/,
    );
  });

  it("that threw something else than an error still gives a message", () => {
    expect(cameraFailure("boom")).toEqual({
      ok: false,
      reason: "failed",
      message: "la caméra n'a pas pu démarrer",
    });
  });
});
