import { parseSource } from "./sourceGraph";

// Which of the page's globals a file reaches: a name counts only where nothing in the file
// declares it in an enclosing scope, so a parameter called `document` (a stored document, a
// frame's own document handed over) is not the page's. Type positions never count.

interface Node {
  type: string;
  [key: string]: unknown;
}

interface Scope {
  names: Set<string>;
  parent?: Scope;
}

/** Globals that are the page itself. */
export const PAGE_GLOBALS = ["document", "window"] as const;
/** Names through which the page's globals are reached as members (`globalThis.document`). */
const GLOBAL_OBJECTS = new Set(["globalThis", "self", "window"]);

const isNode = (v: unknown): v is Node =>
  !!v && typeof v === "object" && typeof (v as Node).type === "string";

const FUNCTIONS = new Set([
  "FunctionDeclaration",
  "FunctionExpression",
  "ArrowFunctionExpression",
  "ObjectMethod",
  "ClassMethod",
  "ClassPrivateMethod",
]);
/** TypeScript nodes that hold a value expression; every other TS node is a type and is skipped. */
const TS_VALUE_NODES = new Set([
  "TSAsExpression",
  "TSSatisfiesExpression",
  "TSNonNullExpression",
  "TSTypeAssertion",
  "TSInstantiationExpression",
  "TSExportAssignment",
]);
/** Members that are names, never references. */
const NAME_KEYS = new Set(["label", "id", "typeAnnotation", "typeParameters", "returnType", "implements"]);
const NAME_KEYS_ALSO = new Set(["superTypeParameters", "typeArguments", "specifiers", "meta"]);

/**
 * Walks a binding pattern: each name it declares, and each expression inside it (default
 * values and computed keys), which are read in the scope around the pattern.
 */
function walkPattern(pattern: unknown, name: (n: string) => void, expression: (e: unknown) => void): void {
  if (!isNode(pattern)) return;
  const inner = (p: unknown) => walkPattern(p, name, expression);
  switch (pattern.type) {
    case "Identifier":
      name(String(pattern.name));
      return;
    case "AssignmentPattern":
      inner(pattern.left);
      expression(pattern.right);
      return;
    case "RestElement":
      inner(pattern.argument);
      return;
    case "TSParameterProperty":
      inner(pattern.parameter);
      return;
    case "ArrayPattern":
      for (const element of pattern.elements as unknown[]) inner(element);
      return;
    case "ObjectPattern":
      for (const property of pattern.properties as Node[]) {
        if (property.type === "RestElement") inner(property);
        else {
          if (property.computed) expression(property.key);
          inner(property.value);
        }
      }
      return;
  }
}

/** The names a binding pattern declares. */
function patternNames(pattern: unknown, into: Set<string>): void {
  walkPattern(
    pattern,
    (n) => into.add(n),
    () => undefined,
  );
}

/** What the statements of one block (or program) declare for the whole block. */
function declaredIn(statements: unknown[]): Set<string> {
  const names = new Set<string>();
  for (const raw of statements) {
    let statement = raw as Node;
    if (
      (statement.type === "ExportNamedDeclaration" || statement.type === "ExportDefaultDeclaration") &&
      isNode(statement.declaration)
    )
      statement = statement.declaration;
    switch (statement.type) {
      case "VariableDeclaration":
        for (const d of statement.declarations as Node[]) patternNames(d.id, names);
        break;
      case "FunctionDeclaration":
      case "ClassDeclaration":
      case "TSEnumDeclaration":
        if (isNode(statement.id)) patternNames(statement.id, names);
        break;
      case "ImportDeclaration":
        for (const s of statement.specifiers as Node[]) patternNames(s.local, names);
        break;
    }
  }
  return names;
}

const isBound = (name: string, scope: Scope | undefined): boolean =>
  !!scope && (scope.names.has(name) || isBound(name, scope.parent));

