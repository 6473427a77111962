import type { DiscoveredEngine, EngineDiscovery } from "./discovered_engine";

/** Where discovery notes what it dropped; the console by default. */
export type DiscoveryLog = (message: string) => void;

const defaultLog: DiscoveryLog = (message) => console.warn(message);

/**
 * The engines of a raw discovery answer, in the order received. An entry that is not a list of
 * five texts, or whose version code is not decimal digits, is dropped with a log note; an answer
 * that is not a list gives no engines.
 */
export function parseDiscoveryAnswer(answer: unknown, log: DiscoveryLog = defaultLog): DiscoveredEngine[] {
  if (!Array.isArray(answer)) {
    log(`Engine discovery: the answer is not a list; no engines`);
    return [];
  }
  const engines: DiscoveredEngine[] = [];
  answer.forEach((entry: unknown, index) => {
    const engine = parseEntry(entry);
    if (engine) engines.push(engine);
    else log(`Engine discovery: entry ${index} is not five texts with a numeric version code; dropped`);
  });
  return engines;
}

function parseEntry(entry: unknown): DiscoveredEngine | null {
  if (!Array.isArray(entry) || entry.length !== 5) return null;
  if (!entry.every((text): text is string => typeof text === "string")) return null;
  const [packageName, name, versionText, fileName, enginePath] = entry as [
    string,
    string,
    string,
    string,
    string,
  ];
  if (!/^\d+$/.test(versionText)) return null;
  const versionCode = Number.parseInt(versionText, 10);
  if (!Number.isSafeInteger(versionCode)) return null;
  return { name, versionCode, packageName, fileName, enginePath };
}

/**
 * Asks the platform for its engines. A platform error is logged and gives an empty list, so
 * every stored engine then counts as unavailable.
 */
export async function discoverEngines(
  discovery: EngineDiscovery,
  log: DiscoveryLog = defaultLog,
): Promise<DiscoveredEngine[]> {
  let answer: unknown;
  try {
    answer = await discovery.search();
  } catch (error) {
    log(`Engine discovery failed: ${String(error)}`);
    return [];
  }
  return parseDiscoveryAnswer(answer, log);
}
