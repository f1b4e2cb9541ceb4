import { parseSource } from "./sourceGraph";

// The scoped Ionic components patch the `textContent` setter, and the patch inserts the text
// as markup. React uses that setter when a lone text is an element's only child, so an Ionic
// element must never have a lone expression as its only child: a text from the server there
// would run as code. Wrap it (the kit's <Text>, or a <span>).

interface Node {
  type: string;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node =>
  !!v && typeof v === "object" && typeof (v as Node).type === "string";

/** True when the expression can only ever give elements (or nothing), never a text. */
function givesOnlyElements(expr: Node): boolean {
  switch (expr.type) {
    case "JSXElement":
    case "JSXFragment":
    case "NullLiteral":
      return true;
    case "LogicalExpression":
      return givesOnlyElements(expr.right as Node);
    case "ConditionalExpression":
      return givesOnlyElements(expr.consequent as Node) && givesOnlyElements(expr.alternate as Node);
    case "Identifier":
      // A component handing its own children on: what it is given is the caller's to wrap.
      return expr.name === "children";
    case "ParenthesizedExpression":
      return givesOnlyElements(expr.expression as Node);
    case "CallExpression": {
      const callee = expr.callee as Node;
      return callee.type === "MemberExpression" && (callee.property as Node)?.name === "map";
    }
    default:
      return false;
  }
}

function elementName(node: Node): string {
  const name = (node.openingElement as Node).name as Node;
  return name.type === "JSXIdentifier" ? String(name.name) : "";
}

/** Each place in a screen file where an Ionic element has a lone expression as its only child. */
export function bareIonicTexts(code: string, path: string): string[] {
  const found: string[] = [];
  const visit = (node: unknown) => {
    if (Array.isArray(node)) {
      for (const n of node) visit(n);
      return;
    }
    if (!isNode(node)) return;
    if (node.type === "JSXElement" && elementName(node).startsWith("Ion")) {
      const children = (node.children as Node[]).filter(
        (c) => !(c.type === "JSXText" && String(c.value).trim() === ""),
      );
      const only = children.length === 1 ? children[0] : undefined;
      if (only?.type === "JSXExpressionContainer" && !givesOnlyElements(only.expression as Node)) {
        const line = (node.loc as { start: { line: number } }).start.line;
        found.push(`${path}:${line} <${elementName(node)}> holds a lone expression`);
      }
    }
    for (const [key, child] of Object.entries(node)) {
      if (key !== "loc" && child && typeof child === "object") visit(child);
    }
  };
  visit(parseSource(code, path).program);
  return found;
}
