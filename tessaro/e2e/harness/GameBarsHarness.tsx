// End-to-end harness only (never in the production build): the game bar, player bars, action row
// and time box over the whole app's services, with a simulated DGT board on the fake serial
// platform (USB; battery 64 %, a clock attached) connected and followed by the person (White) of
// an untimed game against a test opponent. Fixed bars show the result, clock and turn cases.
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { Box, CssBaseline, Typography } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { Duration, reportUncaught, setUncaughtHandler } from "async_core";
import { ChessboardDeviceManager, ScanResultBuilder } from "boardwire";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";
import { FakeBlePlatform } from "testkit/ble";
import { clockTimeFrame, DGTBoardSimulator } from "testkit/dgt";
import { FakeSerialPlatform, simulatedUsbBoard } from "testkit/serial";
import { AppContext } from "../../src/app/AppContext";
import { appTheme } from "../../src/app/Theme";
import { DialogHost } from "../../src/app/toasts/ToastOverlay";
import { GameAppBar } from "../../src/components/gameappbar/GameAppBar";
import { RunningGameSettingsDialog } from "../../src/components/gameappbar/RunningGameSettingsDialog";
import { PlayerActions, PlayerActionsDisplayMode } from "../../src/components/players/PlayerActions";
import { PlayerStatusBar } from "../../src/components/players/PlayerStatusBar";
import { TimeBoxCounter } from "../../src/components/timebox/TimeBoxCounter";
import { GameTimeState } from "../../src/game/clocks/GameTimeState";
import { GameConfig } from "../../src/game/GameConfig";
import { PlayerConfig } from "../../src/game/PlayerConfig";
import { AppPlayer } from "../../src/game/players/AppPlayer";
import type { Player } from "../../src/game/players/Player";
import { TestEnginePlayer } from "../../src/testing/TestPlayers";
import { harnessApp } from "./harness_app";

/** What a test does on `window.gameBars`. */
export interface GameBarsHarness {
  /** Lifts a piece off the simulated board. */
  lift(square: string): void;
  /** Puts a piece (a FEN letter) on the simulated board. */
  place(square: string, letter: string): void;
  /** The attached clock reports its times. */
  reportClock(): void;
  /** Shows a running time box from `ms` left at this moment. */
  startTimeBox(ms: number): void;
  /** White's board comparison as the game keeps it. */
  sync(): { boardConnected: boolean; inSync: boolean | null; notInSync: boolean; delta: string[] };
  /**
   * Filled by both the uncaught-error handler and the app's own report callback. A test holds the
   * live array, so later errors appear in it too.
   */
  readonly errors: string[];
}

const errors: string[] = [];
// Installed before the simulated board and the app are created, so an uncaught error during their
// setup is already recorded.
setUncaughtHandler((error) => errors.push(String(error)));

const serial = new FakeSerialPlatform();
/**
 * The two results are two ends of one board: `usb` is the device the platform and the manager see,
 * and `simulator` is what `lift`, `place` and `reportClock` act on.
 */
const { usb, simulator } = simulatedUsbBoard(
  { vid: 1115, pid: 8, deviceId: 1 },
  (channel) => new DGTBoardSimulator(channel, { batteryPercent: 64, charging: false }),
);
serial.attach(usb);

// Must run before `harnessApp`, so that nothing an earlier page load left in localStorage is there
// when the app is built.
window.localStorage.clear();
const app = harnessApp({ ble: new FakeBlePlatform(), serial, report: (error) => errors.push(String(error)) });
runInAction(() => {
  app.settings.gameAudioSettings.muteSound = true;
});

/**
 * Built from the record of the same device that was attached above, which ties the manager to the
 * simulator. The connection is not awaited: the game is set up while it may still be in progress,
 * so a test should wait for `sync().boardConnected` before it relies on the board.
 */
const manager = new ChessboardDeviceManager(ScanResultBuilder.usb(usb.record));
app.boardwire.add(manager);
manager.connect().catch(reportUncaught);

/**
 * One config serves both players and `initNewGame`, so the two sides and the controller agree on
 * the game's settings.
 */
const config = new GameConfig();
const white = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "White", {
  environment: app.appPlayerEnvironment,
  services: app.playerServices,
});
const black = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Opponent");

/**
 * Null until `startTimeBox` is called. With `deep: false` MobX tracks only the replacement of the
 * value, so a new start must set a new GameTimeState, not change the old one.
 */
const timeBox = observable.box<GameTimeState | null>(null, { deep: false });

