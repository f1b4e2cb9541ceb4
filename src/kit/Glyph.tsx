import { createElement } from "react";
import "./glyph.css";

// An icon of the ionicons set drawn as a plain inline SVG: the same shapes, size (1em) and
// colour (currentColor) as <IonIcon>, without a web component to set up and keep per icon. For
// long lists whose every row holds an icon; elsewhere IonIcon does as well.

interface Shape {
  tag: string;
  props: Record<string, string>;
}

const drawn = new Map<string, { viewBox: string; shapes: Shape[] }>();

/** SVG attribute names as React takes them: `class` and kebab-case names in camelCase. */
const propName = (name: string) =>
  name === "class" ? "className" : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

function attributes(markup: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name, value] of markup.matchAll(/([\w:-]+)='([^']*)'/g)) props[propName(name)] = value;
  return props;
}

/** The view box and shapes of an icon given as the `data:image/svg+xml` text of `ionicons/icons`. */
function shapesOf(icon: string) {
  let found = drawn.get(icon);
  if (!found) {
    const svg = icon.slice(icon.indexOf("<svg"));
    const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
    found = {
      viewBox: attributes(root).viewBox ?? "0 0 512 512",
      shapes: [...svg.matchAll(/<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g)].map(
        ([, tag, rest]) => ({ tag, props: attributes(rest) }),
      ),
    };
    drawn.set(icon, found);
  }
  return found;
}

/**
 * A decorative icon (hidden from screen readers), sized by the font size around it; `slot`
 * places it in a slot of the Ionic element around it, as an ion-icon's would.
 */
export function Glyph({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const { viewBox, shapes } = shapesOf(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      className={className ? `glyph ${className}` : "glyph"}
      aria-hidden="true"
      focusable="false"
      slot={slot}
    >
      {shapes.map(({ tag, props }, i) => createElement(tag, { key: i, ...props }))}
    </svg>
  );
}
