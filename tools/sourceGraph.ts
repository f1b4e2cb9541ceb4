/*
 * Lists the TypeScript files under the chosen folders, parses each one and turns its import
 * specifiers into repository paths. The full set of paths is gathered before any import is
 * resolved, because a relative import is matched against that set and not against the disk. The
 * cycle search stands apart: it works on an edge map the caller supplies and reads no files.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { parse } from "@babel/parser";

// The import graph of the app's own sources, read with a real parser so that imports inside
// comments and strings are never taken for arrows.

export interface SourceFile {
  /** Path from the repository root, with forward slashes: "src/home/HomeScreen.tsx". */
  path: string;
  code: string;
  /** What the file imports: resolved repository paths for its own files, bare names for packages. */
  imports: string[];
}

const EXTENSIONS = [".ts", ".tsx"];

export function listSources(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith(".d.ts")) out.push(full);
    }
  };
  walk(join(root, folder));
  // Forward slashes and sorting give the same list whatever the platform's separator or directory
  // order.
  return out.map((f) => relative(root, f).split("\\").join("/")).sort();
}

export function parseSource(code: string, path: string) {
  // JSX stays off for .ts files, where it would make an assertion such as `<T>x` a syntax error.
  return parse(code, {
    sourceType: "module",
    sourceFilename: path,
    plugins: ["typescript", ...(path.endsWith(".tsx") ? (["jsx"] as const) : [])],
  });
}

function specifiers(code: string, path: string): string[] {
  const found: string[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) {
      for (const n of node) visit(n);
      return;
    }
    const n = node as { type?: string; source?: { value?: unknown }; arguments?: unknown[] };
    if (
      (n.type === "ImportDeclaration" ||
        n.type === "ExportNamedDeclaration" ||
        n.type === "ExportAllDeclaration") &&
      typeof n.source?.value === "string"
    ) {
      found.push(n.source.value);
    }
    // A dynamic import comes as this node or as the call below, depending on the parser's options;
    // a specifier that is not a string literal is left out.
    if (n.type === "ImportExpression" && typeof n.source === "object") {
      const value = (n.source as { value?: unknown }).value;
      if (typeof value === "string") found.push(value);
    }
    if (n.type === "CallExpression" && (n as { callee?: { type?: string } }).callee?.type === "Import") {
      const value = (n.arguments?.[0] as { value?: unknown } | undefined)?.value;
      if (typeof value === "string") found.push(value);
    }
    for (const [key, child] of Object.entries(node)) {
      if (key !== "loc" && key !== "start" && key !== "end" && child && typeof child === "object")
        visit(child);
    }
  };
  visit(parseSource(code, path).program);
  return found;
}

function resolveImport(root: string, from: string, spec: string, known: Set<string>): string {
  if (!spec.startsWith(".")) return spec;
  // A query suffix is not part of the file name, so it is cut before the lookup.
  const bare = spec.split("?")[0];
  const base = relative(root, resolve(root, dirname(from), bare))
    .split("\\")
    .join("/");
  // The first known path wins: "../c" from "src/a/b.ts" gives "src/c", then tries "src/c.ts",
  // "src/c.tsx" and the index files. With no match the plain path is returned.
  for (const candidate of [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => `${base}/index${e}`),
  ]) {
    if (known.has(candidate)) return candidate;
  }
  return base;
}

export function readGraph(root: string, folders: string[]): SourceFile[] {
  const paths = folders.flatMap((f) => listSources(root, f));
  const known = new Set(paths);
  return paths.map((path) => {
    const code = readFileSync(join(root, path), "utf8");
    return { path, code, imports: specifiers(code, path).map((s) => resolveImport(root, path, s, known)) };
  });
}

/** Strongly connected groups of more than one node (or a node importing itself). */
export function cycles(edges: Map<string, Set<string>>): string[][] {
  // Tarjan's algorithm: `low` is the smallest index known to be reachable within the open group.
  // For a → b → a, a gets 0 and b gets 1; b meets a on the stack and drops to 0, so both are
  // popped together at a.
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const strong = (v: string) => {
    indexOf.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!indexOf.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        // A node already off the stack belongs to a finished group and must not lower this one.
        low.set(v, Math.min(low.get(v) as number, indexOf.get(w) as number));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edges.get(v)?.has(v)) found.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!indexOf.has(v)) strong(v);
  return found;
}