const harness: GameBarsHarness = {
  lift: (square) => simulator.lift(square),
  place: (square, letter) => simulator.place(square, letter),
  // Both sides get the same five minutes, sent as a frame from the simulated board.
  reportClock: () => {
    const five = { hours: 0, minutes: 5, seconds: 0 };
    simulator.reply(clockTimeFrame(five, five, 0));
  },
  // The start moment is read when the test calls this, not when the box is drawn:
  // `startTimeBox(5000)` stores the current time together with 5000 ms left.
  startTimeBox: (ms) =>
    runInAction(() => timeBox.set(new GameTimeState(Date.now(), Duration.milliseconds(ms), true))),
  // Reads the current state at each call. `inSync` is null while White has no sync status, which
  // differs from false, a comparison that failed. `delta` is empty both without a status and
  // without differences, so check `inSync` first. `notInSync` comes from the controller, the other
  // values from the player.
  sync: () => ({
    boardConnected: white.boardConnected,
    inSync: white.syncStatus?.isInSync ?? null,
    notInSync: app.gameController.currBoardNotInSync,
    delta: white.syncStatus?.delta.map((entry) => entry.square) ?? [],
  }),
  errors,
};
(window as unknown as { gameBars: GameBarsHarness }).gameBars = harness;

/**
 * Takes the whole player and reads its fields inside the observer, so MobX redraws this bar when
 * one of those observable fields changes. Reading them in the parent, which is no observer, would
 * leave the bar stale.
 */
const LivePlayerBar = observer(function LivePlayerBar(props: { readonly player: Player }) {
  const { player } = props;
  return (
    <PlayerStatusBar
      name={player.username}
      isTurn={player.isTurn}
      clockRunning={player.clockTimer.running}
      timeLeft={player.clockTimer.timeLeft}
      isConnected={player.isConnected}
      timed={false}
      victory={player.won}
      defeat={player.lost}
      draw={player.isDraw}
      aborted={player.isAborted}
      material={player.materialDelta}
    />
  );
});

/**
 * Reads the box in an observer of its own, so a new time state redraws only this part. While the
 * state is null it draws nothing and its slot on the page stays empty.
 */
const HarnessTimeBox = observer(function HarnessTimeBox() {
  const state = timeBox.get();
  return state === null ? null : <TimeBoxCounter isTurn timeState={state} />;
});

/**
 * The defaults describe an idle, connected, untimed player, and `rest` is spread last so that a
 * caller's values win. For example, `bar-timed` turns on `timed`, `clockRunning` and `isTurn` but
 * keeps the default 300 seconds. The `id` goes to the wrapper as its test id and is not passed on
 * to the bar.
 */
const FixedBar = (props: { readonly id: string } & Partial<Parameters<typeof PlayerStatusBar>[0]>) => {
  const { id, ...rest } = props;
  return (
    <Box data-testid={id}>
      <PlayerStatusBar
        name="Player"
        isTurn={false}
        clockRunning={false}
        timeLeft={Duration.seconds(300)}
        isConnected
        timed={false}
        material={null}
        {...rest}
      />
    </Box>
  );
};

function GameBars() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, maxWidth: 480 }}>
      <GameAppBar
        settingsDialogBuilder={(close) => <RunningGameSettingsDialog onExit={close} onClose={close} />}
      />
      <Typography variant="h5" component="h1" sx={{ px: 2 }}>
        Game bars
      </Typography>
      <Box sx={{ px: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Box data-testid="bar-black">
          <LivePlayerBar player={black} />
        </Box>
        <Box data-testid="bar-white">
          <LivePlayerBar player={white} />
        </Box>
        <PlayerActions displayMode={PlayerActionsDisplayMode.smallScreen} onResign={() => {}} undoDisabled />
        <FixedBar id="bar-long-name" name="Seventeen_chars_x" />
        <FixedBar
          id="bar-material"
          material={
            new Map([
              ["q", 1],
              ["p", 2],
            ])
          }
        />
        <FixedBar id="bar-victory" victory timed clockRunning />
        <FixedBar id="bar-timed" timed clockRunning isTurn />
        <FixedBar id="bar-turn" isTurn />
        <FixedBar id="bar-waiting" />
        <Box data-testid="time-box-slot">
          <HarnessTimeBox />
        </Box>
      </Box>
    </Box>
  );
}

// Draws only after the game is set up, so `window.gameBars` exists before the bars do. DialogHost
// shares the app's dialog state with the code that opens dialogs.
void app.gameController.initNewGame(white, black, config).then(() =>
  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppContext.Provider value={app}>
        <GameBars />
        <DialogHost state={app.dialogState} />
      </AppContext.Provider>
    </ThemeProvider>,
  ),
);
