/*
 * Runs the documents directory against a fake directory handle passed to its constructor, so no
 * browser file system is needed. The tests check file content both through the directory's own
 * reads and through the fake's `text`.
 */
import { FakeOpfsDirectory } from "testkit/opfs";
import { describe, expect, it } from "vitest";
import { OpfsDocumentsDirectory } from "./OpfsDocumentsDirectory";

describe("OpfsDocumentsDirectory", () => {
  it("appends to the end of a file, creating it first", async () => {
    const root = new FakeOpfsDirectory();
    const dir = new OpfsDocumentsDirectory(root);
    await dir.appendText("log_1.log", "one\n");
    await dir.appendText("log_1.log", "two\n");
    expect(root.text("log_1.log")).toBe("one\ntwo\n");
  });

  it("writes, reads back and replaces whole files; a missing file reads as null", async () => {
    const dir = new OpfsDocumentsDirectory(new FakeOpfsDirectory());
    expect(await dir.readFile("database.db")).toBeNull();
    await dir.writeFile("database.db", new Uint8Array([1, 2, 3, 4]));
    // The shorter second write must leave only [9]; if the old data were kept, 2, 3 and 4 would
    // still follow it.
    await dir.writeFile("database.db", new Uint8Array([9]));
    expect(await dir.readFile("database.db")).toEqual(new Uint8Array([9]));
  });

  it("keeps the old content when a write fails", async () => {
    const root = new FakeOpfsDirectory();
    const dir = new OpfsDocumentsDirectory(root);
    await dir.appendText("a.log", "kept\n");
    root.failWrites = true;
    // The stream's data count only once it is closed, so a write that fails earlier leaves the
    // committed "kept" line alone.
    await expect(dir.appendText("a.log", "lost\n")).rejects.toThrow();
    expect(root.text("a.log")).toBe("kept\n");
  });

  it("lists files only and removes by name, a missing name quietly", async () => {
    const root = new FakeOpfsDirectory();
    root.addSubdirectory("store");
    const dir = new OpfsDocumentsDirectory(root);
    await dir.writeFile("a.log", new Uint8Array());
    await dir.writeFile("b.txt", new Uint8Array());
    // Sorted because the order follows the handle's iteration; the "store" subdirectory is skipped
    // for not being of kind "file".
    expect((await dir.list()).sort()).toEqual(["a.log", "b.txt"]);
    await dir.remove("a.log");
    await dir.remove("missing");
    expect(await dir.list()).toEqual(["b.txt"]);
  });
});
