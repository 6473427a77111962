/*
 * Checks the engines that the in-memory app hands out. The first test follows the shared promise
 * to the registry and the player maker, then turns the two listed ids into players. The second
 * looks at what is offered where external engines cannot run. Both tests build their own app, so
 * neither sees the other's cached engines.
 */
import { describe, expect, it } from "vitest";
import { PlayerConfig } from "../game/PlayerConfig";
import { memoryApp } from "../testing/MemoryPlatform";
import { SimpleEngine } from "./SimpleEngine";
import { StockfishEngine } from "./StockfishEngine";

describe("the app's engines", () => {
  it("are built once on first use: Stockfish with the build's source address, then the built-in engine", async () => {
    const { app } = memoryApp();
    const first = app.engines();
    // Compares the promises themselves, so a second call made before the build has finished must
    // join the same build.
    expect(app.engines()).toBe(first);
    const { registry, players } = await first;
    expect(registry.getEngines().map((entry) => [entry.id, entry.links])).toEqual([
      ["stockfish", [{ label: "Source Code", url: "https://source.example/stockfish" }]],
      ["tsengine", []],
    ]);
    expect(registry.engineSettings).toBe(app.settings.engineSettings);
    const stockfish = players.createPlayer("stockfish", PlayerConfig.untimed("b"));
    expect(stockfish).toBeInstanceOf(StockfishEngine);
    const builtIn = players.createPlayer("tsengine", PlayerConfig.untimed("w"));
    expect(builtIn).toBeInstanceOf(SimpleEngine);
    builtIn.dispose();
    stockfish.dispose();
  });

  it("give Stockfish and each external engine a settings dialog, and offer no import where none can run", async () => {
    const { app } = memoryApp();
    const { registry, importEngine } = await app.engines();
    // Follows the list order: Stockfish has a dialog builder, the built-in engine has none.
    expect(registry.getEngines().map((entry) => entry.settingsDialogBuilder !== null)).toEqual([true, false]);
    expect(importEngine).toBeNull();
  });
});
