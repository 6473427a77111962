// The repository's import rules, as a function over source files so that its tests can feed it
// small made-up trees. Every specifier, relative ones included, is resolved to the package folder
// it lands in; the table below then says whether that import is allowed.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import { parseSync } from "vite";

/** A source file: its path from the repository root (with "/"), and its text. */
export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

/** One module specifier found in a file. */
export interface ImportRef {
  readonly specifier: string;
  /** 1-based line of the specifier. */
  readonly line: number;
  /**
   * True when nothing of it is left at run time: `import type`, `export type … from` and
   * `typeof import("…")`. `import { type A } from` still loads the module, so it is not type-only.
   */
  readonly typeOnly: boolean;
}

// Which of our packages each package may import.
const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  async_core: [],
  boardtalk: ["async_core"],
  gamehall: ["async_core"],
  go_ksr_client: ["async_core"],
  oex: ["async_core"],
  boardwire: ["async_core", "boardtalk"],
  kestrel_cast: ["async_core", "go_ksr_client"],
  tessaro: ["async_core", "boardtalk", "boardwire", "gamehall", "go_ksr_client", "kestrel_cast", "oex"],
  // testkit holds fakes below the app: the libraries, never the app.
  testkit: ["async_core", "boardtalk", "boardwire", "gamehall", "go_ksr_client", "kestrel_cast", "oex"],
};
const OURS = new Set([...Object.keys(ALLOWED), "testkit"]);

// The UI toolkit (React, MUI and its styling): in the libraries, only boardwire's views use it.
const UI_TOOLKIT = /^(react|react-dom|@mui|@emotion)(\/|$)/;
const LIBRARY_VIEWS = "packages/boardwire/src/views/";

// The app's fakes that need its own types; only tests and the e2e build may import them.
const APP_TESTING = "tessaro/src/testing/";

// vi.mock("…") and its relatives name a module by its specifier.
const VI_MODULE_CALLS = new Set(["mock", "doMock", "unmock", "doUnmock", "importActual", "importMock"]);

const SOURCE_FILE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;

/** The package folder a repository path lies in: "tessaro", "testkit" or a library's name. */
export function packageOf(path: string): string | undefined {
  const parts = path.split("/");
  if (parts[0] === "tessaro" || parts[0] === "testkit") return parts[0];
  if (parts[0] === "packages" && parts[1]) return parts[1];
  return undefined;
}

function packageDir(name: string): string {
  return name === "tessaro" || name === "testkit" ? name : `packages/${name}`;
}

/** Tests and benches: `*.test.ts(x)`, `*.e2e.ts`, `*.bench.ts`. */
function isTestFile(path: string): boolean {
  return /\.(test|e2e|bench)\.[cm]?[jt]sx?$/.test(path);
}

/** Code that only tests run: test files, the browser tests and harness, and the app's own fakes. */
function isTestOnly(path: string): boolean {
  return isTestFile(path) || path.startsWith("tessaro/e2e/") || path.startsWith(APP_TESTING);
}

type Landing =
  | { readonly kind: "external" }
  | { readonly kind: "outside"; readonly path: string }
  | { readonly kind: "package"; readonly name: string; readonly path: string };

/**
 * Where a specifier written in `fromPath` lands: a package of ours (with the repository path it
 * names), an npm package or built-in ("external"), or a relative path leading out of every
 * package folder ("outside").
 */
