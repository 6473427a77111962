/*
 * Shows the running game's two clocks without ever driving them. On opening, the players are
 * captured together with a separate timer for each, and ChessClock draws those timers. MobX
 * reactions copy a player's clock into its timer when that clock starts or stops, and pass on
 * pending board moves as they change. The same effect puts both players in clock mode, and its
 * cleanup ends the reactions, restores board mode and halts the copies. If either player is
 * missing on opening, a short notice with a Back button appears instead.
 */
import { Button } from "@mui/material";
import { useFirstConnectedBoard } from "boardwire/views";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useReducer, useState } from "react";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { NavigatorContext } from "../../app/navigation/NavigatorContext";
import { SyncBoardDialog } from "../../components/gameappbar/SyncBoardDialog";
import { gameSyncOwner } from "../../components/gameappbar/SyncOwner";
import { VISUALLY_HIDDEN } from "../../components/ScreenPage";
import { watchSyncStatus } from "../../game/board/OwnerSyncStatus";
import type { ChessMove } from "../../game/ChessMove";
import { ChessTimer } from "../../game/clocks/ChessTimer";
import type { ClockTimer } from "../../game/clocks/ClockTimer";
import type { GameController } from "../../game/GameController";
import { isAppPlayer } from "../../game/players/AppPlayerHooks";
import type { Player } from "../../game/players/Player";
import type { GameClockSettings } from "../../settings/GameClockSettings";
import { ChessClock } from "./ChessClock";
import { type ChessClockConfig, gameClockConfig } from "./ClockDisplay";
import { GameClockSettingsDialog } from "./GameClockSettingsDialog";

export const NO_GAME_TEXT = "No game is running";
const TOP_SPACE = "calc(env(safe-area-inset-top, 0px) + 14px)";

/** Copies a game clock into its mirror: its time, then its running or standing. */
export function updateTimer(mirror: ChessTimer, clock: ClockTimer): void {
  // Halted first, so the mirror is not counting while its time is replaced, and so a standing
  // clock needs no further step. A clock running with 290 s left gives stop, set to 290 s, start.
  // The increment stays the mirror's own.
  mirror.stop(false);
  mirror.set(clock.timeLeft, mirror.increment);
  if (clock.running) mirror.start();
}

/**
 * Taken once on opening, so the effect's cleanup reaches the same two players that it put into
 * clock mode.
 */
interface Mirrors {
  readonly white: Player;
  readonly black: Player;
  readonly whiteTimer: ChessTimer;
  readonly blackTimer: ChessTimer;
  /** The person at this device plays black. */
  readonly blackAtBottom: boolean;
}

function mirrorsOf(controller: GameController): Mirrors | null {
  const { white, black } = controller;
  if (white === null || black === null) return null;
  // `blackAtBottom` looks at white only: with an engine as white, black sits at the bottom; when
  // both are app players, white does.
  return {
    white,
    black,
    whiteTimer: new ChessTimer(white.clockTimer.timeLeft),
    blackTimer: new ChessTimer(black.clockTimer.timeLeft),
    blackAtBottom: !isAppPlayer(white),
  };
}

/**
 * The running game's clock: two mirrors of the players' clocks, each counting on its own and set
 * again only when its game clock starts or stops, the board-sync indicator and the move still to be
 * made on the board. While it is shown both players are in clock mode; they go back to board mode
 * whenever it is removed, by its close button or by the browser's back.
 */
export function GameClockScreen(props: {
  readonly controller: GameController;
  readonly clockSettings: GameClockSettings;
}) {
  // The initializer's result is kept while the page is mounted, so re-renders reuse the same
  // timers, and players set on the controller later are not picked up.
  const [mirrors] = useState(() => mirrorsOf(props.controller));
  // GameClock is a component of its own so that its hooks can rely on mirrors that are not null.
  if (mirrors === null) return <NoGame />;
  return <GameClock {...props} mirrors={mirrors} />;
}

function NoGame() {
  const navigator = useContext(NavigatorContext);
  return (
    <div style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>{NO_GAME_TEXT}</h1>
      <Button onClick={() => navigator?.pop()}>Back</Button>
    </div>
  );
}

const GameClock = observer(function GameClock(props: {
  readonly controller: GameController;
  readonly clockSettings: GameClockSettings;
  readonly mirrors: Mirrors;
}) {
  const { controller, clockSettings, mirrors } = props;
  const app = useApp();
  const navigator = useContext(NavigatorContext);
  // Starts as null even when a move is already pending; only a later change fills it.
  const [pendingMove, setPendingMove] = useState<ChessMove | null>(null);
  // The count itself is unused. Raising it forces a render, in which `currBoardNotInSync` is read
  // again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const board = useFirstConnectedBoard(app.boardwire);

  useEffect(() => {
    const { white, black, whiteTimer, blackTimer } = mirrors;
    white.setUIClockMode();
    black.setUIClockMode();
    // Each reaction tracks only what its first function reads, here `running`, so a ticking
    // `timeLeft` does not trigger a copy. The returned disposers are collected for the cleanup.
    const stops = [
      reaction(
        () => white.clockTimer.running,
        () => updateTimer(whiteTimer, white.clockTimer),
      ),
      reaction(
        () => black.clockTimer.running,
        () => updateTimer(blackTimer, black.clockTimer),
      ),
      watchSyncStatus(controller.owner, redraw),
      reaction(
        () => controller.boardView.boardPendingMove,
        (move) => setPendingMove(move),
      ),
    ];
    // Reactions skip their first value, so this first copy is made by hand. It also starts the
    // mirror of a running clock, which until now only held a time.
    updateTimer(whiteTimer, white.clockTimer);
    updateTimer(blackTimer, black.clockTimer);
    return () => {
      // The reactions end before the mirrors are halted, so a game clock that starts later cannot
      // set a mirror going again. The players' own clocks are left as they are.
      for (const stop of stops) stop();
      white.setUIBoardMode();
      black.setUIBoardMode();
      whiteTimer.stop(false);
      blackTimer.stop(false);
    };
  }, [controller, mirrors]);

  const onClose = () => {
    // Board mode is set before the page goes; the cleanup sets it once more on removal.
    mirrors.white.setUIBoardMode();
    mirrors.black.setUIBoardMode();
    navigator?.pop();
  };
  const notInSyncClick = () => {
    void app.dialogState.show<void>((close) => (
      <SyncBoardDialog boardwire={app.boardwire} owner={gameSyncOwner(controller)} onClose={() => close()} />
    ));
  };
  // A failed save is reported and shown as a toast, but the dialog still closes with the new
  // configuration, so the choice holds for the clock on screen.
  const settingsBuilder = (close: CloseDialog<ChessClockConfig>) => (
    <GameClockSettingsDialog
      settings={clockSettings}
      configBuilder={gameClockConfig}
      close={close}
      onSaveError={(error) => {
        app.report(error);
        app.toastUtil.text("The clock settings could not be stored");
      }}
    />
  );

  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <h1 style={VISUALLY_HIDDEN}>Game clock</h1>
      <ChessClock
        whiteTimer={mirrors.whiteTimer}
        blackTimer={mirrors.blackTimer}
        config={gameClockConfig(clockSettings)}
        topSpace={TOP_SPACE}
        pendingMove={pendingMove}
        onClose={onClose}
        boardInSync={board === null ? false : !controller.currBoardNotInSync}
        blackAtBottom={mirrors.blackAtBottom}
        useOfflineSettings={false}
        customSettingsBuilder={settingsBuilder}
        onSyncTap={notInSyncClick}
      />
    </div>
  );
});
