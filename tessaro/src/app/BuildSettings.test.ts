/*
 * Checks how raw build variables become settings: missing ones turn into empty text or a default,
 * given ones are trimmed, and the DGT key is parsed into six bytes. A bad key throws in the parser
 * but only warns when all settings are read.
 */
import { describe, expect, it, vi } from "vitest";
import { parseDeveloperKey, readBuildSettings } from "./BuildSettings";

describe("build settings", () => {
  it("are empty when the build sets nothing", () => {
    expect(readBuildSettings({})).toEqual({
      sentryDsn: "",
      lichessHost: "",
      lichessClientId: "tessaro",
      makerApiHost: "",
      kestrelApiBase: "",
      kestrelSocketBase: "",
      kestrelSiteBase: "",
      dgtDeveloperKey: [],
      stockfishSourceUrl: "https://github.com/nmrugg/stockfish.js",
      puzzleHelpUrl: "",
      supportMailAddress: "",
      photoServicePage: "",
      photoServiceName: "Photos",
      videoChannelPage: "",
      websitePage: "",
    });
    expect(
      readBuildSettings({ VITE_STOCKFISH_SOURCE_URL: " https://src.example/sf " }).stockfishSourceUrl,
    ).toBe("https://src.example/sf");
  });

  it("read the live service's three addresses, trimmed", () => {
    expect(
      readBuildSettings({
        VITE_KESTREL_API_BASE: " https://api.kestrel.example ",
        VITE_KESTREL_SOCKET_BASE: "wss://live.kestrel.example",
        VITE_KESTREL_SITE_BASE: "https://watch.kestrel.example",
      }),
    ).toMatchObject({
      kestrelApiBase: "https://api.kestrel.example",
      kestrelSocketBase: "wss://live.kestrel.example",
      kestrelSiteBase: "https://watch.kestrel.example",
    });
  });

  // Both notations give the same bytes: the pair "1B" and the item "0x1b" are 27, and a plain 44
  // is decimal.
  it.each([
    ["0a1B2c3d4e5f", [10, 27, 44, 61, 78, 95]],
    ["10, 0x1b, 44 61 78 0X5F", [10, 27, 44, 61, 78, 95]],
    ["", []],
  ])("read the DGT developer key %j", (text, key) => {
    expect(parseDeveloperKey(text)).toEqual(key);
  });

  // In turn: ten hex digits instead of twelve, a value above 255, seven values, and an item that
  // is no number.
  it.each([["0a1b2c3d4e"], ["1, 2, 3, 4, 5, 256"], ["1, 2, 3, 4, 5, 6, 7"], ["zz, 1, 2, 3, 4, 5"]])(
    "refuse the key %j without repeating it",
    (text) => {
      expect(() => parseDeveloperKey(text)).toThrow("VITE_DGT_DEVELOPER_KEY must be six byte values");
      // Silences the warning and records it, so its text can be searched for the key.
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      expect(readBuildSettings({ VITE_DGT_DEVELOPER_KEY: text }).dgtDeveloperKey).toEqual([]);
      expect(warn.mock.calls.flat().join(" ")).not.toContain(text);
      warn.mockRestore();
    },
  );
});
