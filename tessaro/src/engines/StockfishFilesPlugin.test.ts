/*
 * Checks the Vite plugin by calling its hooks by hand, with small fakes for the plugin context and
 * the dev server, so no bundler runs. A new temporary folder with three small files takes the
 * place of the installed build before each test and is removed afterwards. The last two tests
 * leave it aside: one compares the plugin's paths with the Worker's, the other reads the installed
 * package.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STOCKFISH_FILES, STOCKFISH_FOLDER, stockfishFiles } from "./StockfishFilesPlugin";
import { STOCKFISH_WORKER_PATH } from "./WorkerStockfishBridge";

type Hook = (...args: unknown[]) => void;
const hook = (plugin: object, name: string) => (plugin as Record<string, Hook>)[name] as Hook;

let folder = "";
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "stockfish-"));
  await writeFile(join(folder, "stockfish-19-lite-single.js"), "// engine");
  await writeFile(join(folder, "stockfish-19-lite-single.wasm"), new Uint8Array([0, 97, 115, 109]));
  // Lies beside the lite files so that a plugin copying or serving the whole folder would fail the
  // tests below.
  await writeFile(join(folder, "stockfish-19.wasm"), "a full build");
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("the Stockfish files plugin", () => {
  it("copies the lite single-threaded build, and nothing else, under engines/", () => {
    const plugin = stockfishFiles({ buildFolder: folder });
    const emitFile = vi.fn();
    // The hook calls `this.emitFile`, so the fake context has to be passed as the receiver.
    hook(plugin, "generateBundle").call({ emitFile });
    expect(emitFile.mock.calls.map(([file]) => file.fileName)).toEqual([
      "engines/stockfish-19-lite-single.js",
      "engines/stockfish-19-lite-single.wasm",
    ]);
    expect(emitFile.mock.calls[1]?.[0]).toMatchObject({
      type: "asset",
      source: Buffer.from([0, 97, 115, 109]),
    });
  });

  it.each([
    ["/engines/stockfish-19-lite-single.wasm", "application/wasm"],
    ["/engines/stockfish-19-lite-single.js?worker", "text/javascript"],
    ["/engines/stockfish-19.wasm", null],
    ["/index.html", null],
  ])("the dev server answers %s with %s", (url, type) => {
    const plugin = stockfishFiles({ buildFolder: folder });
    // The base is part of the path the middleware compares: with "/" it looks for "/engines/" plus
    // a file name, after cutting off a query such as "?worker".
    hook(plugin, "configResolved")({ base: "/" });
    let middleware: Hook = () => {};
    hook(plugin, "configureServer")({ middlewares: { use: (m: Hook) => (middleware = m) } });
    const response = { setHeader: vi.fn(), end: vi.fn() };
    const next = vi.fn();
    middleware({ url }, response, next);
    if (type === null) {
      expect(next).toHaveBeenCalled();
      expect(response.end).not.toHaveBeenCalled();
    } else {
      expect(response.setHeader).toHaveBeenCalledWith("Content-Type", type);
      expect(response.end).toHaveBeenCalled();
    }
  });

  it("puts the files where the Worker bridge looks for them", () => {
    expect(STOCKFISH_WORKER_PATH).toBe(`${STOCKFISH_FOLDER}/${STOCKFISH_FILES[0]}`);
  });

  it("finds the installed package's files", () => {
    const emitFile = vi.fn();
    hook(stockfishFiles(), "generateBundle").call({ emitFile });
    expect(emitFile).toHaveBeenCalledTimes(STOCKFISH_FILES.length);
    const wasm = emitFile.mock.calls[1]?.[0].source as Buffer;
    expect(wasm.subarray(0, 4)).toEqual(Buffer.from([0, 97, 115, 109]));
    // 4 * 1024 * 1024 is 4,194,304 bytes, a bound that one of the far larger builds would break.
    expect(wasm.length).toBeLessThan(4 * 1024 * 1024);
  });
});
