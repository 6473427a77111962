// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { FakeAnalysisEngines } from "../../testing/FakeAnalysisEngines";
import { memoryApp } from "../../testing/MemoryPlatform";
import { provideAnalysisEngines } from "./AnalysisAppDeps";
import { playerNames } from "./GameAnalyzeScreen";

// The share dialog as the screen opens it, with the arguments of each opening recorded.
const shared = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../../components/share/ShareDialog", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../components/share/ShareDialog")>();
  return {
    ...actual,
    showShareDialog: (...args: Parameters<typeof actual.showShareDialog>) => {
      shared.calls.push(args);
      return actual.showShareDialog(...args);
    },
  };
});

// Loads the route's code before the tests (the loads of other screens' code may fail here; they
// are not shown).
beforeAll(async () => {
  await preloadScreens().catch(() => {});
  await import("./GameAnalyzeScreen");
  await flushMicrotasks();
}, 30_000);
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(10);
    await flushMicrotasks();
  });

const PGN = "1. e4 e5 2. Nf3 Nc6 *";

async function open(
  fields: ConstructorParameters<typeof GameHistoryEntity>[0] = {},
  size = { width: 390, height: 844 },
) {
  Object.assign(window, { innerWidth: size.width, innerHeight: size.height });
  const { app } = memoryApp();
  await app.settings.init();
  const source = new FakeAnalysisEngines();
  provideAnalysisEngines(app, source);
  const game = new GameHistoryEntity({
    id: 5,
    pgn: PGN,
    ownerPlayedWhite: true,
    playerWName: "Ann",
    playerBName: "Bob",
    ...fields,
  });
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  act(() => {
    void app.navigation.pushNamed("/game-analyze", game);
  });
  await settle();
  return { app, source, game };
}

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);
const names = () => screen.getAllByTestId("mini-player-status-bar").map((bar) => bar.textContent);
const click = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};

describe("playerNames", () => {
  it.each([
    [{ ownerPlayedWhite: true, playerWName: "Ann", playerBName: "Bob" }, "Bob", "Ann"],
    [{ ownerPlayedWhite: false, playerBName: "Bob" }, "White", "Bob"],
    [{ ownerPlayedWhite: false, playerWName: "Ann" }, "Ann", "Black"],
  ])("%o: %s above, %s below", (fields, top, bottom) => {
    expect(playerNames(new GameHistoryEntity(fields))).toEqual({ top, bottom });
  });
});

describe("GameAnalyzeScreen", () => {
  it("turns the board for an owner who played black, with white's name above", async () => {
    await open({ ownerPlayedWhite: false, playerWName: "" });
    expect(screen.getByRole("heading", { name: "Analysis" })).toBeDefined();
    expect(names().map((name) => name?.replace("\uf007", ""))).toEqual(["White", "Bob"]);
    expect(screen.getByTestId("chessboard").dataset.orientation).toBe("b");
  });

  it("a step with the search off clears the best moves and shows 0.00; the board follows", async () => {
    const { source } = await open();
    await click(/Start Analysis/);
    source.last().engine.say("info depth 4 score cp 61 pv d2d4");
    await settle();
    expect(part("score")?.textContent).toBe("0.61");
    expect(part("analysis-board")?.dataset.arrows).toBe("1");
    await click(/Cancel Analysis/);
    await click("Next move");
    expect(part("score")?.textContent).toBe("0.00");
    expect(part("analysis-board")?.dataset.arrows).toBe("0");
    expect(screen.getByText(/Run analyse to/)).toBeDefined();
    expect(part("analysis-board")?.dataset.fen).toBe(
      "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
    );
  });

  it.each([
    [390, 844, "phone", "390px"],
    [1280, 800, "tablet", "680px"],
  ])("at %d × %d the %s layout with a board of %s", async (width, height, layout, side) => {
    await open({}, { width, height });
    expect(document.querySelector<HTMLElement>("[data-layout]")?.dataset.layout).toBe(layout);
    expect(getComputedStyle(part("analysis-board")!).width).toBe(side);
    if (layout === "tablet") expect(getComputedStyle(part("side-column")!).width).toBe("380px");
  });

  it("the opening card says no opening found when the lookup fails", async () => {
    await open();
    expect(part("opening-card")?.textContent).toContain("no opening found");
  });

  it("the button names the engine, and its alpha drops while a full-game run goes on", async () => {
    await open();
    expect(part("analysis-toggle")?.textContent).toBe("\uf002Start AnalysisStockfish");
    expect(part("analysis-button")?.dataset.alpha).toBe("220");
    await click("Run complete Evaluation");
    expect(screen.getByText("Currently analysing")).toBeDefined();
    expect(part("analysis-button")?.dataset.alpha).toBe("70");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    await settle();
    expect(document.querySelectorAll('[data-part="chart-point"]')).toHaveLength(5);
    expect(part("analysis-button")?.dataset.alpha).toBe("220");
  });

  it("share opens the share dialog with the stored game and the position on the board", async () => {
    const { game } = await open();
    await click("Next move");
    await click("Share");
    expect(screen.getByRole("dialog")).toBeDefined();
    expect(shared.calls.map((call) => [call[1], call[2]])).toEqual([
      [game, "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1"],
    ]);
  });

  it("closing the screen ends the engine's client", async () => {
    const { source } = await open();
    await click(/Start Analysis/);
    await click("Close");
    expect(source.last().disposed).toBe(1);
  });
});
