import { Duration } from "async_core";
import type { Color } from "boardtalk";
import { GameTimeType, type LichessUser } from "gamehall";
import { action, makeObservable, observable, observableRef } from "mobx";
import { restoreTimeSelection } from "../../components/gameoptions/TimeChoices";
import { LichessGameConfig } from "../../online/LichessGameConfig";
import { LichessService } from "../../online/LichessService";
import { gameTimeTypeFromTiming } from "../../settings/ClockTiming";
import type { NewGameSettings } from "../../settings/NewGameSettings";
import type { TimeSelection } from "../../settings/TimeSelection";
import type { TimeSettings } from "../../settings/TimeSettings";

export const SET_LIMIT_TITLE = "Set a Limit";
export const SET_LIMIT_TEXT =
  "Lichess does not allow to search for a Random opponent without setting a Limit. So please set a limit :).";

const TIME_TYPE_WORDS: Readonly<Record<GameTimeType, string>> = {
  [GameTimeType.bullet]: "Bullet",
  [GameTimeType.blitz]: "Blitz",
  [GameTimeType.rapid]: "Rapid",
  [GameTimeType.classical]: "Classical",
  [GameTimeType.correspondence]: "Correspondence",
};

/** The speed class of a clock choice. */
export function timeTypeOf(time: TimeSelection): GameTimeType {
  return gameTimeTypeFromTiming(Duration.seconds(time.time), Duration.seconds(time.increment));
}

/** "1678 Rapid": the user's rating for the chosen clock's speed class and its word. */
export function ratingLine(user: Pick<LichessUser, "getRating">, time: TimeSelection): string {
  const type = timeTypeOf(time);
  return `${user.getRating(type)} ${TIME_TYPE_WORDS[type]}`;
}

/**
 * The choices of the Lichess form, set up from the last stored ones; every change but the opponent's
 * is stored at once. Without a clock offered for Lichess it starts from "No Limit".
 */
export class LichessFormState {
  ranked: boolean;
  /** The opponent rating range of a seek, or none for no limit. */
  ratingRange: [number, number] | null;
  /** The chosen colour; null for a random one. */
  color: Color | null;
  opponent: LichessUser = LichessService.emptyUser;
  time: TimeSelection;

  constructor(
    private readonly settings: NewGameSettings,
    timeSettings: Pick<TimeSettings, "timePresets">,
  ) {
    this.ranked = settings.ranked;
    const range = settings.opponentRating;
    this.ratingRange = range.length === 2 ? [range[0]!, range[1]!] : null;
    this.color = settings.color;
    this.time = restoreTimeSelection(timeSettings, settings.time, true);
    makeObservable(this, {
      ranked: observable,
      ratingRange: observableRef,
      color: observable,
      opponent: observableRef,
      time: observableRef,
      onRankedChange: action,
      onLichessOpponentChange: action,
      onLichessOpponentRatingChange: action,
      onColorChange: action,
      onLichessTimeChange: action,
    });
  }

  get isRandomOpponent(): boolean {
    return this.opponent.userId === LichessService.emptyUser.userId;
  }

  onRankedChange(value: boolean): void {
    this.ranked = value;
    this.settings.ranked = value;
    this.settings.saveInBackground();
  }

  onLichessOpponentChange(user: LichessUser): void {
    this.opponent = user;
  }

  onLichessOpponentRatingChange(range: readonly number[] | null): void {
    this.ratingRange = range !== null && range.length === 2 ? [range[0]!, range[1]!] : null;
    this.settings.opponentRating = this.ratingRange === null ? [] : [...this.ratingRange];
    this.settings.saveInBackground();
  }

  onColorChange(color: Color | null): void {
    this.color = color;
    this.settings.color = color;
    this.settings.saveInBackground();
  }

  onLichessTimeChange(time: TimeSelection): void {
    this.time = time;
    this.settings.time = time;
    this.settings.saveInBackground();
  }

  /**
   * What "Continue" asks for: the config of a challenge or seek, or "setLimit" when a random
   * opponent is to be sought without a clock (Lichess refuses that).
   */
  continueConfig(): LichessGameConfig | "setLimit" {
    const config = new LichessGameConfig();
    config.color = this.color === null ? "random" : this.color === "w" ? "white" : "black";
    if (this.isRandomOpponent && this.time.time === 0) return "setLimit";
    config.ratingRange = this.isRandomOpponent && this.ratingRange !== null ? [...this.ratingRange] : null;
    config.opponent = this.opponent;
    config.time = this.time.time;
    config.increment = this.time.increment;
    config.timed = this.time.time >= 1;
    config.rated = this.ranked;
    return config;
  }
}
