// Texts from the server must never be the only child of an Ionic element: the scoped Ionic
// components patch the `textContent` setter that React uses for a lone text child, and the
// patch inserts the text as markup. Inside a plain element React writes a text node instead.

/** A text shown as text, whatever it holds. Put server texts in Ionic components through it. */
export function Text({ children }: { children: unknown }) {
  return <span>{textOf(children)}</span>;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
