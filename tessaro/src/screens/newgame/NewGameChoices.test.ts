/*
 * Checks how the new-game choices are restored, saved and turned into a game configuration. The
 * tests build real settings over an in-memory store, so a stored value passes through the same
 * loading as in the app, and saved values are read back as raw JSON. The first group covers
 * restoring and saving, the second the configurations for both kinds of game.
 */
import { MemoryKeyValueStore } from "async_core";
import { flushMicrotasks } from "testkit";
import { describe, expect, it } from "vitest";
import { ColorSelection } from "../../components/gameoptions/ColorSelection";
import { presetChoices } from "../../components/gameoptions/TimeChoices";
import type { ExternalEngine } from "../../engines/EngineRegistry";
import { PlayerConfig } from "../../game/PlayerConfig";
import { NewGameSettings } from "../../settings/NewGameSettings";
import { SettingsStorage } from "../../settings/SettingsStorage";
import { TimeSettings } from "../../settings/TimeSettings";
import { NewGameChoices } from "./NewGameChoices";

/**
 * The store key of the settings, used to plant JSON before loading and to inspect what was saved.
 */
const KEY = "settings.NewGameSettings";
const timeSettings = { timePresets: TimeSettings.defaultTimePresets };
/**
 * Looks up a preset's value by its title. A title that is not offered makes the test throw here,
 * since the assertion has no effect at run time.
 */
const offered = (title: string) =>
  presetChoices(timeSettings, false).find((choice) => choice.title === title)!.value;
/**
 * The cast allows entries with nothing but an id, which is the one field the choices read from an
 * engine.
 */
const engines = [
  { id: "stockfish" },
  { id: "tsengine" },
  { id: "oex/org.engines/Kestrel" },
] as ExternalEngine[];

/** New-game settings loaded from a store that holds `stored` (nothing when undefined). */
async function settingsOver(stored?: Record<string, unknown>) {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) await store.set(KEY, JSON.stringify(stored));
  const settings = await new NewGameSettings(new SettingsStorage({ keyValueStore: store })).loadSettings();
  // Goes to the store itself, past the settings object, so it sees only what was really saved; it
  // gives null when nothing was.
  const read = async () => JSON.parse((await store.get(KEY)) ?? "null");
  return { settings, read };
}

describe("the new-game choices", () => {
  it("start from the first offline preset, Random and no engine on fresh storage", async () => {
    const { settings } = await settingsOver();
    const choices = new NewGameChoices(settings, timeSettings);
    choices.restoreEngine(engines);
    // Compared by identity: the restored clock must be the preset's own object, not an equal copy.
    expect(choices.time).toBe(offered("No Limit"));
    expect(choices.color).toBe(ColorSelection.of(null));
    expect([choices.engine, choices.fen, choices.sloppy]).toEqual([null, null, false]);
  });

  // Each row holds the case name, the stored fields, then the expected preset title, colour and
  // engine id. Stored colours are numbers: 0 is white, 1 is black and null is Random. A time of
  // 181 matches no preset and falls back to "No Limit", and an engine id missing from the list
  // restores none.
  it.each([
    [
      "3 + 2, black and Stockfish",
      { time: { time: 180, increment: 2 }, color: 1, engine: "stockfish" },
      "3 + 2",
      "b",
      "stockfish",
    ],
    [
      "a clock no preset has, white and a removed engine",
      { time: { time: 181, increment: 2 }, color: 0, engine: "oex/gone/Old" },
      "No Limit",
      "w",
      null,
    ],
    [
      "a stored OEX engine",
      { time: null, color: null, engine: "oex/org.engines/Kestrel" },
      "No Limit",
      null,
      "oex/org.engines/Kestrel",
    ],
  ])("restore %s", async (_case, stored, title, color, engineId) => {
    // The row is spread last, so its fields win over the common ones.
    const { settings } = await settingsOver({ ranked: false, opponentRating: [], ...stored });
    const choices = new NewGameChoices(settings, timeSettings);
    choices.restoreEngine(engines);
    expect(choices.time).toBe(offered(title));
    expect(choices.color).toBe(ColorSelection.of(color as "w" | "b" | null));
    expect(choices.engine?.id ?? null).toBe(engineId);
  });

  it("store and save every clock, colour and engine change at once; Random stores null and comes back", async () => {
    const { settings, read } = await settingsOver();
    const choices = new NewGameChoices(settings, timeSettings);
    choices.onTimeChange(offered("3 + 2"));
    choices.onColorChange(ColorSelection.of("b"));
    choices.onEngineChange(engines[1]!);
    // Set so that the last check can show that neither the position nor the sloppy option carries
    // over to new choices.
    choices.onFen("8/8/8/8/8/8/8/K6k w - - 0 1");
    choices.onSloppy(true);
    // Saving runs in the background and the change handlers return no promise, so pending
    // microtasks must finish before the store is read.
    await flushMicrotasks();
    expect(await read()).toMatchObject({ time: { time: 180, increment: 2 }, color: 1, engine: "tsengine" });
    choices.onColorChange(ColorSelection.of(null));
    await flushMicrotasks();
    expect((await read()).color).toBeNull();
    // Built from the same settings object, as when the form is opened a second time.
    const again = new NewGameChoices(settings, timeSettings);
    expect([again.time, again.color, again.fen, again.sloppy]).toEqual([
      offered("3 + 2"),
      ColorSelection.of(null),
      null,
      false,
    ]);
  });
});