/** The page globals of `wanted` that the file reaches, each once, in the order first met. */
export function pageGlobalsUsed(
  code: string,
  path: string,
  wanted: readonly string[] = PAGE_GLOBALS,
): string[] {
  const found = new Set<string>();
  const globalUse = (name: string, scope: Scope) => {
    if (wanted.includes(name) && !isBound(name, scope)) found.add(name);
  };

  /** The expressions inside a binding pattern: default values and computed keys. */
  const visitPattern = (pattern: unknown, scope: Scope): void =>
    walkPattern(
      pattern,
      () => undefined,
      (e) => visit(e, scope),
    );

  const visitChildren = (node: Node, scope: Scope, skip: Set<string> = new Set()) => {
    for (const [key, child] of Object.entries(node)) {
      if (skip.has(key) || NAME_KEYS.has(key) || NAME_KEYS_ALSO.has(key)) continue;
      if (key === "loc" || key === "start" || key === "end" || key.endsWith("Comments")) continue;
      if (Array.isArray(child)) for (const c of child) visit(c, scope);
      else visit(child, scope);
    }
  };

  const visit = (node: unknown, scope: Scope): void => {
    if (!isNode(node)) return;
    const type = node.type;
    if (type.startsWith("TS") && !TS_VALUE_NODES.has(type)) {
      if (type === "TSParameterProperty") visitPattern(node, scope);
      return;
    }
    if (FUNCTIONS.has(type)) {
      const names = new Set<string>();
      if (type === "FunctionExpression" && isNode(node.id)) patternNames(node.id, names);
      for (const param of node.params as unknown[]) patternNames(param, names);
      const inner: Scope = { names, parent: scope };
      if (node.computed) visit(node.key, scope);
      for (const param of node.params as unknown[]) visitPattern(param, inner);
      visit(node.body, inner);
      return;
    }
    switch (type) {
      case "Identifier":
        globalUse(String(node.name), scope);
        return;
      case "Program":
      case "BlockStatement":
      case "StaticBlock":
        visitChildren(node, { names: declaredIn(node.body as unknown[]), parent: scope });
        return;
      case "SwitchStatement": {
        const statements = (node.cases as Node[]).flatMap((c) => c.consequent as unknown[]);
        visit(node.discriminant, scope);
        const inner = { names: declaredIn(statements), parent: scope };
        for (const c of node.cases as Node[]) visitChildren(c, inner);
        return;
      }
      case "ForStatement":
      case "ForInStatement":
      case "ForOfStatement": {
        const head = (type === "ForStatement" ? node.init : node.left) as unknown;
        const inner = { names: isNode(head) ? declaredIn([head]) : new Set<string>(), parent: scope };
        visitChildren(node, inner);
        return;
      }
      case "CatchClause": {
        const names = new Set<string>();
        patternNames(node.param, names);
        const inner = { names, parent: scope };
        visit(node.body, inner);
        return;
      }
      case "VariableDeclarator":
        visitPattern(node.id, scope);
        visit(node.init, scope);
        return;
      case "ClassDeclaration":
      case "ClassExpression": {
        const names = new Set<string>();
        if (isNode(node.id)) patternNames(node.id, names);
        visitChildren(node, { names, parent: scope });
        return;
      }
      case "MemberExpression":
      case "OptionalMemberExpression": {
        visit(node.object, scope);
        if (node.computed) visit(node.property, scope);
        const object = node.object as Node;
        const property = node.property as Node;
        const member = node.computed ? property.value : property.name;
        const throughGlobal =
          object.type === "Identifier" &&
          GLOBAL_OBJECTS.has(String(object.name)) &&
          !isBound(String(object.name), scope);
        if (throughGlobal && typeof member === "string" && wanted.includes(member)) found.add(member);
        return;
      }
      case "ObjectProperty":
      case "ClassProperty":
      case "ClassAccessorProperty":
        if (node.computed) visit(node.key, scope);
        visit(node.value, scope);
        return;
      case "ClassPrivateProperty":
        visit(node.value, scope);
        return;
      case "ImportDeclaration":
      case "ExportAllDeclaration":
      case "MetaProperty":
      case "BreakStatement":
      case "ContinueStatement":
        return;
      default:
        visitChildren(node, scope);
    }
  };

  visit(parseSource(code, path).program, { names: new Set() });
  return [...found];
}
