import type { Duration } from "async_core";
import { type ReactElement, useEffect, useState } from "react";
import type { GameTimeState } from "../../game/clocks/GameTimeState";
import { argb } from "../Colors";
import { PT_MONO_FAMILY } from "../fonts/PtMonoFont";
import { timeBoxLook, timeBoxText } from "./TimeBoxLook";
import "./TimeBoxShimmer.css";

/**
 * A player's remaining time in a framed box. It counts down by itself from the snapshot on every
 * frame while the snapshot's clock runs, and shows the snapshot's value at once when it stops.
 */
export function TimeBoxCounter(props: {
  readonly isTurn: boolean;
  readonly timeState: GameTimeState;
}): ReactElement {
  const { isTurn, timeState } = props;
  const shown = useTimeLeft(timeState);
  const look = timeBoxLook(shown, isTurn, timeState.isRunning);
  const colour = argb(look.text);
  const shimmer = look.shimmer;
  return (
    <span
      data-testid="time-box"
      data-running={timeState.isRunning ? "true" : "false"}
      className={shimmer ? "time-box-shimmer" : undefined}
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        height: 42,
        padding: "0 20px",
        border: `1px solid ${colour}`,
        color: colour,
        fontFamily: PT_MONO_FAMILY,
        fontWeight: 700,
        fontSize: 20,
        letterSpacing: 1.6,
        whiteSpace: "nowrap",
        ...(shimmer
          ? {
              backgroundImage: `linear-gradient(90deg, ${argb(shimmer.base)} 0%, ${argb(shimmer.base)} 35%, ${argb(shimmer.highlight)} 50%, ${argb(shimmer.base)} 65%, ${argb(shimmer.base)} 100%)`,
              backgroundSize: "300% 100%",
            }
          : {}),
      }}
    >
      {timeBoxText(shown)}
    </span>
  );
}

/**
 * The snapshot's time left now. While its clock runs, the view is drawn again at every animation
 * frame; a stopped snapshot gives its own value at once.
 */
function useTimeLeft(timeState: GameTimeState): Duration {
  const [, setFrame] = useState(0);
  useEffect(() => {
    if (!timeState.isRunning) return;
    let frame = 0;
    const tick = () => {
      setFrame((count) => count + 1);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [timeState]);
  return timeState.getTimeLeft(Date.now());
}
