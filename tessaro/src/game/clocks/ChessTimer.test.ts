/*
 * Runs the countdown on a faked clock and checks `remaining` after exact stretches of time.
 * Elapsed time shows only at a tick, so expected values follow from the last multiple of 75 ms
 * reached. A stop takes no reading of its own: it keeps the last tick's value and may add the
 * increment.
 */
import { Duration } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessTimer } from "./ChessTimer";

describe("ChessTimer", () => {
  // Fakes `Date.now` along with `setInterval`; the timer's default `now` reads it at each call, so
  // ticks and measured time advance together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks every 75 ms, counting from the start moment", async () => {
    const timer = new ChessTimer(Duration.seconds(10));
    timer.start();
    await vi.advanceTimersByTimeAsync(74);
    expect(timer.remaining.inMilliseconds).toBe(10_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(timer.remaining.inMilliseconds).toBe(9_925);
  });

  it("keeps the start moment when started twice", async () => {
    const timer = new ChessTimer(Duration.seconds(10));
    timer.start();
    await vi.advanceTimersByTimeAsync(750);
    timer.start();
    await vi.advanceTimersByTimeAsync(750);
    expect(timer.remaining.inMilliseconds).toBe(8_500);
  });

  it("adds the increment once for two stops, and not at all without applyIncrement", async () => {
    const timer = new ChessTimer(Duration.seconds(10));
    timer.set(Duration.seconds(10), Duration.seconds(2));
    timer.start();
    await vi.advanceTimersByTimeAsync(750);
    timer.stop();
    timer.stop();
    // 10,000 - 750 + 2,000; the second stop returns early because `running` is already false.
    expect(timer.remaining.inMilliseconds).toBe(11_250);
    timer.start();
    await vi.advanceTimersByTimeAsync(750);
    timer.stop(false);
    expect(timer.remaining.inMilliseconds).toBe(10_500);
    expect(timer.running).toBe(false);
  });

  it("goes below zero after its time", async () => {
    const timer = new ChessTimer(Duration.seconds(1));
    timer.start();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(timer.remaining.isNegative).toBe(true);
  });

  it("shows about 2:52 after 10 s of 3 min + 2 s", async () => {
    const timer = new ChessTimer(Duration.zero);
    timer.set(Duration.minutes(3), Duration.seconds(2));
    timer.start();
    await vi.advanceTimersByTimeAsync(10_000);
    timer.stop();
    const seconds = timer.remaining.inMilliseconds / 1000;
    // The last tick before 10,000 ms falls at 9,975, so the result is 180,000 - 9,975 + 2,000 =
    // 172,025 ms.
    expect(seconds).toBeGreaterThanOrEqual(172);
    expect(seconds).toBeLessThan(172.1);
  });

  it("loses a set made while running at the next tick", async () => {
    const timer = new ChessTimer(Duration.seconds(10));
    timer.start();
    timer.set(Duration.seconds(60), Duration.zero);
    await vi.advanceTimersByTimeAsync(75);
    // The tick counts from the 10 s saved by `start`, which overwrites the 60 s.
    expect(timer.remaining.inMilliseconds).toBe(9_925);
  });
});
