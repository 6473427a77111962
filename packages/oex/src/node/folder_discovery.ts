import { constants } from "node:fs";
import { access, readdir } from "node:fs/promises";
import { basename, extname, join, resolve } from "node:path";
import type { EngineDiscovery } from "../discovered_engine";

/**
 * Discovery over one folder: every executable file in it is an engine, listed as package "local",
 * its file name without extension as name, version code 1, its file name and its full path.
 */
export class FolderDiscovery implements EngineDiscovery {
  constructor(private readonly folder: string) {}

  async search(): Promise<unknown> {
    const folder = resolve(this.folder);
    const entries = await readdir(folder, { withFileTypes: true });
    const engines: string[][] = [];
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const path = join(folder, entry.name);
      if (!(await isExecutable(path))) continue;
      engines.push(["local", basename(entry.name, extname(entry.name)), "1", entry.name, path]);
    }
    return engines.sort((a, b) => (a[3] ?? "").localeCompare(b[3] ?? ""));
  }
}

async function isExecutable(path: string): Promise<boolean> {
  try {
    await access(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
