import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import type { ChessTimer } from "../../game/clocks/ChessTimer";
import type { OfflineChessClockSettings } from "../../settings/OfflineChessClockSettings";
import type { ChessClockConfig } from "./ClockDisplay";
import "../../game/MobxConfig";

/** The grow animation runs over 100 ms between 400 (white's half grows) and 300 (black's). */
export const GROW_MS = 100;
const WHITE_GROWN = 400;
const BLACK_GROWN = 300;

/** What the clock state needs from outside: the tap sound and an animation frame driver. */
export interface ChessClockEnvironment {
  /** Plays the lever-tap sound; not awaited. */
  playLeverTap(): Promise<void>;
  /** The offline clock settings; only the stand-alone clock reads them. */
  readonly settings: OfflineChessClockSettings;
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (id: number) => void;
  now?: () => number;
}

/**
 * The two-sided clock's own state. Stand-alone, it is the whole clock logic: play starts white, a
 * tap switches and adds the increment, pause stops both without it, a remaining time below zero
 * stops both, reset reloads from the offline settings. In a game it only follows two timers that its
 * screen drives.
 */
export class ChessClockState {
  config: ChessClockConfig;
  activeTimer: ChessTimer | null = null;
  waitingTimer: ChessTimer | null = null;
  started = false;
  running = false;
  timedOut = false;
  /** The grow animation's value, from 400 (start) to 300 (end). */
  animation = WHITE_GROWN;
  private subscriptions: Array<() => void> = [];
  private frame: number | null = null;
  private readonly requestFrame: (callback: () => void) => number;
  private readonly cancelFrame: (id: number) => void;
  private readonly now: () => number;

  constructor(
    readonly whiteTimer: ChessTimer,
    readonly blackTimer: ChessTimer,
    config: ChessClockConfig,
    private readonly env: ChessClockEnvironment,
  ) {
    this.config = config;
    this.requestFrame = env.requestFrame ?? ((callback) => requestAnimationFrame(callback));
    this.cancelFrame = env.cancelFrame ?? ((id) => cancelAnimationFrame(id));
    this.now = env.now ?? (() => performance.now());
    makeObservable<ChessClockState, "stopAll" | "step">(this, {
      config: observableRef,
      activeTimer: observableRef,
      waitingTimer: observableRef,
      started: observable,
      running: observable,
      timedOut: observable,
      animation: observable,
      onTogglePress: action,
      togglePause: action,
      loadOfflineClockSettings: action,
      initStartValues: action,
      checkTimeout: action,
      setConfig: action,
      stopAll: action,
      step: action,
    });
  }

  /** A tap on the running side: switch, adding the increment of the side that moved. */
  onTogglePress(): void {
    if (!this.running || !this.config.tapToSwitch) return;
    const active = this.activeTimer;
    const waiting = this.waitingTimer;
    if (active === null || waiting === null) return;
    if (this.config.soundOnTap) void this.env.playLeverTap().catch(() => {});
    active.stop(true);
    this.activeTimer = waiting;
    this.waitingTimer = active;
    waiting.start();
    this.updateToggleHeight();
  }

  /** The pause/play button. The first play after a reset starts white. */
  togglePause(): void {
    if (this.running) {
      this.stopAll();
    } else if (this.activeTimer === null) {
      this.whiteTimer.start();
      this.activeTimer = this.whiteTimer;
      this.waitingTimer = this.blackTimer;
    } else {
      this.activeTimer.start();
    }
    this.running = !this.running;
    this.started = true;
    this.updateToggleHeight();
  }

  resetClock(): void {
    this.loadOfflineClockSettings();
  }

  /** Resets both timers and the configuration from the offline clock settings. */
  loadOfflineClockSettings(): void {
    const settings = this.env.settings;
    this.activeTimer = null;
    this.waitingTimer = null;
    this.started = false;
    this.running = false;
    this.timedOut = false;
    this.whiteTimer.stop();
    this.blackTimer.stop();
    this.whiteTimer.set(settings.timeW, settings.incrementW);
    this.blackTimer.set(settings.timeB, settings.incrementB);
    this.config = {
      tapToSwitch: true,
      showPauseButton: true,
      animateToggle: true,
      soundOnTap: settings.leverTapSound,
      orientation: settings.orientation,
      notation: settings.notation,
    };
    this.subTime();
  }

  /** Takes over two timers that someone else drives. */
  initStartValues(): void {
    this.activeTimer = null;
    this.waitingTimer = null;
    this.timedOut = false;
    const either = this.whiteTimer.running || this.blackTimer.running;
    this.running = either;
    this.started = either;
    this.subTime();
  }

  /** A configuration answered by a custom settings dialog; the timers are left alone. */
  setConfig(config: ChessClockConfig): void {
    this.config = config;
  }

  /** A remaining time below zero stops both timers without increment. */
  checkTimeout(remainingUs: number): void {
    if (remainingUs >= 0) return;
    this.stopAll();
    this.running = false;
    this.timedOut = true;
  }

  /** Cancels every subscription and the animation; the timers belong to the screen. */
  dispose(): void {
    this.unsubscribe();
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
  }

  private subTime(): void {
    this.unsubscribe();
    for (const timer of [this.whiteTimer, this.blackTimer]) {
      this.subscriptions.push(
        reaction(
          () => timer.remaining,
          (remaining) => this.checkTimeout(remaining.inMicroseconds),
        ),
      );
    }
  }

  private unsubscribe(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  private stopAll(): void {
    this.whiteTimer.stop(false);
    this.blackTimer.stop(false);
  }

  /** Grows the half of the side on move: white's towards 400, otherwise towards 300. */
  private updateToggleHeight(): void {
    if (!this.config.animateToggle) return;
    const target = this.activeTimer === this.whiteTimer ? WHITE_GROWN : BLACK_GROWN;
    if (this.frame !== null) this.cancelFrame(this.frame);
    const from = this.animation;
    const span = (Math.abs(target - from) / (WHITE_GROWN - BLACK_GROWN)) * GROW_MS;
    const begin = this.now();
    const tick = () => {
      const progress = span === 0 ? 1 : Math.min(1, (this.now() - begin) / span);
      this.step(Math.round(from + (target - from) * progress));
      this.frame = progress < 1 ? this.requestFrame(tick) : null;
    };
    this.frame = this.requestFrame(tick);
  }

  private step(value: number): void {
    this.animation = value;
  }
}
