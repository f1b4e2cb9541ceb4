/*
 * Builds one sample PDF and checks its structure as text. Decoding as Latin-1 makes one character
 * equal one byte, so the byte offsets and lengths written in the PDF can be used directly as
 * string indexes.
 */
import { describe, expect, it } from "vitest";
import { makePdf } from "./pdf";

describe("hand-written PDF", () => {
  const pdf = makePdf("Notice d'entretien (chaudière)", ["Ligne \\ une", "Équipement : pompe"]);
  const text = pdf.toString("latin1");

  it("points every cross-reference entry at its object", () => {
    const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe("xref");
    // Only in-use entries end in "n"; the leading free entry ends in "f" and is not matched.
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(5);
    entries.forEach((offset, i) => {
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
  });

  it("gives the content stream its exact length", () => {
    const m = /<< \/Length (\d+) >>\nstream\n/.exec(text);
    expect(m).not.toBeNull();
    const start = (m?.index ?? 0) + (m?.[0].length ?? 0);
    // The declared length must end exactly where the newline before endstream begins.
    expect(text.slice(start + Number(m?.[1]), start + Number(m?.[1]) + 10)).toBe("\nendstream");
  });

  it("escapes parentheses and backslashes and keeps accents in Latin-1", () => {
    expect(text).toContain("(Notice d'entretien \\(chaudi\xe8re\\)) Tj");
    expect(text).toContain("(Ligne \\\\ une) '");
    expect(text).toContain("\xc9quipement");
  });
});
