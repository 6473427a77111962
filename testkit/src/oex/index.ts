export {
  FakeEngineSandbox,
  FakeSandboxConnection,
  type SandboxedEngineFiles,
} from "./fake_engine_sandbox";
export { FakeProcess, FakeProcessRunner } from "./fake_process_runner";
export { FakeUciEngine, standardUciScript, type UciScript } from "./fake_uci_engine";
export { fakeWorkerEngineSource } from "./fake_worker_engine";

/** An executable fake UCI engine script, for tests that start real processes. */
export const fakeUciEnginePath = filePath(new URL("./fake_engine_process.mjs", import.meta.url));

/**
 * An executable that starts npm Stockfish's lite single-threaded build with node: the build's own
 * script cannot be started by itself.
 */
export const stockfishLiteSinglePath = filePath(new URL("./stockfish-lite-single", import.meta.url));

/** The file system path of a file URL (kept free of Node's modules, as every subpath of testkit is). */
function filePath(url: URL): string {
  return decodeURIComponent(url.pathname);
}
