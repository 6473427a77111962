import { makeObservable, observable, runInAction } from "mobx";
import type { InAppReview } from "../../platform/InAppReview";
import { UnavailableInAppReview } from "../../platform/InAppReview";
import { RatingSettings } from "../../settings/RatingSettings";
import type { PlayedGame } from "../../storage/PlayedGame";

/** Where the rating check counts games: the legacy table. */
export interface LegacyGameHistory {
  getGameHistory(): Promise<PlayedGame[]>;
}

export interface RateDialogControllerDeps {
  review?: InAppReview;
  ratingSettings?: RatingSettings;
  legacyGames: () => LegacyGameHistory;
}

/** More legacy games than this make the prompt possible. */
const LEGACY_GAME_THRESHOLD = 2;

/**
 * Decides whether the user may be asked to rate the app: not when they already rated or dismissed
 * it, not when the platform cannot ask for a review, and only after more than two legacy games.
 */
export class RateDialogController {
  /** True when a rating prompt may be shown; only ever turns from false to true. */
  show = false;
  /** True once the settings say the user already rated or dismissed the prompt. */
  decided = false;
  private readonly review: InAppReview;
  private readonly ratingSettings: RatingSettings;
  private readonly legacyGames: () => LegacyGameHistory;

  constructor(deps: RateDialogControllerDeps) {
    this.review = deps.review ?? new UnavailableInAppReview();
    this.ratingSettings = deps.ratingSettings ?? new RatingSettings();
    this.legacyGames = deps.legacyGames;
    makeObservable(this, { show: observable });
  }

  async evalIfShow(): Promise<void> {
    if (this.show || this.decided) return;
    await this.ratingSettings.waitForInitialLoad();
    if (this.ratingSettings.alreadyRatedOrDismissed) {
      this.decided = true;
      return;
    }
    let available: boolean;
    try {
      available = (await this.review.isAvailable()) === true;
    } catch {
      available = false;
    }
    if (!available) return;
    const games = await this.legacyGames().getGameHistory();
    if (games.length > LEGACY_GAME_THRESHOLD) {
      runInAction(() => {
        this.show = true;
      });
    }
  }
}
