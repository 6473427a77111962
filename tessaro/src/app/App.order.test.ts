import { describe, expect, it, vi } from "vitest";
import { memoryApp } from "../testing/MemoryPlatform";

// Every service class createApp builds, wrapped so that each construction is logged by its name.
const { built, logged } = vi.hoisted(() => {
  const built: string[] = [];
  // biome-ignore lint/suspicious/noExplicitAny: wraps classes of every constructor shape.
  type Constructor = new (...args: any[]) => object;
  function logged<T extends Constructor>(name: string, base: T): T {
    return class extends base {
      // biome-ignore lint/suspicious/noExplicitAny: passes the arguments on unchanged.
      constructor(...args: any[]) {
        built.push(name);
        super(...args);
      }
    };
  }
  return { built, logged };
});

function wrap(name: string) {
  return async (importOriginal: () => Promise<Record<string, unknown>>) => {
    const original = await importOriginal();
    return { ...original, [name]: logged(name, original[name] as new (...args: unknown[]) => object) };
  };
}

vi.mock("../settings/SettingsService", wrap("SettingsService"));
vi.mock("../storage/LocalDatabase", wrap("LocalDatabase"));
vi.mock("../storage/Database", wrap("Database"));
vi.mock("./Logger", wrap("Logger"));
vi.mock("../online/OnlineApiService", wrap("OnlineApiService"));
vi.mock("../online/LichessService", wrap("LichessService"));
vi.mock("boardwire", async (importOriginal) => {
  const original = await importOriginal<typeof import("boardwire")>();
  return {
    ...original,
    createBoardwire: (...args: Parameters<typeof original.createBoardwire>) => {
      built.push("createBoardwire");
      return original.createBoardwire(...args);
    },
  };
});
vi.mock("../game/effects/ChessAudioPlayer", wrap("ChessAudioPlayer"));
vi.mock("../game/effects/RateDialogController", wrap("RateDialogController"));
vi.mock("../game/GameController", wrap("GameController"));
vi.mock("../game/replay/ReplayController", wrap("ReplayController"));
vi.mock("../puzzles/PuzzleLectureController", wrap("PuzzleLectureController"));
vi.mock("./navigation/NavigationService", wrap("NavigationService"));
vi.mock("./toasts/ToastState", wrap("ToastState"));
vi.mock("./navigation/DialogState", wrap("DialogState"));
vi.mock("./toasts/ToastUtil", wrap("ToastUtil"));

describe("createApp", () => {
  it("builds every service once, each after the ones it is built over, and starts nothing", () => {
    built.length = 0;
    const { app, platform } = memoryApp();
    expect(built).toEqual([
      "SettingsService",
      "LocalDatabase",
      "Database",
      "Logger",
      "OnlineApiService",
      "LichessService",
      "createBoardwire",
      "ChessAudioPlayer",
      "RateDialogController",
      "GameController",
      "ReplayController",
      "PuzzleLectureController",
      "NavigationService",
      "ToastState",
      "DialogState",
      "ToastUtil",
    ]);
    expect(app.localDatabase.isOpen).toBe(false);
    expect(app.database.store).toBeNull();
    expect(app.settings.appSettings.loaded).toBe(false);
    expect(app.lichess.initialised).toBe(false);
    expect(platform.keyValueStore.snapshot()).toEqual({});
  });
});
