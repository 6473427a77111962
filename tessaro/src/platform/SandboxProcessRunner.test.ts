/*
 * Exercises added engines from stored file to running process, with only the sandbox and the
 * documents directory replaced by in-memory ones. `setUp` adds a script to the store, finds it
 * through discovery and wraps the record in an `OexEngine`, whose start goes through the runner to
 * the fake sandbox. Tests then look at `sandbox.opened` to see which sandboxes came up and what
 * was posted to them, and call `emit` to play the engine's side.
 */
import type { Stream } from "async_core";
import { OexEngine, parseDiscoveryAnswer } from "oex";
import { flushMicrotasks } from "testkit";
import { FakeEngineSandbox } from "testkit/oex";
import { describe, expect, it } from "vitest";
import { oexEngineId } from "../engines/EngineRegistry";
import { EngineFileChangedError, EngineFileStore } from "./EngineFileStore";
import type { PickedFile } from "./FilePicker";
import { LocalEngineDiscovery, localEngineKey, localEnginePath } from "./LocalEngineDiscovery";
import { MemoryDocumentsDirectory } from "./MemoryDocumentsDirectory";
import { SandboxProcessRunner } from "./SandboxProcessRunner";

const text = (value: string) => new TextEncoder().encode(value);

function picked(name: string, content: string): PickedFile {
  const bytes = text(content);
  // The size counts encoded bytes, not characters, and each call hands out a fresh copy.
  return { name, size: bytes.length, bytes: async () => bytes.slice() };
}

/** Every line the stream gives from now on. */
function heard(stream: Stream<string>): string[] {
  const lines: string[] = [];
  stream.listen((line) => lines.push(line));
  return lines;
}

async function setUp() {
  const directory = new MemoryDocumentsDirectory();
  const store = new EngineFileStore(directory, () => {});
  // The runner receives `sandbox.open` as its way to open sandboxes, so each successful open shows
  // up in `sandbox.opened`.
  const sandbox = new FakeEngineSandbox();
  const runner = new SandboxProcessRunner(store, sandbox.open);
  const discovery = new LocalEngineDiscovery(store);
  const added = await store.add({ script: picked("fairy-7.js", "onmessage = () => {};"), name: "Fairy" });
  const [record] = parseDiscoveryAnswer(await discovery.search());
  // Exactly one engine was added, so the first record is the one under test; this check also
  // narrows its type for the code below.
  if (!record) throw new Error("the added engine is not discovered");
  const engine = new OexEngine(record, { runner, discovery });
  return { directory, store, sandbox, runner, added, record, engine };
}

describe("LocalEngineDiscovery", () => {
  it("lists each added engine as the five texts the shared parser reads", async () => {
    const { store, added, record } = await setUp();
    // No name is given here, so the list below expects "other", the file name without its
    // extension.
    const second = await store.add({ script: picked("other.js", "postMessage('x')") });
    expect(await new LocalEngineDiscovery(store).search()).toEqual([
      ["local", "Fairy", "1", "fairy-7.js", `local-engine:${added.sha256}`],
      ["local", "other", "1", "other.js", `local-engine:${second.sha256}`],
    ]);
    expect(record).toEqual({
      packageName: "local",
      name: "Fairy",
      versionCode: 1,
      fileName: "fairy-7.js",
      enginePath: localEnginePath(added.sha256),
    });
    expect(oexEngineId(record)).toBe("oex/local/Fairy");
  });

  // A key is 64 lowercase hex digits right after the prefix: "ab" 32 times passes, while uppercase
  // digits, 62 digits, a missing prefix or a "../" before the digits give null.
  it.each([
    [`local-engine:${"ab".repeat(32)}`, "ab".repeat(32)],
    [`local-engine:${"AB".repeat(32)}`, null],
    [`local-engine:${"ab".repeat(31)}`, null],
    [`/usr/bin/engine`, null],
    [`local-engine:../${"ab".repeat(32)}`, null],
  ])("reads the key of the path %s as %s", (path, key) => {
    expect(localEngineKey(path)).toBe(key);
  });
});

