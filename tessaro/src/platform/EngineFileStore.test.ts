/*
 * Exercises the store of user-added engines over an in-memory directory, and once over a fake
 * private file system. Most tests add engines from picked files, then compare what the store lists
 * or reads with what lies in the directory. Some write to the directory behind the store's back,
 * to show that reading checks the files against their hashes and that listing survives a damaged
 * index. The helpers build the picked files, a fresh directory and a list collecting the store's
 * log messages.
 */
import { FakeOpfsDirectory } from "testkit/opfs";
import { describe, expect, it } from "vitest";
import {
  browserEngineFileStore,
  ENGINE_DIRECTORY,
  ENGINE_INDEX_FILE,
  EngineFileChangedError,
  EngineFileStore,
  sha256Hex,
} from "./EngineFileStore";
import type { PickedFile } from "./FilePicker";
import { MemoryDocumentsDirectory } from "./MemoryDocumentsDirectory";

const text = (value: string) => new TextEncoder().encode(value);

/**
 * Each call of `bytes` hands out a fresh copy, so nothing done to the result can alter the
 * constants shared by the tests.
 */
function picked(name: string, content: string | Uint8Array): PickedFile {
  const bytes = typeof content === "string" ? text(content) : content;
  return { name, size: bytes.length, bytes: async () => bytes.slice() };
}

const SCRIPT = "onmessage = () => postMessage('uciok');";
/**
 * The store only measures, hashes and copies these bytes; nothing here compiles or runs them.
 */
const WASM = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);

function setUp() {
  const directory = new MemoryDocumentsDirectory();
  const notes: string[] = [];
  return { directory, notes, store: new EngineFileStore(directory, (note) => notes.push(note)) };
}

