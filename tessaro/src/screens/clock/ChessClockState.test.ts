/*
 * Checks the clock state against ChessTimer objects, using a small fixture that builds a
 * stand-alone clock and resets it from chosen settings. Frames come from setTimeout and the
 * current time from Date.now, both faked by vitest, so advancing the fake time moves the timers
 * and the grow animation together. The stand-alone tests press play, tap, let time pass and then
 * read both timers. The last group puts the state over timers started elsewhere and checks that it
 * follows them without switching.
 */
import { Duration } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessTimer } from "../../game/clocks/ChessTimer";
import { ChessClockNotation } from "../../settings/ChessClockNotation";
import { ChessClockOrientation } from "../../settings/ChessClockOrientation";
import { OfflineChessClockSettings } from "../../settings/OfflineChessClockSettings";
import { ChessClockState } from "./ChessClockState";
import { type ChessClockConfig, gameClockConfig, STAND_ALONE_START_CONFIG } from "./ClockDisplay";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const seconds = (timer: ChessTimer) => timer.remaining.inMilliseconds / 1000;

/** A stand-alone clock reset from settings of 3 min + 5 s (white) and 2 min + 3 s (black). */
function standAlone(change: (settings: OfflineChessClockSettings) => void = () => {}) {
  const settings = new OfflineChessClockSettings();
  settings.timeB = Duration.minutes(2);
  settings.incrementB = Duration.seconds(3);
  change(settings);
  // Both timers begin at 180 s, so black reading 120 s after the reset shows that the settings
  // were copied into it.
  const white = new ChessTimer(Duration.seconds(180));
  const black = new ChessTimer(Duration.seconds(180));
  // Returns a promise because onTogglePress chains catch onto the result; a bare vi.fn() would
  // return undefined and the tap would throw.
  const playLeverTap = vi.fn(() => Promise.resolve());
  const clock = new ChessClockState(white, black, STAND_ALONE_START_CONFIG, {
    settings,
    playLeverTap,
    requestFrame: (callback) => setTimeout(callback, 16) as unknown as number,
    cancelFrame: (id) => clearTimeout(id),
    now: () => Date.now(),
  });
  // Besides loading the times, the reset subscribes to both remaining times; without those
  // subscriptions the timeout test would see no timeout.
  clock.loadOfflineClockSettings();
  return { clock, white, black, settings, playLeverTap };
}

