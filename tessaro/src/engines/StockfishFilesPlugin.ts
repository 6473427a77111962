import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

/**
 * The two files of npm Stockfish's lite single-threaded build, which the Worker bridge runs. The
 * other builds (two of them near 100 MB) never go into the app.
 */
export const STOCKFISH_FILES = ["stockfish-19-lite-single.js", "stockfish-19-lite-single.wasm"] as const;

/**
 * The folder of the app that holds them, as the Worker bridge's script path names it. This file is
 * loaded by the Vite configuration, which cannot load our packages: it imports nothing of ours.
 */
export const STOCKFISH_FOLDER = "engines";

const CONTENT_TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".wasm": "application/wasm",
};

/** The folder of the installed build's files. */
function installedBuildFolder(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve("stockfish/package.json")), "bin");
}

/**
 * A Vite plugin that puts the Stockfish lite build into the app under "engines/", so the Worker
 * loads it from our own origin: the build copies the two files, the dev server serves them from
 * the installed package.
 */
export function stockfishFiles(options: { buildFolder?: string } = {}): Plugin {
  const folder = options.buildFolder ?? installedBuildFolder();
  let base = "/";
  return {
    name: "tessaro-stockfish-files",
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      for (const file of STOCKFISH_FILES) {
        this.emitFile({
          type: "asset",
          fileName: `${STOCKFISH_FOLDER}/${file}`,
          source: readFileSync(join(folder, file)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0] ?? "";
        const file = STOCKFISH_FILES.find((name) => path === `${base}${STOCKFISH_FOLDER}/${name}`);
        if (!file) {
          next();
          return;
        }
        response.setHeader("Content-Type", CONTENT_TYPES[file.slice(file.lastIndexOf("."))] ?? "");
        response.end(readFileSync(join(folder, file)));
      });
    },
  };
}
