import type { EngineDiscovery } from "oex";
import {
  type AddedEngineFiles,
  browserEngineFileStore,
  type EngineFileStore,
  type StoredEngine,
} from "../platform/EngineFileStore";
import {
  type AddedEngineScope,
  canRunAddedEngines,
  iframeEngineSandbox,
} from "../platform/IframeEngineSandbox";
import { LocalEngineDiscovery } from "../platform/LocalEngineDiscovery";
import { SandboxProcessRunner } from "../platform/SandboxProcessRunner";
import type { OexProcesses } from "./ExternalOEXEngine";

/** Discovery where no external engine can run: it reports none. */
export const noExternalEngines: EngineDiscovery = { search: async () => [] };

/** The browser's external engines, and where an engine file the user picked is kept. */
export interface BrowserOexProcesses extends OexProcesses {
  /** Stores the picked files under their SHA-256; discovery lists the engine from then on. */
  importEngine(files: AddedEngineFiles): Promise<StoredEngine>;
}

/**
 * The browser's external engines: discovery lists the engine files the user added, and each start
 * runs one in its own opaque-origin sandbox. The file store is opened on first use (a failed open
 * is tried again next time). Null where the browser cannot keep and run engine files.
 */
export function browserOexProcesses(
  scope?: AddedEngineScope,
  openStore: () => Promise<EngineFileStore> = () => browserEngineFileStore(),
): BrowserOexProcesses | null {
  if (!canRunAddedEngines(scope)) return null;
  let store: Promise<EngineFileStore> | null = null;
  const files = () => {
    store ??= openStore().catch((error: unknown) => {
      store = null;
      throw error;
    });
    return store;
  };
  let runner: SandboxProcessRunner | null = null;
  return {
    discovery: { search: async () => new LocalEngineDiscovery(await files()).search() },
    importEngine: async (picked) => (await files()).add(picked),
    runner: {
      start: async (path) => {
        runner ??= new SandboxProcessRunner(await files(), iframeEngineSandbox());
        return runner.start(path);
      },
    },
  };
}