describe("SandboxProcessRunner", () => {
  it("runs an added engine in its own sandbox, one command line per message, its lines back as output", async () => {
    const { engine, sandbox, added } = await setUp();
    const lines = await engine.start();
    const seen = heard(lines);
    expect(engine.send("uci")).toBe(true);
    // The line break must not split this into two commands; it is dropped and the sandbox sees the
    // single message "isreadyquit".
    expect(engine.send("isready\nquit")).toBe(true);
    expect(sandbox.opened).toHaveLength(1);
    const [connection] = sandbox.opened;
    expect(new TextDecoder().decode(connection?.files.script)).toBe("onmessage = () => {};");
    expect(connection?.lines).toEqual(["uci", "isreadyquit"]);
    // The chess piece takes three bytes in UTF-8, so this line shows that text survives being
    // encoded by the process and decoded again by the engine.
    connection?.emit({ kind: "line", text: "info string split ♞" });
    // Stream delivery may take some microtasks, so they are drained before the lines are compared.
    await flushMicrotasks();
    expect(seen).toEqual(["id name Fake Engine 1.0", "id author Tessaro", "uciok", "info string split ♞"]);
    expect(engine.enginePath).toBe(localEnginePath(added.sha256));
  });

  it("gives each client's engine its own sandbox", async () => {
    const { engine, record, runner, store, sandbox } = await setUp();
    const other = new OexEngine(record, { runner, discovery: new LocalEngineDiscovery(store) });
    await engine.start();
    await other.start();
    // Starting an engine that already runs opens nothing, so three starts give two sandboxes.
    await engine.start();
    expect(sandbox.opened).toHaveLength(2);
  });

  it("reports a failure of the sandboxed engine as error output, and ignores messages it cannot read", async () => {
    const { engine, sandbox } = await setUp();
    const out = heard(await engine.start());
    const errors = heard(engine.errorLines!);
    const connection = sandbox.opened[0]!;
    connection.emit({ kind: "error", text: "SyntaxError: Unexpected token" });
    // The process drops this message because its text is not a string, the next because it is not
    // an object, and the last because it is null; none may throw or reach a stream.
    connection.emit({ kind: "line", text: 42 });
    connection.emit("bestmove e2e4");
    connection.emit(null);
    await flushMicrotasks();
    expect(errors).toEqual(["SyntaxError: Unexpected token"]);
    expect(out).toEqual([]);
  });

  it("closes the sandbox on stop: it ends once, and a later send writes nothing", async () => {
    const { engine, sandbox } = await setUp();
    const lines = await engine.start();
    const connection = sandbox.opened[0]!;
    engine.stop();
    // The second stop finds the process already ended, so just one "kill" message is posted.
    engine.stop();
    expect(connection.closed).toBe(true);
    expect(connection.posted).toEqual([{ kind: "kill" }]);
    expect(engine.send("go")).toBe(false);
    // Killing detached the message handler, so output that arrives afterwards goes nowhere, even
    // for the listener added next.
    connection.emit({ kind: "line", text: "bestmove e2e4" });
    const late = heard(lines);
    await flushMicrotasks();
    expect(late).toEqual([]);
  });

  it("ends the process's streams and settles its exit when killed", async () => {
    const { runner, added } = await setUp();
    const process = await runner.start(localEnginePath(added.sha256));
    process.kill();
    // The exit is a promise settled during `kill`, so waiting for it after the fact still gives
    // the result.
    await expect(process.exited).resolves.toEqual({ code: null, signal: "SIGKILL" });
    expect(process.writeLine("uci")).toBe(false);
  });

  it.each([
    [
      "a changed file",
      async (directory: MemoryDocumentsDirectory, sha: string) =>
        directory.writeFile(`${sha}.js`, text("fetch('https://example.com/')")),
      EngineFileChangedError,
    ],
    [
      "a removed file",
      async (directory: MemoryDocumentsDirectory, sha: string) => directory.remove(`${sha}.js`),
      EngineFileChangedError,
    ],
  ])("refuses an engine with %s and opens no sandbox", async (_case, tamper, error) => {
    const { engine, directory, added, sandbox } = await setUp();
    // The replaced script keeps its old file name, which is the hash of the old content, so the
    // check before the start must notice the mismatch.
    await tamper(directory, added.sha256);
    await expect(engine.start()).rejects.toBeInstanceOf(error);
    expect(sandbox.opened).toEqual([]);
    expect(engine.started).toBe(false);
  });

  // The first path is rejected for its form, before the store is read. The second has the form of
  // a key but no engine was added under it, so reading its files fails. Either way the sandbox
  // step is not reached.
  it.each(["/usr/games/stockfish", `local-engine:${"0".repeat(64)}`])("refuses to start %s", async (path) => {
    const { runner, sandbox } = await setUp();
    await expect(runner.start(path)).rejects.toThrow();
    expect(sandbox.opened).toEqual([]);
  });

  it("fails the start when the sandbox does not come up", async () => {
    const { engine, sandbox } = await setUp();
    sandbox.failWith = new Error("The engine sandbox did not load within 10 s");
    await expect(engine.start()).rejects.toThrow("did not load");
    // A failed start must not leave the engine stuck: the next one succeeds, and the failed
    // attempt is not counted among the opened sandboxes.
    await engine.start();
    expect(sandbox.opened).toHaveLength(1);
  });
});
