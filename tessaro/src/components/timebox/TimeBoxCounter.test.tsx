// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Duration } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameTimeState } from "../../game/clocks/GameTimeState";
import { useFakeFrameTimers } from "../../testing/FrameTimers";
import { argb } from "../Colors";
import { TimeBoxCounter } from "./TimeBoxCounter";
import { timeBoxLook, timeBoxText } from "./TimeBoxLook";

const ms = Duration.milliseconds;

describe("timeBoxText", () => {
  // Zero and below read as dashes, while a single millisecond left still reads 00:00. Seconds are
  // rounded down, so 306,999 ms is 306 whole seconds, or 05:06. Minutes run past 59 instead of
  // turning into hours.
  it.each([
    [0, "--:--"],
    [-1500, "--:--"],
    [1, "00:00"],
    [999, "00:00"],
    [307_000, "05:07"],
    [306_999, "05:06"],
    [59_999, "00:59"],
    [75 * 60_000, "75:00"],
    [100 * 60_000 + 5_000, "100:05"],
  ])("%d ms reads %s", (time, text) => {
    expect(timeBoxText(ms(time))).toBe(text);
  });
});

describe("timeBoxLook", () => {
  const WHITE = 0xffffffff;
  // The low-time colour starts just under 30 seconds: 30,000 ms is still plain, 29,999 ms is not.
  // Shimmer depends on running and not on the turn, as the 60,000 ms row shows.
  it.each([
    // shown ms, on turn, running, text, shimmer base, highlight
    [30_000, false, false, 0x99ffffff, null, null],
    [29_999, false, false, 0xffef9a9a, null, null],
    [0, false, false, WHITE, null, null],
    [10_000, true, false, WHITE, null, null],
    [60_000, false, true, WHITE, 0x3dffffff, WHITE],
    [29_000, true, true, WHITE, 0xffe57373, 0xffef9a9a],
  ])("%d ms, on turn %s, running %s", (time, isTurn, running, text, base, highlight) => {
    const look = timeBoxLook(ms(time), isTurn, running);
    expect(look.text).toBe(text);
    expect(look.shimmer).toEqual(base === null ? null : { base, highlight });
  });
});

describe("TimeBoxCounter", () => {
  beforeEach(() => {
    useFakeFrameTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const box = () => screen.getByTestId("time-box");
  // Wrapped in act so that React has applied the updates caused by the timers before a test reads
  // the box.
  const advance = (time: number) => act(() => vi.advanceTimersByTime(time));

  it("counts down from the snapshot frame by frame, rounding the seconds down", () => {
    // After 500 ms there are 306,500 ms left, which reads 05:06; another second leaves 305,500 ms
    // and 05:05.
    render(<TimeBoxCounter isTurn timeState={new GameTimeState(Date.now(), ms(307_000), true)} />);
    expect(box().textContent).toBe("05:07");
    advance(500);
    expect(box().textContent).toBe("05:06");
    advance(1000);
    expect(box().textContent).toBe("05:05");
    expect(box().className).toBe("time-box-shimmer");
  });

  it("reads --:-- once a running clock passes 0", () => {
    render(<TimeBoxCounter isTurn timeState={new GameTimeState(Date.now(), ms(1_200), true)} />);
    expect(box().textContent).toBe("00:01");
    // This leaves 900 ms, shown as 00:00. The next second takes the clock to -100 ms, and the
    // dashes appear.
    advance(300);
    expect(box().textContent).toBe("00:00");
    advance(1000);
    expect(box().textContent).toBe("--:--");
  });

  it("stops at once on the snapshot's value when the running flag goes off, and no longer shimmers", () => {
    const base = Date.now();
    const { rerender } = render(
      <TimeBoxCounter isTurn timeState={new GameTimeState(base, ms(60_000), true)} />,
    );
    advance(2_000);
    expect(box().textContent).toBe("00:58");
    // The old countdown stood at 58,000 ms, so 00:57 can only come from the new snapshot's 57,400
    // ms.
    rerender(<TimeBoxCounter isTurn={false} timeState={new GameTimeState(Date.now(), ms(57_400), false)} />);
    expect(box().textContent).toBe("00:57");
    advance(5_000);
    expect(box().textContent).toBe("00:57");
    expect(box().className).toBe("");
    expect(box().style.color).toBe(argb(0x99ffffff));
    expect(box().style.backgroundImage).toBe("");
  });

  it("on turn but not yet running: white text and frame, no fill, no count", () => {
    // At 20,000 ms the clock is below the low-time limit, yet being on turn keeps the text white.
    render(<TimeBoxCounter isTurn timeState={new GameTimeState(Date.now(), ms(20_000), false)} />);
    advance(3_000);
    expect(box().textContent).toBe("00:20");
    expect(box().style.color).toBe(argb(0xffffffff));
    expect(box().style.border).toContain(argb(0xffffffff));
    expect(box().style.backgroundImage).toBe("");
  });
});
