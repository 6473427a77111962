import { useTheme } from "@mui/material/styles";
import type { Duration } from "async_core";
import type { ReactElement } from "react";
import type { ChessMoveMap } from "../../game/ChessMove";
import { useFrameProgress } from "../animations/useFrameProgress";
import { argb } from "../Colors";

const VEIL = argb(0xde000000);
const TRACK = argb(0x8a000000);
const STROKE = 24;

/**
 * The veil over a board while a board move waits out the in-limbo delay: a ring that fills from
 * empty to full until the game plays the move, with the move's target square (E4) over it. The
 * remaining time is the delay less the time since the move came (`moveTime`, a wall-clock time);
 * the ring starts again only when the move, its time or the delay changes. It ignores the pointer.
 */
export function MoveInLimboOverlay(props: {
  readonly move: ChessMoveMap;
  readonly moveTime: Date;
  readonly delay: Duration;
  /** The side of the board it covers. */
  readonly size: number;
}): ReactElement {
  const { move, moveTime, delay, size } = props;
  const theme = useTheme();
  const restartKey = `${move.uci}|${moveTime.getTime()}|${delay.inMilliseconds}`;
  const progress = useFrameProgress(
    () => delay.inMilliseconds - (Date.now() - moveTime.getTime()),
    restartKey,
  );
  const diameter = size / 2;
  const radius = (diameter - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      data-testid="in-limbo-overlay"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: size,
        height: size,
        backgroundColor: VEIL,
        pointerEvents: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg
        width={diameter}
        height={diameter}
        viewBox={`0 0 ${diameter} ${diameter}`}
        aria-hidden="true"
        style={{ position: "absolute", transform: "rotate(-90deg)" }}
      >
        <circle
          cx={diameter / 2}
          cy={diameter / 2}
          r={radius}
          fill="none"
          stroke={TRACK}
          strokeWidth={STROKE}
        />
        <circle
          data-testid="in-limbo-ring"
          data-progress={progress}
          cx={diameter / 2}
          cy={diameter / 2}
          r={radius}
          fill="none"
          stroke={theme.palette.primary.main}
          strokeWidth={STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - progress)}
        />
      </svg>
      <span
        style={{
          position: "relative",
          color: argb(0xffffffff),
          fontWeight: "bold",
          fontSize: size / 4,
          lineHeight: 1,
        }}
      >
        {(move.to ?? "").toUpperCase()}
      </span>
    </div>
  );
}