describe("the game configuration of the choices", () => {
  // The limit is one half: 0.2 lies below it and gives white, 0.7 does not and gives black. The
  // bottom side follows the person's colour.
  it.each([
    [0.2, "w", true],
    [0.7, "b", false],
  ])(
    "Random with a draw of %s gives the person %s, white at the bottom %s",
    async (draw, color, whiteAtBottom) => {
      const choices = new NewGameChoices((await settingsOver()).settings, timeSettings);
      const person = choices.personColor(() => draw);
      expect(person).toBe(color);
      expect(choices.engineGameConfig(person).whiteAtBottom).toBe(whiteAtBottom);
    },
  );

  it("a chosen colour ignores the generator", async () => {
    const choices = new NewGameChoices((await settingsOver()).settings, timeSettings);
    choices.onColorChange(ColorSelection.of("b"));
    // A draw of 0 would mean white, so getting "b" shows that the draw was not used.
    expect(choices.personColor(() => 0)).toBe("b");
  });

  it("No Limit is untimed with both clocks at 0, its increment kept; a preset is timed", async () => {
    const choices = new NewGameChoices((await settingsOver()).settings, timeSettings);
    // "No Limit" has a time of 0, and a clock counts as timed from 1 up. The engine configuration
    // does not set the turned pieces or the sloppy option, so their false values are the defaults
    // of `GameConfig`.
    const untimed = choices.engineGameConfig("w");
    expect(untimed).toMatchObject({
      timed: false,
      time: 0,
      increment: 0,
      fen: "",
      turnBlackPieces: false,
      sloppyGame: false,
    });
    choices.onTimeChange(offered("3 + 2"));
    choices.onFen("4k3/8/8/8/8/8/8/4K3 b - - 0 1");
    expect(choices.engineGameConfig("b")).toMatchObject({
      timed: true,
      time: 180,
      increment: 2,
      whiteAtBottom: false,
      fen: "4k3/8/8/8/8/8/8/4K3 b - - 0 1",
    });
    // The person has black here, so "w" asks for the opponent's side: the same 180 and 2 with the
    // other colour.
    expect(PlayerConfig.fromGameConfig(choices.engineGameConfig("b"), "w")).toEqual(
      new PlayerConfig(180, 2, "w"),
    );
  });

  it("the two-person game has white at the bottom, black turned and sloppy as ticked", async () => {
    const choices = new NewGameChoices((await settingsOver()).settings, timeSettings);
    // Sloppy is still unticked, so it is false here and turns true only after the change below.
    expect(choices.twoPlayerGameConfig()).toMatchObject({
      whiteAtBottom: true,
      turnBlackPieces: true,
      sloppyGame: false,
    });
    choices.onSloppy(true);
    choices.onFen(null);
    expect(choices.twoPlayerGameConfig()).toMatchObject({ sloppyGame: true, fen: "" });
  });
});
