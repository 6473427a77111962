// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryKeyValueStore } from "async_core";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EngineRegistry } from "../../engines/EngineRegistry";
import { EngineSettings } from "../../settings/EngineSettings";
import { SettingsStorage } from "../../settings/SettingsStorage";
import { MemoryFilePicker, memoryFile } from "../../testing/MemoryFilePicker";
import { AddOEXEngineDialog, IMPORT_ENGINE_TEXT } from "./AddOEXEngineDialog";
import { pickEngineFiles } from "./EngineImport";

afterEach(cleanup);

const HERON = ["local", "Heron", "1", "heron.js", `local-engine:${"a".repeat(64)}`];

/**
 * `found` is handed to the discovery by reference, so an entry pushed later turns up in the next
 * search.
 */
async function open(importEngine: (() => Promise<boolean>) | null, found: string[][]) {
  // The store is new and empty for each call, so no engine carries over from one test to the next.
  const engineSettings = await new EngineSettings(
    new SettingsStorage({ keyValueStore: new MemoryKeyValueStore() }),
  ).loadSettings();
  const registry = new EngineRegistry({
    engineSettings,
    discovery: { search: async () => found },
    stockfishSourceUrl: "",
    stockfishAvailable: async () => true,
  });
  render(<AddOEXEngineDialog registry={registry} importEngine={importEngine} onClose={() => {}} />);
  // Lets the promises started by the first render settle inside act, so the list is there before a
  // test looks at it.
  await act(flushMicrotasks);
}

describe("importing an engine file in the add dialog", () => {
  it("searches again after a kept file, so the engine is listed with Add", async () => {
    const found: string[][] = [];
    // Plays a successful import: the engine becomes findable and true says a file was kept. Heron
    // can only be listed if the dialog then searches again, as the first search found nothing.
    await open(async () => {
      found.push(HERON);
      return true;
    }, found);
    fireEvent.click(screen.getByRole("button", { name: IMPORT_ENGINE_TEXT }));
    await act(flushMicrotasks);
    expect(screen.getByText("Heron")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
  });

  it("says why a file could not be kept and keeps the list", async () => {
    // Heron is in the first search already, so the failed import has a list that it could wrongly
    // clear.
    await open(() => Promise.reject(new Error('An engine named "Heron" is already added')), [HERON]);
    fireEvent.click(screen.getByRole("button", { name: IMPORT_ENGINE_TEXT }));
    await act(flushMicrotasks);
    // The alert carries the error's own message, word for word.
    expect(screen.getByRole("alert").textContent).toBe('An engine named "Heron" is already added');
    expect(screen.getByText("Heron")).toBeTruthy();
  });

  it("offers no import where external engines cannot run", async () => {
    // Null in place of the import function is how the dialog is told that importing is not
    // available.
    await open(null, []);
    expect(screen.queryByRole("button", { name: IMPORT_ENGINE_TEXT })).toBeNull();
  });
});

describe("picking an engine's files", () => {
  const script = memoryFile("heron.js", "postMessage('uciok')");
  const wasm = memoryFile("heron.wasm", new Uint8Array([0, 97, 115, 109]));
  // Each row gives the files the picker will hand out, the answer to the WebAssembly question and
  // the result. In the last row the question is answered yes but no second file is queued, so the
  // whole pick gives null and not the script alone.
  it.each([
    ["the script alone", [script], false, { script }],
    ["the script and its WebAssembly file", [script, wasm], true, { script, wasm }],
    ["nothing when the script pick is cancelled", [], true, null],
    ["nothing when the WebAssembly pick is cancelled", [script], true, null],
  ])("gives %s", async (_case, queued, withWasm, expected) => {
    const picker = new MemoryFilePicker();
    // Copied into the picker's own queue, so the row's array stays as written.
    picker.queued.push(...queued);
    const ask = vi.fn(async () => withWasm);
    // toEqual ignores keys whose value is undefined, so the script-only row does not tell a
    // missing `wasm` from an undefined one.
    await expect(pickEngineFiles(picker, ask)).resolves.toEqual(expected);
  });
});
