/*
 * Checks which way a share goes: the system sheet first, then the clipboard for text or a download
 * for files. Hosts are plain objects holding just the functions a case needs, so leaving one out
 * plays a browser without it.
 */
import { describe, expect, it, vi } from "vitest";
import { shareFiles, shareText } from "./ShareSheet";

describe("sharing a text", () => {
  it("opens the share sheet with the text and the subject as its title", async () => {
    const share = vi.fn(async () => {});
    expect(await shareText({ text: "t", subject: "s" }, { share })).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "t", title: "s" });
  });

  // Only a `DOMException` named "AbortError" counts as the person's choice and ends the share with
  // no copy; another error falls through to the clipboard.
  it.each([
    ["closed by the person", new DOMException("no", "AbortError"), "cancelled", 0],
    ["failing", new Error("not allowed"), "copied", 1],
  ])("with the sheet %s gives %s", async (_name, error, outcome, copies) => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => Promise.reject(error));
    expect(await shareText({ text: "t" }, { share, clipboard: { writeText } })).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  it("copies without a sheet and fails without either", async () => {
    const writeText = vi.fn(async () => {});
    expect(await shareText({ text: "t" }, { clipboard: { writeText } })).toBe("copied");
    // The empty host is passed explicitly, because leaving it out would use the global navigator.
    await expect(shareText({ text: "t" }, {})).rejects.toThrow("Sharing is not available");
  });
});

describe("sharing files", () => {
  const file = new File(["1. e4 *\n"], "game.pgn");

  it("opens the share sheet with the files and the text when the browser takes those files", async () => {
    const share = vi.fn(async () => {});
    const canShare = vi.fn(() => true);
    const download = vi.fn();
    expect(await shareFiles({ files: [file], text: "t" }, { share, canShare }, download)).toBe("shared");
    // The check asks about the files alone; the text is added only in the call to `share`.
    expect(canShare).toHaveBeenCalledWith({ files: [file] });
    expect(share).toHaveBeenCalledWith({ files: [file], text: "t" });
    expect(download).not.toHaveBeenCalled();
  });

  // Files go to the sheet only when `canShare` exists and returns true, so having `share` alone
  // still downloads. After that the error decides: "NotAllowedError" leads to one download,
  // "AbortError" to none.
  it.each([
    ["no share sheet", {}, "downloaded", 1],
    ["a sheet without a file check", { share: async () => {} }, "downloaded", 1],
    ["a sheet that refuses the kind", { share: async () => {}, canShare: () => false }, "downloaded", 1],
    [
      "a sheet that fails",
      { share: () => Promise.reject(new DOMException("no", "NotAllowedError")), canShare: () => true },
      "downloaded",
      1,
    ],
    [
      "a sheet the person closes",
      { share: () => Promise.reject(new DOMException("no", "AbortError")), canShare: () => true },
      "cancelled",
      0,
    ],
  ])("with %s gives %s", async (_name, host, outcome, downloads) => {
    const download = vi.fn();
    expect(await shareFiles({ files: [file] }, host, download)).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads);
    if (downloads > 0) expect(download).toHaveBeenCalledWith(file);
  });
});
