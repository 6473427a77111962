import { ButtonBase } from "@mui/material";
import type { Duration } from "async_core";
import { type ReactElement, type ReactNode, useMemo } from "react";
import { AppColors } from "../../app/Theme";
import { GameTimeState } from "../../game/clocks/GameTimeState";
import { argb } from "../Colors";
import { TimeBoxCounter } from "../timebox/TimeBoxCounter";
import { FA, FaIcon } from "./FaIcon";
import type { MaterialMap } from "./Material";
import { PlayerAdvantageStatus } from "./PlayerAdvantageStatus";

const LIGHT_GREEN = 0xffb9f6ca;
const LIGHT_RED = 0xffff8a80;
const FAINT_WHITE = 0x1fffffff;
const ACCENT_GREEN = 0xff7dca5c;
const NAME_LENGTH = 14;

export interface PlayerStatusBarProps {
  readonly name: string;
  /** The rating as text, or none. */
  readonly rating?: string | null;
  readonly isTurn: boolean;
  readonly clockRunning: boolean;
  /** The clock's exact remaining time, read when this bar is drawn. */
  readonly timeLeft: Duration;
  readonly isConnected: boolean;
  /** The game has clocks. */
  readonly timed: boolean;
  readonly victory?: boolean;
  readonly defeat?: boolean;
  readonly draw?: boolean;
  readonly aborted?: boolean;
  readonly material: MaterialMap | null;
  readonly onTap?: (() => void) | undefined;
}

/** A name as the bars show it: longer than 14 characters, its first 14 and "...". */
export function shortName(name: string): string {
  const characters = [...name];
  return characters.length > NAME_LENGTH ? `${characters.slice(0, NAME_LENGTH).join("")}...` : name;
}

/** The word at a bar's right end, or "clock" for the time box: the first case that holds. */
export type StatusWord =
  | {
      readonly kind: "word";
      readonly text: string;
      readonly color: number;
      readonly background: number | null;
    }
  | { readonly kind: "clock" };

export function statusWord(
  props: Pick<PlayerStatusBarProps, "victory" | "defeat" | "draw" | "aborted" | "timed" | "isTurn">,
): StatusWord {
  const grey = 0xff9e9e9e;
  if (props.victory) return { kind: "word", text: "VICTORY", color: LIGHT_GREEN, background: null };
  if (props.defeat) return { kind: "word", text: "DEFEAT", color: LIGHT_RED, background: FAINT_WHITE };
  if (props.draw) return { kind: "word", text: "DRAW", color: grey, background: null };
  if (props.aborted) return { kind: "word", text: "ABORTED", color: grey, background: null };
  if (props.timed) return { kind: "clock" };
  return props.isTurn
    ? { kind: "word", text: "TURN", color: LIGHT_GREEN, background: FAINT_WHITE }
    : { kind: "word", text: "TURN", color: grey, background: null };
}

/** One player's row: icon, name with the connection dot, rating and material, and the result, clock or turn mark. */
export function PlayerStatusBar(props: PlayerStatusBarProps): ReactElement {
  const { onTap } = props;
  const identity = (
    <span style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
      <PersonFrame />
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span
            data-testid="player-name"
            style={{ fontWeight: 700, color: AppColors.lightText, whiteSpace: "nowrap" }}
          >
            {shortName(props.name)}
          </span>
          <span
            data-testid="connection-dot"
            data-connected={props.isConnected ? "true" : "false"}
            style={{
              width: 8,
              height: 8,
              borderRadius: "50%",
              background: argb(props.isConnected ? ACCENT_GREEN : FAINT_WHITE),
            }}
          />
        </span>
        <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, color: AppColors.grey }}>
          {props.rating ? <span data-testid="player-rating">{props.rating}</span> : null}
          <PlayerAdvantageStatus delta={props.material} />
        </span>
      </span>
    </span>
  );
  return (
    <div
      data-testid="player-status-bar"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 8,
        width: "100%",
      }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ borderRadius: "8px", justifyContent: "flex-start", minWidth: 0 }}>
          {identity}
        </ButtonBase>
      ) : (
        identity
      )}
      <TimeBox {...props} />
    </div>
  );
}

/** The right end of the bar; a clock snapshot is taken anew only when the reading changes. */
function TimeBox(props: PlayerStatusBarProps): ReactElement {
  const word = statusWord(props);
  const micros = props.timeLeft.inMicroseconds;
  const timeLeft = props.timeLeft;
  // A redraw for another reason keeps the snapshot: a new base with an old reading would count from a stale time.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reading is compared by value.
  const timeState = useMemo(
    () => new GameTimeState(Date.now(), timeLeft, props.clockRunning),
    [micros, props.clockRunning],
  );
  if (word.kind === "clock") return <TimeBoxCounter isTurn={props.isTurn} timeState={timeState} />;
  return <WordBox text={word.text} color={word.color} background={word.background} />;
}

function WordBox(props: {
  readonly text: string;
  readonly color: number;
  readonly background: number | null;
}): ReactElement {
  const colour = argb(props.color);
  return (
    <span
      data-testid="status-word"
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        height: 42,
        padding: "0 20px",
        border: `1px solid ${colour}`,
        color: colour,
        background: props.background === null ? "none" : argb(props.background),
        fontFamily: "monospace",
        fontWeight: 700,
        fontSize: 20,
      }}
    >
      {props.text}
    </span>
  );
}

function PersonFrame(): ReactElement {
  return (
    <span
      style={{
        width: 36,
        height: 36,
        borderRadius: 8,
        background: argb(FAINT_WHITE),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        color: AppColors.lightText,
      }}
    >
      <FaIcon glyph={FA.user} size={18} />
    </span>
  );
}

/** The name-only bar: a person icon and the name, left-aligned. */
export function MiniPlayerStatusBar(props: { readonly name: string }): ReactNode {
  return (
    <div
      data-testid="mini-player-status-bar"
      style={{ display: "flex", alignItems: "center", gap: 8, color: AppColors.lightText }}
    >
      <FaIcon glyph={FA.user} size={16} />
      <span>{props.name}</span>
    </div>
  );
}