describe("the stand-alone clock", () => {
  it("loads the stored times and configuration at a reset and waits, paused; a tap does nothing", () => {
    const { clock, white, black } = standAlone((s) => {
      s.notation = ChessClockNotation.short;
      s.orientation = ChessClockOrientation.landscape;
    });
    expect([seconds(white), seconds(black)]).toEqual([180, 120]);
    expect(clock.config).toEqual({
      ...STAND_ALONE_START_CONFIG,
      soundOnTap: true,
      notation: ChessClockNotation.short,
      orientation: ChessClockOrientation.landscape,
    });
    clock.onTogglePress();
    expect([clock.running, clock.started, white.running, black.running]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("starts white on play; a tap stops white with its increment and starts black, with the sound", () => {
    const { clock, white, black, playLeverTap } = standAlone();
    clock.togglePause();
    expect([white.running, black.running, clock.activeTimer]).toEqual([true, false, white]);
    vi.advanceTimersByTime(1000);
    clock.onTogglePress();
    expect(white.running).toBe(false);
    // The used second comes off and white's increment goes on: 180 - 1 + 5 = 184.
    expect(seconds(white)).toBeCloseTo(184, 1);
    expect(black.running).toBe(true);
    expect(playLeverTap).toHaveBeenCalledTimes(1);
  });

  it("pauses both without increment and restarts the side on move at play", () => {
    const { clock, white, black } = standAlone();
    clock.togglePause();
    clock.onTogglePress();
    vi.advanceTimersByTime(1000);
    clock.togglePause();
    expect([white.running, black.running, clock.running]).toEqual([false, false, false]);
    // 120 - 1 = 119; had the pause added black's increment, this would read 122.
    expect(seconds(black)).toBeCloseTo(119, 1);
    // A tap while paused returns early because running is false, so black remains the active timer
    // and the next play resumes black instead of starting white.
    clock.onTogglePress();
    expect(black.running).toBe(false);
    clock.togglePause();
    expect([white.running, black.running]).toEqual([false, true]);
  });

  it("times out below zero: both stop without increment and taps are ignored until a reset", () => {
    const { clock, white, black, settings } = standAlone((s) => {
      s.timeW = Duration.seconds(1);
    });
    clock.togglePause();
    vi.advanceTimersByTime(1000);
    // checkTimeout returns for zero or more, so using up exactly 1 s is not yet a timeout; the
    // next 100 ms takes the remaining time below zero.
    expect(clock.timedOut).toBe(false);
    vi.advanceTimersByTime(100);
    expect([clock.timedOut, clock.running, white.running, black.running]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(white.remaining.isNegative).toBe(true);
    clock.onTogglePress();
    expect(black.running).toBe(false);
    settings.timeW = Duration.minutes(10);
    clock.resetClock();
    expect([clock.timedOut, clock.started, seconds(white)]).toEqual([false, false, 600]);
  });

  // With tapToSwitch off the tap returns before it reaches the sound, so no sound is expected
  // although soundOnTap is still on.
  it.each([
    ["soundOnTap off", { soundOnTap: false }, true, 0],
    ["tapToSwitch off", { tapToSwitch: false }, false, 0],
  ])("with %s", (_name, change: Partial<ChessClockConfig>, switches, sounds) => {
    const { clock, black, playLeverTap } = standAlone();
    // Must follow the reset inside standAlone, which replaces the whole configuration.
    clock.setConfig({ ...clock.config, ...change });
    clock.togglePause();
    clock.onTogglePress();
    expect(black.running).toBe(switches);
    expect(playLeverTap).toHaveBeenCalledTimes(sounds);
  });

  it("grows the side on move's half over 100 ms: white towards 400, black towards 300", () => {
    const { clock } = standAlone();
    clock.togglePause();
    clock.onTogglePress();
    // Frames fire at 16, 32 and 48 ms, so the last value is 400 - 48 = 352. The frame at 112 ms
    // then caps the progress at 1 and lands on exactly 300.
    vi.advanceTimersByTime(50);
    expect(clock.animation).toBeGreaterThan(300);
    expect(clock.animation).toBeLessThan(400);
    vi.advanceTimersByTime(100);
    expect(clock.animation).toBe(300);
    clock.onTogglePress();
    vi.advanceTimersByTime(150);
    expect(clock.animation).toBe(400);
  });
});

describe("the game clock's state", () => {
  it.each([
    ["white runs", true, true],
    ["neither runs", false, false],
  ])("takes over timers when %s", (_name, whiteRuns, running) => {
    const white = new ChessTimer(Duration.seconds(60));
    const black = new ChessTimer(Duration.seconds(60));
    if (whiteRuns) white.start();
    const clock = new ChessClockState(white, black, gameClockConfig(STAND_ALONE_START_CONFIG), {
      settings: new OfflineChessClockSettings(),
      // No frame functions are given: the defaults touch requestAnimationFrame only when called,
      // and this configuration does not animate.
      playLeverTap: () => Promise.resolve(),
    });
    clock.initStartValues();
    // The active timer stays null even while white runs, because taking over timers records that
    // the clock runs but not who is on move.
    expect([clock.running, clock.started, clock.activeTimer]).toEqual([running, running, null]);
    clock.onTogglePress();
    expect(white.running).toBe(whiteRuns);
    // Disposing the clock ends its subscriptions and leaves the timers alone, so white has to be
    // disposed of separately.
    clock.dispose();
    white.dispose();
  });
});
