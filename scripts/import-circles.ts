// Import circles in the app, over value imports only: a module that loads another at run time.
// A type-only import leaves nothing behind, so it may point back (a port naming the type it serves).
// Tests, benches, the browser tests and the app's own fakes are left out: nothing of the app loads them.
import { posix } from "node:path";
import { importsOf, type SourceFile } from "./check-imports";

const APP_SOURCES = "tessaro/src/";

/** Subject folders of the app that may depend on each other in one direction only. */
export const LAYERED_FOLDERS: readonly string[] = [
  "game",
  "settings",
  "storage",
  "platform",
  "engines",
  "online",
  "puzzles",
  "stream",
];

/** The folder inside which no two files may import each other in a circle. */
export const CIRCLE_FREE_FOLDER = "game";

const RESOLVED_ENDINGS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

function isAppModule(path: string): boolean {
  if (!path.startsWith(APP_SOURCES) || path.startsWith(`${APP_SOURCES}testing/`)) return false;
  return /\.tsx?$/.test(path) && !/\.(test|bench)\.tsx?$/.test(path);
}

/** The app's subject folder of a path under tessaro/src ("game" for tessaro/src/game/board/X.ts). */
export function folderOf(path: string): string | undefined {
  if (!path.startsWith(APP_SOURCES)) return undefined;
  const rest = path.slice(APP_SOURCES.length);
  const slash = rest.indexOf("/");
  return slash === -1 ? undefined : rest.slice(0, slash);
}

/**
 * The value imports between the app's modules: for each module, the modules it loads at run time.
 * Only relative specifiers can land in the app; one that names no known module is left out.
 */
export function valueImportGraph(files: Iterable<SourceFile>): Map<string, string[]> {
  const modules = [...files].filter((file) => isAppModule(file.path));
  const known = new Set(modules.map((file) => file.path));
  const graph = new Map<string, string[]>();
  for (const { path, text } of modules) {
    const targets = new Set<string>();
    for (const ref of importsOf(path, text)) {
      if (ref.typeOnly || !ref.specifier.startsWith(".")) continue;
      const base = posix.join(posix.dirname(path), ref.specifier.replace(/[?#].*$/, ""));
      const target = RESOLVED_ENDINGS.map((ending) => base + ending).find((name) => known.has(name));
      if (target !== undefined && target !== path) targets.add(target);
    }
    graph.set(path, [...targets].sort());
  }
  return graph;
}

/** Every circle of the graph restricted to `nodes`, each as the path that closes it (a → b → a). */
function circlesAmong(graph: Map<string, string[]>, nodes: Set<string>): string[][] {
  // Tarjan's strongly connected components; each component of more than one node holds a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;
  const edges = (node: string) => (graph.get(node) ?? []).filter((next) => nodes.has(next));
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of edges(node)) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) components.push(component);
    }
  };
  for (const node of [...nodes].sort()) if (!index.has(node)) connect(node);
  return components.map((component) => circleIn(component, edges));
}

/** One circle through the first (sorted) member of a strongly connected component. */
function circleIn(component: string[], edges: (node: string) => string[]): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of edges(node)) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0]!)!);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/**
 * Every broken circle rule, one line each; empty when all is well:
 * a circle of value imports among the files of game/, and two of the layered folders that import
 * each other by value (with one import each way as the example).
 */
export function importCircles(files: Iterable<SourceFile>): string[] {
  const graph = valueImportGraph(files);
  const problems: string[] = [];

  const inFolder = new Set([...graph.keys()].filter((path) => folderOf(path) === CIRCLE_FREE_FOLDER));
  for (const circle of circlesAmong(graph, inFolder)) {
    problems.push(`circle inside ${CIRCLE_FREE_FOLDER}/: ${circle.join(" → ")}`);
  }

  const example = new Map<string, string>();
  for (const [from, targets] of graph) {
    const a = folderOf(from);
    if (a === undefined || !LAYERED_FOLDERS.includes(a)) continue;
    for (const to of targets) {
      const b = folderOf(to);
      if (b === undefined || b === a || !LAYERED_FOLDERS.includes(b)) continue;
      if (!example.has(`${a}>${b}`)) example.set(`${a}>${b}`, `${from} → ${to}`);
    }
  }
  for (const [a, b] of LAYERED_FOLDERS.flatMap((x, i) => LAYERED_FOLDERS.slice(i + 1).map((y) => [x, y]))) {
    const there = example.get(`${a}>${b}`);
    const back = example.get(`${b}>${a}`);
    if (there && back) problems.push(`${a}/ and ${b}/ import each other: ${there}; ${back}`);
  }
  return problems;
}