export function landingOf(fromPath: string, specifier: string): Landing {
  const spec = specifier.replace(/[?#].*$/, "");
  if (spec.startsWith(".") || spec.startsWith("/")) {
    // A specifier starting with "/" names a path from the package's own folder, as Vite reads it.
    const own = packageOf(fromPath);
    const base = spec.startsWith("/") ? (own ? packageDir(own) : "") : posix.dirname(fromPath);
    const path = posix.join(base, spec);
    const name = path.startsWith("../") ? undefined : packageOf(path);
    return name === undefined ? { kind: "outside", path } : { kind: "package", name, path };
  }
  const [first = "", ...rest] = spec.split("/");
  if (!OURS.has(first)) return { kind: "external" };
  return { kind: "package", name: first, path: [packageDir(first), ...rest].join("/") };
}

interface AstNode {
  readonly type: string;
  readonly start: number;
  readonly [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return (
    typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string"
  );
}

function stringValue(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as Array<{ value: { cooked: string | null } }>;
    return quasi?.value.cooked ?? undefined;
  }
  return undefined;
}

/** The specifier a node names, if it is one of the import forms. */
function specifierOf(node: AstNode): { node: unknown; typeOnly: boolean } | undefined {
  switch (node.type) {
    case "ImportDeclaration":
      return { node: node.source, typeOnly: node.importKind === "type" };
    case "ExportNamedDeclaration":
    case "ExportAllDeclaration":
      return node.source ? { node: node.source, typeOnly: node.exportKind === "type" } : undefined;
    case "ImportExpression":
      return { node: node.source, typeOnly: false };
    case "TSImportType":
      return { node: node.source ?? node.argument, typeOnly: true };
    case "CallExpression": {
      const callee = node.callee;
      if (
        isNode(callee) &&
        callee.type === "MemberExpression" &&
        !callee.computed &&
        isNode(callee.object) &&
        callee.object.type === "Identifier" &&
        callee.object.name === "vi" &&
        isNode(callee.property) &&
        VI_MODULE_CALLS.has(callee.property.name as string)
      ) {
        return { node: (node.arguments as unknown[])[0], typeOnly: false };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

/**
 * Every module specifier in a file: static and dynamic imports, side-effect imports, re-exports,
 * `typeof import("…")`, and `vi.mock("…")` / `vi.importActual("…")`. Comments and strings that
 * merely look like imports are not imports. Throws when the text does not parse.
 */
export function importsOf(path: string, text: string): ImportRef[] {
  const result = parseSync(path, text);
  const firstError = result.errors[0];
  if (firstError) throw new Error(firstError.message);
  const lineStarts = [0];
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) lineStarts.push(i + 1);
  const lineOf = (offset: number): number => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };

  const refs: ImportRef[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (typeof value !== "object" || value === null) return;
    if (isNode(value)) {
      const found = specifierOf(value);
      const specifier = found && stringValue(found.node);
      if (found && specifier !== undefined) {
        refs.push({ specifier, line: lineOf((found.node as AstNode).start), typeOnly: found.typeOnly });
      }
    }
    for (const child of Object.values(value)) {
      if (typeof child === "object" && child !== null) visit(child);
    }
  };
  visit(result.program);
  return refs;
}

function ruleBroken(fromPath: string, from: string, to: Landing & { kind: "package" }): string | undefined {
  if (to.path.startsWith(APP_TESTING) && from === "tessaro" && !isTestOnly(fromPath)) {
    return "tessaro/src/testing/ is for tests and the e2e build only";
  }
  if (to.name === from) return undefined;
  if (to.name === "testkit") {
    return isTestOnly(fromPath) ? undefined : "only tests and the e2e build may import testkit";
  }
  if (!ALLOWED[from]!.includes(to.name)) return `${from} may not import ${to.name}`;
  return undefined;
}

/** Every broken import rule in the given files, one line each ("path:line: …"); empty when all is well. */
export function importViolations(files: Iterable<SourceFile>): string[] {
  const violations: string[] = [];
  for (const { path, text } of files) {
    const from = packageOf(path);
    if (from === undefined) continue;
    if (!ALLOWED[from]) {
      violations.push(`${path}: ${from} is not a known package; add it to the import table`);
      continue;
    }
    let refs: ImportRef[];
    try {
      refs = importsOf(path, text);
    } catch (error) {
      violations.push(`${path}: cannot be read (${(error as Error).message})`);
      continue;
    }
    for (const ref of refs) {
      const to = landingOf(path, ref.specifier);
      const where = `${path}:${ref.line}: "${ref.specifier}"`;
      if (to.kind === "outside") {
        violations.push(`${where} leads out of every package folder (to ${to.path})`);
        continue;
      }
      if (to.kind === "external") {
        if (
          from !== "tessaro" &&
          from !== "testkit" &&
          UI_TOOLKIT.test(ref.specifier) &&
          !path.startsWith(LIBRARY_VIEWS)
        ) {
          violations.push(`${where}: only boardwire's views (${LIBRARY_VIEWS}) may use the UI toolkit`);
        }
        continue;
      }
      const broken = ruleBroken(path, from, to);
      if (broken) violations.push(`${where} lands in ${to.name}: ${broken}`);
    }
  }
  return violations;
}

const SKIPPED_DIRS = new Set(["node_modules", "test-results", "playwright-report", ".reports"]);

function sourcePaths(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (SKIPPED_DIRS.has(name) || name.startsWith("dist") || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourcePaths(path));
    else if (SOURCE_FILE.test(name)) out.push(path);
  }
  return out;
}

/** The source files of every package folder under `root`: packages/*, tessaro and testkit. */
export function repositorySources(root: string): SourceFile[] {
  const dirs = [join(root, "tessaro"), join(root, "testkit")];
  for (const name of readdirSync(join(root, "packages"))) dirs.push(join(root, "packages", name));
  return dirs.flatMap(sourcePaths).map((file) => ({
    path: relative(root, file).split(sep).join("/"),
    text: readFileSync(file, "utf8"),
  }));
}
