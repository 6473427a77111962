/*
 * Draws a two-sided chess clock and connects it to the logic in `ChessClockState`. That state is
 * created once per mounted clock, takes its start values in the first frame after mounting and is
 * disposed on unmount. A press on a half goes to the state only while that half's timer runs; the
 * control row pauses, resets, closes or opens the settings. Settings come back as the answer of a
 * dialog, and an undefined answer leaves the clock as it is. The halves watch their own timers, so
 * a tick does not redraw the whole face.
 */
import { IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useContext, useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { NavigatorContext } from "../../app/navigation/NavigatorContext";
import { argb } from "../../components/Colors";
import { PawnBadge } from "../../components/fonts/FontAwesomeGlyph";
import type { ChessMove } from "../../game/ChessMove";
import type { ChessTimer } from "../../game/clocks/ChessTimer";
import type { ChessClockNotation } from "../../settings/ChessClockNotation";
import { ChessClockSettingsDialog } from "./ChessClockSettingsDialog";
import { ChessClockState } from "./ChessClockState";
import {
  type ChessClockConfig,
  DIM_OPACITY,
  formatTime,
  halfColors,
  halfRotations,
  halfWeights,
  pendingMoveText,
} from "./ClockDisplay";
import { ClockGlyph } from "./ClockGlyph";

/**
 * Colour of the board symbol while the board is not in sync; in sync it is a faint white.
 */
const SYNC_ALERT = argb(0xfff29d7c);

/**
 * Both timers should stay the same objects while the clock is mounted: the state keeps the pair
 * from the first render, whereas the halves draw whichever pair the current props hold.
 */
export interface ChessClockProps {
  readonly whiteTimer: ChessTimer;
  readonly blackTimer: ChessTimer;
  /** The configuration to start with; a later change of this input does not reach the clock. */
  readonly config: ChessClockConfig;
  /** Stand-alone: the clock owns its logic and its times come from the offline clock settings. */
  readonly useOfflineSettings?: boolean;
  /**
   * Left out, White sits at the bottom.
   */
  readonly blackAtBottom?: boolean;
  /** Height of an empty band above the top half (a CSS length or px). */
  readonly topSpace?: number | string;
  /**
   * Null and undefined both mean that there is no overlay.
   */
  readonly pendingMove?: ChessMove | null;
  /** When given, the control row shows whether the board is in sync. */
  readonly boardInSync?: boolean;
  /**
   * Reached only through the board symbol, so it has no effect without `boardInSync`.
   */
  readonly onSyncTap?: () => void;
  /** The close button; without it the close button leaves the screen. */
  readonly onClose?: () => void;
  /** A settings dialog of its own, answering the configuration to put in force. */
  readonly customSettingsBuilder?: (close: CloseDialog<ChessClockConfig>) => ReactNode;
}

/** The two-sided chess clock face: two halves, the control row between them and the move overlay. */
export const ChessClock = observer(function ChessClock(props: ChessClockProps) {
  const app = useApp();
  const navigator = useContext(NavigatorContext);
  const standAlone = props.useOfflineSettings === true;
  // The initializer runs on the first render only, so later renders keep the same logic object.
  // This is also why a changed `config` prop is not picked up.
  const [state] = useState(
    () =>
      new ChessClockState(props.whiteTimer, props.blackTimer, props.config, {
        settings: app.settings.offlineChessClockSettings,
        // Wrapped in a function so that `app.audio` is looked up at the time of each tap.
        playLeverTap: () => app.audio.playLeverTap(),
      }),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock takes its values once, after its first frame.
  useEffect(() => {
    // Stand-alone, the times come from the stored offline settings; otherwise the state sets its
    // own start values.
    const frame = requestAnimationFrame(() => {
      if (standAlone) state.loadOfflineClockSettings();
      else state.initStartValues();
    });
    // If the clock goes away before its first frame, cancelling keeps the start values from being
    // loaded into a disposed state.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // There are two ways in. A custom dialog answers a configuration that is put in force without
  // loading times again; the built-in one edits the offline settings and answers only whether they
  // were saved.
  const openSettings = async () => {
    const custom = props.customSettingsBuilder;
    if (custom !== undefined) {
      const config = await app.dialogState.show<ChessClockConfig>(custom);
      if (config !== undefined) state.setConfig(config);
      return;
    }
    const saved = await app.dialogState.show<boolean>((close) => (
      <ChessClockSettingsDialog
        settings={app.settings.offlineChessClockSettings}
        close={close}
        onSaveError={(error) => {
          // A failed save is reported and shown to the user, but the dialog still answers true, so
          // the clock goes on to load the edited values from memory.
          app.report(error);
          app.toastUtil.text("The clock settings could not be stored");
        }}
      />
    ));
    // Undefined means the dialog was left without saving. Carrying on here would set the clock's
    // start values again, perhaps in the middle of a game.
    if (saved === undefined) return;
    if (standAlone) state.loadOfflineClockSettings();
    else state.initStartValues();
  };

  // A given `onClose` takes over completely, and nothing is popped. Without it the screen is
  // popped, and without a navigator either the button does nothing.
  const close = () => {
    if (props.onClose) props.onClose();
    else navigator?.pop();
  };

  // Reading the state during render is what makes the `observer` redraw when the configuration or
  // the running state changes.
  const { config } = state;
  // Quarter turns for the top and bottom places, not for the colours; each half picks the one for
  // the place it occupies.
  const rotations = halfRotations(config.orientation);
  const weights = halfWeights(config, state.started, state.animation);
  const blackAtBottom = props.blackAtBottom === true;
  // Both halves share this handler, since each checks its own timer before calling it.
  const onTap = () => state.onTogglePress();
  // White is at the top exactly when Black is at the bottom, so `blackAtBottom` decides both the
  // extra half turn and which place's rotation applies. The black half below mirrors this, and
  // changing one without the other would leave a side upside down.
  const white = (
    <ClockHalf
      timer={props.whiteTimer}
      isBlack={false}
      turned={blackAtBottom}
      quarterTurns={blackAtBottom ? rotations.top : rotations.bottom}
      notation={config.notation}
      onTap={onTap}
    />
  );
  const black = (
    <ClockHalf
      timer={props.blackTimer}
      isBlack
      turned={!blackAtBottom}
      quarterTurns={blackAtBottom ? rotations.bottom : rotations.top}
      notation={config.notation}
      onTap={onTap}
    />
  );
  // Timed out is tested before running, in the glyph, the label and the click handler alike, so
  // the button shown as reset also resets.
  const pauseGlyph = state.timedOut ? "reset" : state.running ? "pause" : "play";
  const pauseLabel = state.timedOut ? "Reset" : state.running ? "Pause" : "Play";
  const pending = props.pendingMove ?? null;

  // The column runs from the optional band through the top half and the controls to the bottom
  // half, with the halves sharing the remaining height by their weights. The overlay is positioned
  // against this root and lies above everything in it, so while a move is pending it also takes
  // presses meant for the halves and the controls.
  return (
    <div
      data-testid="chess-clock"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        width: "100%",
        background: "#000000",
        boxSizing: "border-box",
        paddingBottom: 14,
        paddingInline: 8,
      }}
    >
      {props.topSpace !== undefined && <div style={{ height: props.topSpace, flex: "none" }} />}
      <div style={{ flex: weights.top, display: "flex", minHeight: 0 }}>{blackAtBottom ? white : black}</div>
      <div
        role="toolbar"
        aria-label="Clock controls"
        style={{ display: "flex", justifyContent: "space-evenly", marginBlock: 12, flex: "none" }}
      >
        <IconButton aria-label="Close" onClick={close}>
          <ClockGlyph glyph="close" quarterTurns={1} color="#ffffff" />
        </IconButton>
        {config.showPauseButton && (
          <IconButton
            aria-label={pauseLabel}
            onClick={() => (state.timedOut ? state.resetClock() : state.togglePause())}
          >
            <ClockGlyph glyph={pauseGlyph} quarterTurns={3} color="#ffffff" />
          </IconButton>
        )}
        {props.boardInSync !== undefined && (
          <IconButton
            aria-label={props.boardInSync ? "Board in sync" : "Board not in sync"}
            data-in-sync={props.boardInSync}
            onClick={() => props.onSyncTap?.()}
          >
            <ClockGlyph
              glyph="board"
              quarterTurns={rotations.bottom}
              color={props.boardInSync ? "rgba(255, 255, 255, 0.38)" : SYNC_ALERT}
            />
          </IconButton>
        )}
        <IconButton aria-label="Settings" onClick={() => void openSettings()}>
          <ClockGlyph glyph="settings" quarterTurns={1} color="#ffffff" />
        </IconButton>
      </div>
      <div style={{ flex: weights.bottom, display: "flex", minHeight: 0 }}>
        {blackAtBottom ? black : white}
      </div>
      {pending !== null && (
        <div
          role="status"
          aria-label="Move to make on the board"
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0, 0, 0, 0.7)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            zIndex: 1,
          }}
        >
          <div
            data-testid="pending-move"
            style={{
              width: "min(calc(min(100vw, 100vh) - 40px), 400px)",
              minHeight: 96,
              borderRadius: 48,
              background: "#000000",
              color: "#ffffff",
              fontWeight: 700,
              fontSize: 64,
              lineHeight: "96px",
              textAlign: "center",
              transform: `rotate(${rotations.bottom * 90}deg)`,
            }}
          >
            {pendingMoveText(pending)}
          </div>
        </div>
      )}
    </div>
  );
});