describe("EngineFileStore", () => {
  it("keys an added engine by its script's SHA-256 and reads its files back", async () => {
    const { store } = setUp();
    const engine = await store.add({ script: picked("mini.js", SCRIPT), wasm: picked("mini.wasm", WASM) });
    expect(engine).toEqual({
      sha256: await sha256Hex(text(SCRIPT)),
      name: "mini",
      fileName: "mini.js",
      wasm: { fileName: "mini.wasm", sha256: await sha256Hex(WASM) },
    });
    expect(engine.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await store.list()).toEqual([engine]);
    const files = await store.read(engine.sha256);
    expect(new TextDecoder().decode(files.script)).toBe(SCRIPT);
    expect(files.wasm).toEqual({ fileName: "mini.wasm", bytes: WASM });
  });

  // Only the part after the last dot is dropped, and only when that dot is not the first
  // character: "mini.engine.js" has it at index 11 and gives "mini.engine", while ".engine" has it
  // at index 0 and stays whole.
  it.each([
    ["the name the user gave, trimmed", "mini.engine.js", "  My Engine ", "My Engine"],
    ["the file name without its extension", "mini.engine.js", undefined, "mini.engine"],
    ["a blank name as no name", "mini.js", "   ", "mini"],
    ["a file name without an extension whole", "engine", undefined, "engine"],
    ["a dot file's name whole", ".engine", undefined, ".engine"],
  ])("names the engine by %s", async (_case, fileName, name, expected) => {
    const { store } = setUp();
    expect((await store.add({ script: picked(fileName, SCRIPT), name })).name).toBe(expected);
  });

  it("keeps the first entry when the same script is added again, and lists engines in the order added", async () => {
    const { store } = setUp();
    const first = await store.add({ script: picked("a.js", SCRIPT), name: "First" });
    // One trailing space is enough to change the hash, which makes this a separate engine.
    const other = await store.add({ script: picked("b.js", `${SCRIPT} `) });
    // The hash is looked up before the name is considered, so "Again" is ignored and the first
    // entry comes back.
    expect(await store.add({ script: picked("c.js", SCRIPT), name: "Again" })).toEqual(first);
    expect((await store.list()).map((engine) => engine.name)).toEqual(["First", "b"]);
    expect(other.sha256).not.toBe(first.sha256);
  });

  it.each([
    ["an empty script", { script: picked("empty.js", "") }, 'The engine file "empty.js" is empty'],
    [
      "an empty WebAssembly file",
      { script: picked("a.js", SCRIPT), wasm: picked("a.wasm", new Uint8Array()) },
      'The file "a.wasm" is empty',
    ],
  ])("refuses %s and stores nothing", async (_case, files, message) => {
    const { store, directory } = setUp();
    await expect(store.add(files)).rejects.toThrow(message);
    // Both emptiness checks come before the first write, so not even an index file exists.
    expect(await directory.list()).toEqual([]);
  });

  it("refuses a second engine under a name that is taken, as the name makes the engine's id", async () => {
    const { store, directory } = setUp();
    const first = await store.add({ script: picked("mini.js", SCRIPT) });
    const before = await directory.list();
    // The content differs, so the hash lookup finds nothing, but "mini.mjs" and "mini.js" both
    // shorten to "mini" and the name check rejects.
    await expect(store.add({ script: picked("mini.mjs", "postMessage(1)") })).rejects.toThrow(
      'An engine named "mini" is already added',
    );
    expect(await store.list()).toEqual([first]);
    // Both lists are sorted because the directory promises no order of names.
    expect((await directory.list()).sort()).toEqual(before.sort());
  });

  // From an engine's key, gives the stored file to tamper with and its new bytes, or null to
  // delete it.
  type Tamper = (sha256: string) => [string, Uint8Array | null];
  it.each<[string, Tamper, string]>([
    ["a changed script", (sha: string) => [`${sha}.js`, text("postMessage('evil')")], "has changed"],
    ["a removed script", (sha: string) => [`${sha}.js`, null], "is missing"],
    [
      "a changed WebAssembly file",
      (sha: string) => [`${sha}.wasm`, new Uint8Array([1, 2])],
      "changed WebAssembly",
    ],
    ["a removed WebAssembly file", (sha: string) => [`${sha}.wasm`, null], "lost its WebAssembly"],
  ])("refuses to read an engine with %s", async (_case, tamper, reason) => {
    const { store, directory } = setUp();
    const { sha256 } = await store.add({ script: picked("a.js", SCRIPT), wasm: picked("a.wasm", WASM) });
    const [name, bytes] = tamper(sha256);
    if (bytes === null) await directory.remove(name);
    else await directory.writeFile(name, bytes);
    // A single read serves both assertions: a rejected promise can be awaited repeatedly with the
    // same error.
    const read = store.read(sha256);
    await expect(read).rejects.toBeInstanceOf(EngineFileChangedError);
    await expect(read).rejects.toThrow(reason);
  });

  it("refuses to read an engine that is not listed, even when its file is there", async () => {
    const { store, directory } = setUp();
    const sha256 = await sha256Hex(text(SCRIPT));
    // The file's name and content match its hash, so only the absent index entry can cause the
    // rejection.
    await directory.writeFile(`${sha256}.js`, text(SCRIPT));
    await expect(store.read(sha256)).rejects.toThrow("is not among the added engines");
  });

  it("removes an engine with its files and leaves the others", async () => {
    const { store, directory } = setUp();
    const gone = await store.add({ script: picked("a.js", SCRIPT), wasm: picked("a.wasm", WASM) });
    const kept = await store.add({ script: picked("b.js", "postMessage('b')") });
    await store.remove(gone.sha256);
    // A well-formed key that no engine has; `remove` returns before it touches the index or any
    // file.
    await store.remove("f".repeat(64));
    expect(await store.list()).toEqual([kept]);
    // The removed engine's script and WebAssembly files are both gone, while the index file stays
    // with the one remaining entry.
    expect((await directory.list()).sort()).toEqual([`${kept.sha256}.js`, ENGINE_INDEX_FILE].sort());
  });

  // In the last case only "Good" survives: the others have a key that is not hex, an empty name, a
  // WebAssembly part without a hash, and a plain string in place of an object.
  it.each([
    ["text that is not JSON", "{", 0],
    ["JSON that is not a list", '{"sha256":"x"}', 0],
    [
      "a list with bad entries",
      JSON.stringify([
        { sha256: "a".repeat(64), name: "Good", fileName: "good.js", wasm: null },
        { sha256: "not hex", name: "Bad", fileName: "bad.js", wasm: null },
        { sha256: "b".repeat(64), name: "", fileName: "nameless.js" },
        { sha256: "c".repeat(64), name: "Bad wasm", fileName: "w.js", wasm: { fileName: "w.wasm" } },
        "text",
      ]),
      1,
    ],
  ])("lists only the readable entries of an index holding %s, with a note", async (_case, index, count) => {
    const { store, directory, notes } = setUp();
    await directory.writeFile(ENGINE_INDEX_FILE, text(index));
    expect(await store.list()).toHaveLength(count);
    expect(notes.length).toBeGreaterThan(0);
  });

  it("keeps the browser's engines in their own directory of the private file system", async () => {
    const root = new FakeOpfsDirectory();
    const store = await browserEngineFileStore(root);
    const engine = await store.add({ script: picked("a.js", SCRIPT) });
    // The index must not land in the root, which the engines' directory keeps apart from the app's
    // other files.
    expect(root.text(ENGINE_INDEX_FILE)).toBeNull();
    expect((await root.getDirectoryHandle(ENGINE_DIRECTORY)).text(ENGINE_INDEX_FILE)).toContain(
      engine.sha256,
    );
    // A second store over the same root shares no memory with the first, so the engine it lists
    // must come from the stored index.
    const again = await browserEngineFileStore(root);
    expect(await again.list()).toEqual([engine]);
  });
});
