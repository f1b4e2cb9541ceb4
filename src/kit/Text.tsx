import { bidiPieces, hasBidiControls } from "./bidi";

// Texts from the server must never be the only child of an Ionic element: the scoped Ionic
// components patch the `textContent` setter that React uses for a lone text child, and the
// patch inserts the text as markup. Inside a plain element React writes a text node instead.
//
// Each text is isolated (<bdi>): its direction neither takes from nor leaks into what stands
// around it, and a bidirectional control inside it is shut in an isolate of its own, so that
// an override cannot reverse the rest of the text either (see bidi.ts).

/** A text shown as text, whatever it holds. Put server texts in Ionic components through it. */
export function Text({ children }: { children: unknown }) {
  const text = textOf(children);
  if (!hasBidiControls(text)) return <bdi>{text}</bdi>;
  return (
    <bdi>
      {bidiPieces(text).map((piece, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, always in this order
        i % 2 === 1 ? <bdi key={i}>{piece}</bdi> : piece,
      )}
    </bdi>
  );
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
