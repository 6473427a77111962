// User-added engines in a real browser: each runs through the engine process layer in an
// opaque-origin sandbox page. The page keeps a secret in its localStorage and IndexedDB that the
// sandbox must not reach, and offers `window.sandboxHarness` to add engines (from addresses on this
// origin or from source text) and to run one with a few commands.

import { withTimeout } from "async_core";
import { OexEngine, parseDiscoveryAnswer } from "oex";
import { fakeWorkerEngineSource } from "testkit/oex";
import {
  browserEngineFileStore,
  ENGINE_DIRECTORY,
  type EngineFileStore,
} from "../../src/platform/EngineFileStore";
import type { PickedFile } from "../../src/platform/FilePicker";
import { iframeEngineSandbox } from "../../src/platform/IframeEngineSandbox";
import { LocalEngineDiscovery } from "../../src/platform/LocalEngineDiscovery";
import { SandboxProcessRunner } from "../../src/platform/SandboxProcessRunner";

export const SECRET = "the app's secret";

function picked(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, bytes: async () => bytes };
}

async function download(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function keepSecrets(): Promise<void> {
  localStorage.setItem("secret", SECRET);
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open("tessaro");
    request.onupgradeneeded = () => request.result.createObjectStore("secrets").put(SECRET, "secret");
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

interface RunResult {
  readonly lines: string[];
  readonly errors: string[];
  readonly failure: string | null;
}

let store: EngineFileStore;
/** Engines a run left running, so a test can look into their sandbox. */
const running: OexEngine[] = [];

const harness = {
  /** Adds the fake engine of testkit; resolves with its path. */
  async addFakeEngine(name: string): Promise<string> {
    const engine = await store.add({
      script: picked("worker-fake.js", new TextEncoder().encode(fakeWorkerEngineSource)),
      name,
    });
    return `local-engine:${engine.sha256}`;
  },
  /** Adds an engine from files on this origin, as a user would pick them. */
  async addEngineFrom(scriptAddress: string, wasmAddress: string | null, name: string): Promise<string> {
    const fileName = (address: string) => address.split("/").pop() ?? address;
    const engine = await store.add({
      script: picked(fileName(scriptAddress), await download(scriptAddress)),
      wasm: wasmAddress === null ? null : picked(fileName(wasmAddress), await download(wasmAddress)),
      name,
    });
    return `local-engine:${engine.sha256}`;
  },
  /** Replaces the stored script of the engine at `path`, as something outside the app could. */
  async tamper(path: string): Promise<void> {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(ENGINE_DIRECTORY);
    const file = await directory.getFileHandle(`${path.slice("local-engine:".length)}.js`);
    const writable = await file.createWritable();
    await writable.write("onmessage = () => postMessage('bestmove 0000');");
    await writable.close();
  },
  /** The sandbox frames on the page. */
  frames(): number {
    return document.querySelectorAll("iframe").length;
  },
  /**
   * Starts the engine at `path` through discovery and the sandbox runner, sends `commands` and
   * collects its lines until one starts with `until` (15 s at most); then stops it, unless `keep`.
   */
  async run(path: string, commands: string[], until: string, keep = false): Promise<RunResult> {
    const discovery = new LocalEngineDiscovery(store);
    const record = parseDiscoveryAnswer(await discovery.search()).find(
      (engine) => engine.enginePath === path,
    );
    if (!record) return { lines: [], errors: [], failure: `${path} is not discovered` };
    const runner = new SandboxProcessRunner(store, iframeEngineSandbox());
    const engine = new OexEngine(record, { runner, discovery });
    const lines: string[] = [];
    const errors: string[] = [];
    try {
      const output = await engine.start();
      engine.errorLines?.listen((line) => errors.push(line));
      const done = new Promise<void>((resolve) => {
        output.listen((line) => {
          lines.push(line);
          if (line.startsWith(until)) resolve();
        });
      });
      for (const command of commands) engine.send(command);
      await withTimeout(done, 15_000, `no "${until}" line within 15 s`);
      return { lines, errors, failure: null };
    } catch (error) {
      return { lines, errors, failure: String(error) };
    } finally {
      if (keep) running.push(engine);
      else engine.stop();
    }
  },
  /** Stops the engines that runs left running. */
  stopAll(): void {
    for (const engine of running.splice(0)) engine.stop();
  },
};

(window as unknown as { sandboxHarness: typeof harness }).sandboxHarness = harness;

const status = document.getElementById("status")!;
void (async () => {
  await keepSecrets();
  store = await browserEngineFileStore();
  status.textContent = "Sandbox harness ready";
})().catch((error: unknown) => {
  status.textContent = `Sandbox harness failed: ${String(error)}`;
});
