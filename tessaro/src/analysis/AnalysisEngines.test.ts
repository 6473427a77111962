/*
 * Checks how the analysis views find, start and choose engines. `setUp` joins a real registry
 * holding one added engine to a fake process runner and a stub Stockfish, so the tests can read
 * which commands reach a process and whether one was started at all. The choosing tests need none
 * of this: they pass hand-made entries through the availability filter and then pick the first
 * engine from what is left.
 */
import { FakeProcessRunner } from "testkit/oex";
import { describe, expect, it } from "vitest";
import type { AppEngines } from "../engines/AppEngines";
import { EngineProperties } from "../engines/EngineProperties";
import { EngineRegistry, STOCKFISH_ID, TSENGINE_ID } from "../engines/EngineRegistry";
import type { OexProcesses } from "../engines/ExternalOEXEngine";
import { OEXEngineWrap } from "../engines/OEXEngineWrap";
import type { StockfishClient } from "../engines/StockfishClient";
import type { EngineSettings } from "../settings/EngineSettings";
import { engineEntry } from "../testing/FakeAnalysisEngines";
import { appAnalysisEngines, firstAnalysisEngine, usableAnalysisEngines } from "./AnalysisEngines";

/**
 * Holds the same five values as the stored record in `setUp`, with the third as text here and as a
 * number there. A discovery that returns this row therefore reports the added engine as present.
 */
const FOUND = ["org.fixture", "Fixture", "3", "fixture", "/fixture/engine"];

function setUp(options: { reported?: string[][]; external?: boolean } = {}) {
  // Only "uci" gets an answer. The client awaits that handshake before it writes options, so
  // without "uciok" `openClient` would not get as far as the "setoption" lines.
  const runner = new FakeProcessRunner((line, process) => {
    if (line === "uci") process.emit("id name Fixture 3\nuciok\n");
  });
  const record = new OEXEngineWrap(
    "org.fixture",
    "Fixture",
    3,
    "fixture",
    "/fixture/engine",
    new EngineProperties([
      ["Hash", 32],
      ["Ponder", null],
    ]),
  );
  const processes: OexProcesses = { runner, discovery: { search: async () => options.reported ?? [FOUND] } };
  const registry = new EngineRegistry({
    engineSettings: { oexEngines: [record] } as unknown as EngineSettings,
    discovery: processes.discovery,
    stockfishSourceUrl: "https://example.org/stockfish",
    stockfishAvailable: async () => true,
  });
  const engines = {
    registry,
    oexProcesses: options.external === false ? null : processes,
  } as unknown as AppEngines;
  // Compared by identity only, so a bare object is enough and no Worker is started.
  const stockfish = { started: true } as unknown as StockfishClient;
  const source = appAnalysisEngines(
    async () => engines,
    () => stockfish,
  );
  return { source, runner, registry, stockfish };
}

describe("the app's analysis engines", () => {
  it("Stockfish gets a client of its own; an added engine a process of its own with its options after the handshake", async () => {
    const { source, runner, stockfish } = setUp();
    const [sf, , oex] = await source.engines();
    expect(await source.openClient(sf!)).toBe(stockfish);
    const client = await source.openClient(oex!);
    expect(runner.processes).toHaveLength(1);
    // The order matters: the handshake goes first, then the options in stored order. Hash's 32
    // becomes the text "32", while Ponder's null leaves out the "value" part altogether.
    expect(runner.last?.written).toEqual(["uci", "setoption name Hash value 32", "setoption name Ponder"]);
    client.dispose();
    expect(runner.last?.killed).toBe(true);
  });

  // The last case keeps the default discovery, which does report the engine, so its false comes
  // from the missing processes alone.
  it.each([
    ["reported by discovery", { reported: [FOUND] }, true],
    ["no longer reported", { reported: [] }, false],
    ["where no added engine can run", { external: false }, false],
  ])("an added engine %s is available: %s", async (_case, options, available) => {
    const { source } = setUp(options);
    const oex = (await source.engines())[2]!;
    expect(await source.isAvailable(oex)).toBe(available);
  });

  it("an added engine that cannot run here is not started", async () => {
    const { source, runner } = setUp({ external: false });
    const oex = (await source.engines())[2]!;
    await expect(source.openClient(oex)).rejects.toThrow("Fixture cannot run here");
    // The check for processes comes before the client is created, so the refusal leaves no process
    // behind to be killed.
    expect(runner.processes).toHaveLength(0);
  });
});

describe("choosing the analysis engine", () => {
  it("keeps the engines that analyse and are available, in order, and starts with Stockfish", async () => {
    // Each dropped entry fails for one reason: TSEngine cannot analyse, and A can but is
    // unavailable. Stockfish and B pass both conditions and keep their order.
    const entries = [
      engineEntry(STOCKFISH_ID, "Stockfish"),
      engineEntry(TSENGINE_ID, "TSEngine", { supportsAnalysis: false }),
      engineEntry("oex/a/A", "A", { available: false }),
      engineEntry("oex/b/B", "B"),
    ];
    const usable = await usableAnalysisEngines(entries);
    expect(usable.map((entry) => entry.name)).toEqual(["Stockfish", "B"]);
    expect(firstAnalysisEngine(usable)?.name).toBe("Stockfish");
  });

  it("without Stockfish takes the first usable engine, and none without any", async () => {
    const usable = await usableAnalysisEngines([
      engineEntry(STOCKFISH_ID, "Stockfish", { available: false }),
      engineEntry("oex/b/B", "B"),
      engineEntry("oex/c/C", "C"),
    ]);
    expect(firstAnalysisEngine(usable)?.name).toBe("B");
    expect(firstAnalysisEngine([])).toBeNull();
  });
});
