// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserFilePicker } from "./FilePicker";

/**
 * Replaces the prototype's click, so no real dialog opens, and resolves with the input it was
 * called on. Call it before pickFile, which clicks synchronously while building its promise.
 */
function clickedInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

afterEach(() => vi.restoreAllMocks());

describe("BrowserFilePicker", () => {
  it("opens a file input for one file of any type and gives its name, size and bytes", async () => {
    const opened = clickedInput();
    const picked = new BrowserFilePicker().pickFile();
    const input = await opened;
    expect(input.type).toBe("file");
    expect(input.accept).toBe("");
    expect(input.multiple).toBe(false);
    const file = new File([new Uint8Array([1, 2, 3])], "mates.tspc");
    // The input's own `files` comes from a prototype accessor; an own property shadows it on this
    // element, so the change listener finds the file at index 0.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    const result = await picked;
    expect(result?.name).toBe("mates.tspc");
    expect(result?.size).toBe(3);
    expect([...((await result?.bytes()) ?? [])]).toEqual([1, 2, 3]);
    expect(document.querySelector("input")).toBeNull();
  });

  it("answers null when the picker is cancelled", async () => {
    const opened = clickedInput();
    const picked = new BrowserFilePicker().pickFile();
    // Cancel finishes with null through the same path as a change, so the input is taken off the
    // page here too.
    (await opened).dispatchEvent(new Event("cancel"));
    expect(await picked).toBeNull();
    expect(document.querySelector("input")).toBeNull();
  });
});
