/*
 * Checks how texts holding markup or bidirectional controls are made harmless to their
 * surroundings, at two levels: the HTML that Text renders, with <bdi> elements, and the plain
 * string from containBidiControls, with isolate characters.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { containBidiControls } from "./bidi";
import { Text } from "./Text";

/**
 * Rendering to a static string keeps React's escaping visible, so a "<" in the text must come out
 * as &lt;.
 */
const shown = (children: unknown) => renderToStaticMarkup(createElement(Text, { children }));

describe("Text", () => {
  it.each([
    ["a plain text", "Pompe P-12", "<bdi>Pompe P-12</bdi>"],
    [
      "markup, as visible characters",
      '<img src=x onerror="1">',
      "<bdi>&lt;img src=x onerror=&quot;1&quot;&gt;</bdi>",
    ],
    ["nothing for null", null, "<bdi></bdi>"],
    ["a number", 217, "<bdi>217</bdi>"],
    [
      "each control in an isolate of its own, the characters kept",
      "A\u202Egnp.exe\u2067x",
      "<bdi>A<bdi>\u202E</bdi>gnp.exe<bdi>\u2067</bdi>x</bdi>",
    ],
  ])("shows %s, isolated from what stands around it", (_name, value, markup) => {
    // In the last row the text splits into five pieces; the controls sit at odd indexes 1 and 3,
    // and only those get an inner <bdi>.
    expect(shown(value)).toBe(markup);
  });
});

describe("containBidiControls", () => {
  it.each([
    ["LRE", "\u202A"],
    ["RLE", "\u202B"],
    ["PDF", "\u202C"],
    ["LRO", "\u202D"],
    ["RLO", "\u202E"],
    ["LRI", "\u2066"],
    ["RLI", "\u2067"],
    ["FSI", "\u2068"],
    ["PDI", "\u2069"],
  ])("shuts %s in an isolate that ends right after it", (_name, control) => {
    // Two occurrences per text show that every one is wrapped, not just the first: U+2068 opens
    // the isolate, U+2069 closes it.
    expect(containBidiControls(`a${control}b${control}`)).toBe(
      `a\u2068${control}\u2069b\u2068${control}\u2069`,
    );
  });

  it.each([
    ["a text without controls", "Clinique du Parc"],
    ["right-to-left letters", "שלום 12"],
    ["direction marks, which only lean on their neighbours", "a\u200Fb\u200Ec\u061C"],
  ])("leaves %s as it is", (_name, text) => {
    expect(containBidiControls(text)).toBe(text);
  });
});
