// End-to-end harness only (never in the production build): the whole app's shell and routes over the
// browser's stores, with no board, so a test can open "/clock" and, after `startGame`, "/game/clock"
// over a running 5-minute game of the person (White) against a test opponent.
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { setUncaughtHandler } from "async_core";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { FakeBlePlatform } from "testkit/ble";
import { FakeSerialPlatform } from "testkit/serial";
import { appRouteContext } from "../../src/app/App";
import { AppRouter, createAppNavigator } from "../../src/app/AppRouter";
import { ChessMoveMap } from "../../src/game/ChessMove";
import { PlayerConfig } from "../../src/game/PlayerConfig";
import { TestAppPlayer, TestEnginePlayer } from "../../src/testing/TestPlayers";
import { harnessApp } from "./harness_app";

/** What a test does on `window.clockHarness`. */
export interface ClockHarness {
  open(route: "/clock" | "/game/clock"): void;
  /** Starts a 5-minute game with White's clock running. */
  startGame(): void;
  /** White's game clock stops, with its increment, as after White's move. */
  stopWhite(): void;
  /** Sets (or, with null, clears) the move waiting to be made on the board. */
  setPendingMove(move: { from: string; to: string } | null): void;
  /** The game players' screen types: 0 board, 1 clock. */
  screenTypes(): number[];
  /** The stored offline clock settings, as stored. */
  storedClockSettings(): string | null;
  readonly errors: string[];
}

const errors: string[] = [];
setUncaughtHandler((error) => errors.push(String(error)));

window.localStorage.clear();
const app = harnessApp({
  ble: new FakeBlePlatform(),
  serial: new FakeSerialPlatform(),
  report: (error) => errors.push(String(error)),
});

const white = new TestAppPlayer(new PlayerConfig(300, 0, "w"), "White");
const black = new TestEnginePlayer(new PlayerConfig(300, 0, "b"), "Opponent");

const harness: ClockHarness = {
  open: (route) => void app.navigation.pushNamed(route),
  startGame: () => {
    runInAction(() => {
      app.gameController.white = white;
      app.gameController.black = black;
    });
    white.clockTimer.start();
  },
  stopWhite: () => white.clockTimer.stop(),
  setPendingMove: (move) =>
    runInAction(() => {
      app.gameController.boardView.boardPendingMove =
        move === null ? null : new ChessMoveMap(move.from as never, move.to as never);
    }),
  screenTypes: () => [white.uiScreenType, black.uiScreenType],
  storedClockSettings: () => window.localStorage.getItem("settings.OfflineChessClockSettings"),
  errors,
};

void app.settings.init().then(() => {
  (window as unknown as { clockHarness: ClockHarness }).clockHarness = harness;
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  createRoot(document.getElementById("root")!).render(<AppRouter app={app} navigator={navigator} />);
});
