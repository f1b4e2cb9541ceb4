import type { DatabaseName } from "../src/store/types";
import { databaseNamesUsed } from "./databaseNames";
import { pageGlobalsUsed } from "./pageGlobals";
import { cycles, type SourceFile } from "./sourceGraph";

// The rules that keep the app's structure as drawn: layers that only import downwards, the
// composition root on top, subsystems that meet only through each other's public face, and
// operations that know nothing of React or of the page, and test helpers that stay with the tests.

/** Folders of src/ below the subsystems, each allowed to import the ones listed. */
const BASE_LAYERS: Record<string, string[]> = {
  store: ["common"],
  common: [],
  resources: [],
  platform: ["common", "store"],
  // One owner per document family, between the parts and the store.
  records: ["platform", "common", "store"],
  kit: ["platform", "common", "store", "resources"],
  testing: ["kit", "records", "platform", "common", "store", "*"],
};
const ROOT = "app";
const UI_PACKAGES = /^(react|react-dom|@ionic\/react)(\/|$)/;
const PAGE_PACKAGES = /^@ionic\/core(\/|$)/;

const isTest = (path: string) => /\.test\.tsx?$/.test(path);
/** What only tests may import: the fakes of src/testing and a folder's own fixtures. */
const isTestSupport = (path: string) => path.startsWith("src/testing/") || /\/fixtures\.tsx?$/.test(path);
const folderOf = (path: string) => (path.startsWith("src/") ? path.split("/")[1] : undefined);
const isSubsystem = (folder: string | undefined) =>
  folder !== undefined && folder !== ROOT && !Object.hasOwn(BASE_LAYERS, folder) && !folder.includes(".");

/** A subsystem's public face: what other subsystems may import of it. */
const isPublicFace = (path: string) => /^src\/[^/]+\/index\.ts$/.test(path);
/** A subsystem's screen table, read by the composition root alone. */
const isScreenTable = (path: string) => /^src\/[^/]+\/(screens|[a-z][A-Za-z]*Screens)\.ts$/.test(path);

function layerViolation(from: string, to: string): string | undefined {
  const a = folderOf(from);
  const b = folderOf(to);
  if (!a || !b || a === b) return undefined;
  if (b === ROOT) return "only the composition root imports from src/app";
  if (a === ROOT) return undefined;
  if (isScreenTable(to)) return "a screen table is read by the composition root alone";
  const allowed = BASE_LAYERS[a];
  if (allowed) {
    if (allowed.includes(b) || (allowed.includes("*") && isSubsystem(b))) return undefined;
    return `src/${a} may import only ${allowed.filter((x) => x !== "*").join(", ") || "itself"}`;
  }
  if (isSubsystem(b))
    return isPublicFace(to) ? undefined : `another subsystem is reached through src/${b}/index.ts`;
  return undefined;
}

/** A part's operations file: a `.ts` of a subsystem other than its screen table. */
const isOperations = (path: string) =>
  isSubsystem(folderOf(path)) && path.endsWith(".ts") && !isScreenTable(path);

function uiViolation(file: SourceFile, to: string): string | undefined {
  const folder = folderOf(file.path);
  if (!folder || folder === ROOT || folder === "kit" || folder === "testing") return undefined;
  if (file.path.endsWith(".tsx") || isScreenTable(file.path)) return undefined;
  if (UI_PACKAGES.test(to)) return "operations never import React or Ionic";
  if (to.endsWith(".tsx")) return "operations never import screens";
  return undefined;
}

function testingViolation(file: SourceFile, to: string): string | undefined {
  if (isTestSupport(file.path) || !isTestSupport(to)) return undefined;
  return "the app never imports what is made for its tests";
}

const THROUGH_PLATFORM = "operations reach the page only through src/platform";

/** The page globals and page packages an operations file reaches: they belong behind a port. */
function pageViolations(file: SourceFile): string[] {
  if (!isOperations(file.path)) return [];
  return [
    ...pageGlobalsUsed(file.code, file.path).map(
      (name) => `${file.path} uses \`${name}\`: ${THROUGH_PLATFORM}`,
    ),
    ...file.imports
      .filter((to) => PAGE_PACKAGES.test(to))
      .map((to) => `${file.path} -> ${to}: ${THROUGH_PLATFORM}`),
  ];
}

/**
 * The one file of src/records that opens each database: the owner of that document family,
 * where its marks and its read-modify-writes live. Nothing else names the database.
 */
const DATABASE_OWNERS: Record<DatabaseName, string> = {
  tavrine_mobile: "src/records/workOrders.ts",
  tavrine_cli: "src/records/clientFile.ts",
  tavrine_mo: "src/records/laborCodes.ts",
  tavrine_global: "src/records/globalLists.ts",
  tavrine_db_interfaces: "src/records/forms.ts",
  tavrine_emails_envoyes: "src/records/recipients.ts",
};

/**
 * Files that name a database besides its owner: the import's writers of the two big families.
 * They store what the server sent whole, many documents per read and per bulk write, where the
 * owners change one document at a time, and keep what the phone recorded as it was, marks and
 * all: they set no mark of their own.
 */
const ALSO_OPENED_BY: Partial<Record<DatabaseName, string[]>> = {
  tavrine_mobile: ["src/import/downloads/workOrders.ts"],
  tavrine_cli: ["src/import/downloads/clients.ts"],
};

function ownerViolations(file: SourceFile): string[] {
  if (!file.path.startsWith("src/") || file.path.startsWith("src/store/") || isTestSupport(file.path))
    return [];
  return databaseNamesUsed(file.code, file.path)
    .filter((name) => DATABASE_OWNERS[name] !== file.path && !ALSO_OPENED_BY[name]?.includes(file.path))
    .map((name) => `${file.path} names ${name}: only ${DATABASE_OWNERS[name]} opens it`);
}

export function houseViolations(files: SourceFile[]): string[] {
  const found: string[] = [];
  const sources = files.filter((f) => !isTest(f.path));
  const fileEdges = new Map<string, Set<string>>();
  const folderEdges = new Map<string, Set<string>>();
  for (const file of sources) {
    fileEdges.set(file.path, new Set());
    found.push(...pageViolations(file), ...ownerViolations(file));
    for (const to of file.imports) {
      for (const why of [layerViolation(file.path, to), uiViolation(file, to), testingViolation(file, to)]) {
        if (why) found.push(`${file.path} -> ${to}: ${why}`);
      }
      if (to.startsWith("src/") && to.startsWith(file.path.slice(0, 4))) {
        fileEdges.get(file.path)?.add(to);
        const a = folderOf(file.path) as string;
        const b = folderOf(to) as string;
        if (a !== b) {
          if (!folderEdges.has(a)) folderEdges.set(a, new Set());
          folderEdges.get(a)?.add(b);
        }
      }
      if (file.path.startsWith("src/") && to.startsWith("server/")) {
        found.push(`${file.path} -> ${to}: the app never imports the demo server`);
      }
    }
  }
  for (const group of cycles(fileEdges))
    found.push(`files import each other in a circle: ${group.join(", ")}`);
  for (const group of cycles(folderEdges))
    found.push(`folders import each other in a circle: ${group.join(", ")}`);
  return found;
}
