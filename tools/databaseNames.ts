import { DATABASE_NAMES, type DatabaseName } from "../src/store/types";
import { parseSource } from "./sourceGraph";

// Which of the app's databases a file names in its code: a string literal (or a template
// without expressions) that is exactly a database's name. Comments and longer texts that
// only mention one ("reading tavrine_cli failed") do not count; a type naming one does,
// since a function taking that name opens the database for its callers.

const NAMES: ReadonlySet<string> = new Set(DATABASE_NAMES);

interface Node {
  type: string;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node =>
  !!v && typeof v === "object" && typeof (v as Node).type === "string";

function literalText(node: Node): string | undefined {
  if (node.type === "StringLiteral") return String(node.value);
  if (node.type === "TemplateLiteral" && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as Array<{ value: { cooked: string } }>;
    return quasi?.value.cooked;
  }
  return undefined;
}

/** The database names `code` spells out, each once, in order of first appearance. */
export function databaseNamesUsed(code: string, path: string): DatabaseName[] {
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!isNode(value)) return;
    const text = literalText(value);
    if (text !== undefined && NAMES.has(text)) found.add(text);
    for (const [key, child] of Object.entries(value)) {
      if (key === "loc" || key === "leadingComments" || key === "trailingComments" || key === "innerComments")
        continue;
      if (child && typeof child === "object") visit(child);
    }
  };
  visit(parseSource(code, path).program);
  return [...found] as DatabaseName[];
}