/** Where the badge sits once the half's contents are turned: their top right corner. */
const BADGE_CORNERS = [
  { top: 12, right: 12 },
  { bottom: 12, right: 12 },
  { bottom: 12, left: 12 },
  { top: 12, left: 12 },
] as const;

/** One side's half: redrawn alone on each tick of its own timer. */
const ClockHalf = observer(function ClockHalf(props: {
  readonly timer: ChessTimer;
  readonly isBlack: boolean;
  /**
   * True for the half at the top: its contents get two more quarter turns to face the player on
   * that side.
   */
  readonly turned: boolean;
  /**
   * Clockwise quarter turns for this half's place, before `turned` is added.
   */
  readonly quarterTurns: number;
  readonly notation: ChessClockNotation;
  /**
   * Called only for a press made while this half's own timer runs.
   */
  readonly onTap: () => void;
}) {
  const { timer, isBlack, turned, quarterTurns, notation, onTap } = props;
  const remaining = timer.remaining;
  const colors = halfColors(remaining, timer.running);
  // The remainder keeps the sum within the four entries of `BADGE_CORNERS`. With 1 turn and
  // `turned`, 1 + 2 = 3 gives 270 degrees and the top left corner; 2 + 2 wraps to 0, upright with
  // the badge at the top right.
  const turns = (quarterTurns + (turned ? 2 : 0)) % 4;
  // Reacts when the finger goes down, without waiting for the release that a click needs.
  const onPointerDown = (event: PointerEvent) => {
    // Further fingers of a multi-touch and mouse buttons other than the main one are ignored, so
    // one press cannot count twice.
    if (!event.isPrimary || event.button !== 0) return;
    // A press on the side that is not running does nothing, so a stopped clock cannot be started
    // from its halves.
    if (timer.running) onTap();
  };
  // `touchAction: "none"` keeps the browser from taking a press as the start of a scroll or zoom.
  // The time is drawn in pieces because each has its own size and dimming, and digits of equal
  // width keep the display from shifting as it counts.
  return (
    <div
      role="timer"
      data-testid={isBlack ? "black-half" : "white-half"}
      aria-label={isBlack ? "Black's time" : "White's time"}
      data-running={timer.running}
      onPointerDown={onPointerDown}
      style={{
        position: "relative",
        flex: 1,
        borderRadius: 16,
        background: colors.panel,
        color: colors.text,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
        userSelect: "none",
        overflow: "hidden",
      }}
    >
      <span
        style={{
          position: "absolute",
          ...BADGE_CORNERS[turns],
          transform: `rotate(${turns * 90}deg)`,
          width: 32,
          height: 32,
          borderRadius: 8,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(0, 0, 0, 0.24)",
        }}
      >
        <PawnBadge size={18} color={isBlack ? "#000000" : "#ffffff"} />
      </span>
      <span
        data-testid="time"
        style={{
          fontVariantNumeric: "tabular-nums",
          whiteSpace: "pre",
          lineHeight: 1,
          transform: `rotate(${turns * 90}deg)`,
        }}
      >
        {formatTime(remaining, notation).map((segment, i) =>
          segment.kind === "gap" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a display's pieces have no identity but their place.
            <span key={i} style={{ display: "inline-block", width: segment.width }} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a display's pieces have no identity but their place.
            <span key={i} style={{ fontSize: segment.size, opacity: segment.dim ? DIM_OPACITY : 1 }}>
              {segment.text}
            </span>
          ),
        )}
      </span>
    </div>
  );
});
