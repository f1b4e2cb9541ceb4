/*
 * Checks both directions of address values: paramText decoding what the browser hands back, and
 * addressOf building an address from raw values.
 */
import { describe, expect, it } from "vitest";
import { addressOf, paramText } from "./addresses";

describe("address values", () => {
  it.each([
    ["Pompe%20%C3%A0%20chaleur", "Pompe à chaleur"],
    ["Pompe%20de%20relevage", "Pompe de relevage"],
    ["Vanne%20n%C2%B03", "Vanne n°3"],
    ["Pompe à chaleur", "Pompe à chaleur"],
    ["100%", "100%"],
    ["50%%20off", "50% off"],
    ["%E9t%C3%A9", "%E9té"],
    [undefined, undefined],
  ])("%j reads as %j", (raw, text) => {
    // "100%" makes the whole-text decode throw, so escape runs are decoded one by one: in
    // "%E9t%C3%A9", %E9 alone is not UTF-8 and stays, while %C3%A9 becomes é.
    expect(paramText(raw)).toBe(text);
  });

  it("each value is encoded, so & and = stay inside their parameter, and absent values are left out", () => {
    const address = addressOf("new_ot", {
      ideq: 14,
      designation: "Pompe A&B = 2",
      client: undefined,
      idCl: null,
    });
    expect(address).toBe("new_ot?ideq=14&designation=Pompe%20A%26B%20%3D%202");
    // Without any pairs, no trailing "?" is added.
    expect(addressOf("home")).toBe("home");
  });
});
