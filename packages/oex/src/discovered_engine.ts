/**
 * An engine that the platform's discovery reports: the five texts of one discovery entry, the
 * version code read as an integer. `enginePath` is the engine's identity; two entries with the
 * same path are the same engine.
 */
export interface DiscoveredEngine {
  readonly name: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly fileName: string;
  readonly enginePath: string;
}

/** The name of the platform channel that answers the discovery call. */
export const DISCOVERY_CHANNEL = "vondra.oex";

/** The method of the discovery channel; it takes no arguments. */
export const DISCOVERY_METHOD = "search";

/**
 * The platform side of discovery. `search` answers with the raw list, one list of five texts per
 * engine: package name, name, version code (decimal digits), file name, executable path. It
 * rejects on a platform error. The answer is read by `parseDiscoveryAnswer`, never trusted as is.
 */
export interface EngineDiscovery {
  search(): Promise<unknown>;
}
