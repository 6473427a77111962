/*
 * Checks how an engine entry's id becomes a player. Settings with one stored external engine feed
 * a registry, and the factory under test looks ids up in it. Starting Stockfish, searching and
 * running external processes are replaced by stubs that throw, record or reject, so a test can
 * tell which of them a new player touched. The last table checks the reading of the strength value
 * by itself.
 */
import { MemoryKeyValueStore } from "async_core";
import { describe, expect, it, vi } from "vitest";
import { PlayerConfig } from "../game/PlayerConfig";
import { PlayerKind } from "../game/players/Player";
import { STANDARD_START_FEN } from "../game/rules/ChessPosition";
import { EngineSettings } from "../settings/EngineSettings";
import { SettingsStorage } from "../settings/SettingsStorage";
import { EnginePlayerFactory, skillLevelOf, UnknownEngineError } from "./EnginePlayers";
import { EngineRegistry } from "./EngineRegistry";
import { ExternalOEXEngine } from "./ExternalOEXEngine";
import type { SearchArgs } from "./minimax/Minimax";
import type { SearchRunner } from "./minimax/SearchRunner";
import { SimpleEngine } from "./SimpleEngine";
import type { StockfishClient } from "./StockfishClient";
import { StockfishEngine } from "./StockfishEngine";

/**
 * The stored external engine of every setup; its entry id is built from the package name and the
 * name, "oex/local/Heron".
 */
const HERON = {
  packageName: "local",
  name: "Heron",
  versionCode: 1,
  fileName: "heron",
  enginePath: "/engines/heron",
  properties: { Hash: "64" },
};

/**
 * Builds a factory over stubs. Without `processes` the factory gets null, which stands for a place
 * where external engines cannot run, although Heron is still stored and listed.
 */
async function setUp(options: { processes?: boolean; debug?: boolean } = {}) {
  const store = new MemoryKeyValueStore();
  // The record has to be in the store before the settings are loaded, or the registry would list
  // no external engine.
  await store.set("settings.EngineSettings", JSON.stringify({ oexEngines: [HERON] }));
  const engineSettings = await new EngineSettings(
    new SettingsStorage({ keyValueStore: store }),
  ).loadSettings();
  const registry = new EngineRegistry({
    engineSettings,
    discovery: { search: async () => [] },
    stockfishSourceUrl: "https://source.example/stockfish",
    stockfishAvailable: async () => true,
  });
  // Throws when called, so a test fails loudly if making a player already starts Stockfish.
  const startStockfish = vi.fn((): StockfishClient => {
    throw new Error("not started in these tests");
  });
  const searches: SearchArgs[] = [];
  const runner: SearchRunner = {
    start: (args) => {
      searches.push(args);
      // The result never settles: the tests look at the arguments a search was started with, not
      // at a move.
      return { result: new Promise(() => {}), cancel: () => {} };
    },
  };
  const factory = new EnginePlayerFactory({
    registry,
    startStockfish,
    searchRunner: () => runner,
    debug: () => options.debug ?? false,
    oexProcesses: options.processes
      ? {
          runner: { start: async () => Promise.reject(new Error("no")) },
          discovery: { search: async () => [] },
        }
      : null,
  });
  return { registry, engineSettings, factory, startStockfish, searches };
}

describe("the engine player of a game, made from an engine entry's id", () => {
  it("plays Stockfish at the strength its entry holds now, starting no engine before the game", async () => {
    const { registry, factory, startStockfish } = await setUp();
    // Changes the entry after the factory was made, which shows that the strength is read when the
    // player is created: 12 instead of the default 7.
    registry.engineById("stockfish")?.properties?.setVal("strength", 12);
    const player = factory.createPlayer("stockfish", PlayerConfig.untimed("b"));
    expect(player).toBeInstanceOf(StockfishEngine);
    expect((player as StockfishEngine).skillLevel).toBe(12);
    expect([player.kind, player.color, player.username]).toEqual([PlayerKind.engine, "b", "Stockfish"]);
    expect(startStockfish).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    "makes the built-in engine with its diagnostics %s as the debug settings say",
    async (debug) => {
      const { factory, searches } = await setUp({ debug });
      const player = factory.createPlayer("tsengine", PlayerConfig.untimed("w"));
      expect(player).toBeInstanceOf(SimpleEngine);
      // The returned promise is not awaited because the stub search never ends; the search has to
      // be started within the call itself for the next line to see it.
      void (player as SimpleEngine)._nextMove(STANDARD_START_FEN);
      expect(searches.map((search) => search.debug)).toEqual([debug]);
      player.dispose();
    },
  );

  it("plays a stored external engine with the shared record, where external engines can run", async () => {
    const { factory, engineSettings } = await setUp({ processes: true });
    const player = factory.createPlayer("oex/local/Heron", PlayerConfig.untimed("w"));
    expect(player).toBeInstanceOf(ExternalOEXEngine);
    // The player holds the very record of the settings, not a copy, so options saved later are
    // visible to it too.
    expect((player as ExternalOEXEngine).engine).toBe(engineSettings.oexEngines[0]);
    expect(player.username).toBe("OEX Engine");
  });

  // The first id fails at the lookup. The second is found, but the factory has no processes to run
  // it with, so the error names the engine instead of the id.
  it.each([
    ["an id no entry has", "oex/local/Gone", UnknownEngineError],
    ["an external engine where none can run", "oex/local/Heron", /Heron cannot run here/],
  ])("refuses %s", async (_case, id, error) => {
    const { factory } = await setUp();
    expect(() => factory.createPlayer(id, PlayerConfig.untimed("w"))).toThrow(error);
  });

  // The accepted range is 1 to 20, so 0 and 21 lie just outside it. The text "3" is converted to a
  // number, while "strong" converts to NaN and falls back to 7, as do 2.5 and null.
  it.each([
    [12, 12],
    ["3", 3],
    [0, 7],
    [21, 7],
    [2.5, 7],
    [null, 7],
    ["strong", 7],
  ])("reads the Stockfish strength %j as %i", (value, level) => {
    expect(skillLevelOf(value)).toBe(level);
  });
});
