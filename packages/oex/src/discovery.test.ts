/*
 * Feeds raw platform answers to the discovery code and compares the engines that come out. The
 * parser cases also count the log calls, because a dropped entry must leave a trace. The
 * `discoverEngines` cases put a stub in place of the platform, one that answers and one that
 * rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { discoverEngines, parseDiscoveryAnswer } from "./discovery";

/**
 * Package name and name are both texts, so swapping them would still parse; the comparison with
 * the record below is what shows the order.
 */
const stockfish = ["org.example.engines", "Stockfish 16", "160", "stockfish", "/data/engines/stockfish"];
const stockfishRecord = {
  packageName: "org.example.engines",
  name: "Stockfish 16",
  versionCode: 160,
  fileName: "stockfish",
  enginePath: "/data/engines/stockfish",
};

describe("parseDiscoveryAnswer", () => {
  // The last column is the number of log calls: one per dropped entry, or one for a whole answer
  // that is not a list. A bad entry followed by `stockfish` gives one engine and one note, so
  // reading goes on after a bad entry.
  it.each([
    ["no engines", [], [], 0],
    ["one engine, fields from the answer's order", [stockfish], [stockfishRecord], 0],
    [
      "engines in the order received",
      [["p", "B", "2", "b", "/b"], stockfish],
      [{ packageName: "p", name: "B", versionCode: 2, fileName: "b", enginePath: "/b" }, stockfishRecord],
      0,
    ],
    ["an entry that is not a list", ["stockfish", stockfish], [stockfishRecord], 1],
    ["an entry of four texts", [stockfish.slice(0, 4), stockfish], [stockfishRecord], 1],
    ["an entry of six texts", [[...stockfish, "x"]], [], 1],
    ["an entry with a number", [["p", "n", 1, "f", "/f"]], [], 1],
    ["a version code that is not a number", [["p", "n", "v1", "f", "/f"], stockfish], [stockfishRecord], 1],
    ["a negative version code", [["p", "n", "-1", "f", "/f"]], [], 1],
    ["a version code with a fraction", [["p", "n", "1.5", "f", "/f"]], [], 1],
    ["null in place of the list", null, [], 1],
    ["an object in place of the list", { engines: [stockfish] }, [], 1],
  ])("%s", (_case, answer, engines, notes) => {
    const log = vi.fn();
    expect(parseDiscoveryAnswer(answer, log)).toEqual(engines);
    expect(log).toHaveBeenCalledTimes(notes);
  });
});

describe("discoverEngines", () => {
  it("reads the platform's answer", async () => {
    await expect(discoverEngines({ search: async () => [stockfish] }, vi.fn())).resolves.toEqual([
      stockfishRecord,
    ]);
  });

  it("gives no engines, with a log note, when the platform fails", async () => {
    const log = vi.fn();
    const engines = await discoverEngines(
      {
        // An async function that throws gives a rejected promise, which `discoverEngines` must
        // turn into an empty list.
        search: async () => {
          throw new Error("channel gone");
        },
      },
      log,
    );
    expect(engines).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("channel gone"));
  });
});
