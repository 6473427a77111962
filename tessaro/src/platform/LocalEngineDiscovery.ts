import type { EngineDiscovery } from "oex";
import type { EngineFileStore } from "./EngineFileStore";

/** The package name every user-added engine is listed under. */
export const LOCAL_ENGINE_PACKAGE = "local";

const PATH_PREFIX = "local-engine:";

/** The path of a user-added engine: "local-engine:" and its script's SHA-256. */
export function localEnginePath(sha256: string): string {
  return `${PATH_PREFIX}${sha256}`;
}

/** The SHA-256 a user-added engine's path names, or null for any other path. */
export function localEngineKey(path: string): string | null {
  if (!path.startsWith(PATH_PREFIX)) return null;
  const key = path.slice(PATH_PREFIX.length);
  return /^[0-9a-f]{64}$/.test(key) ? key : null;
}

/**
 * The browser's engine discovery: the engines the user added, each as the five texts package name
 * "local", its name, version code "1", its file name and its path.
 */
export class LocalEngineDiscovery implements EngineDiscovery {
  constructor(private readonly store: Pick<EngineFileStore, "list">) {}

  async search(): Promise<unknown> {
    const engines = await this.store.list();
    return engines.map((engine) => [
      LOCAL_ENGINE_PACKAGE,
      engine.name,
      "1",
      engine.fileName,
      localEnginePath(engine.sha256),
    ]);
  }
}
