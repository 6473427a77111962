import { describe, expect, it, vi } from "vitest";
import { shareText } from "./ShareSheet";

describe("sharing a text", () => {
  it("opens the share sheet with the text and the subject as its title", async () => {
    const share = vi.fn(async () => {});
    expect(await shareText({ text: "t", subject: "s" }, { share })).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "t", title: "s" });
  });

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
    await expect(shareText({ text: "t" }, {})).rejects.toThrow("Sharing is not available");
  });
});
