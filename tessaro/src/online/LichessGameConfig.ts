import { Duration } from "async_core";
import { type LichessUser, TimeOption } from "gamehall";
import { LichessService } from "./LichessService";

/** What the new online game form chooses: the opponent (the empty user for a random one), clock, colour, rating. */
export class LichessGameConfig {
  opponent: LichessUser = LichessService.emptyUser;
  /** The lowest and highest opponent rating of a seek, or none. */
  ratingRange: [number, number] | null = null;
  timed = false;
  /** Base time in whole seconds. */
  time = 0;
  /** Increment in whole seconds. */
  increment = 0;
  color: "random" | "white" | "black" = "random";
  rated = false;

  /** The clock of a challenge or seek; none for an untimed game. */
  getTimeOption(): TimeOption | null {
    if (!this.timed) return null;
    return new TimeOption(Duration.seconds(this.time), Duration.seconds(this.increment));
  }
}
