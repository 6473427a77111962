/*
 * Checks the defaults of a new game configuration and how its clock fields become a time option or
 * null.
 */
import { describe, expect, it } from "vitest";
import { LichessGameConfig } from "./LichessGameConfig";
import { LichessService } from "./LichessService";

describe("LichessGameConfig", () => {
  it("starts as an untimed, unrated game against a random opponent with a random colour", () => {
    const config = new LichessGameConfig();
    expect([config.opponent, config.timed, config.color, config.rated, config.ratingRange]).toEqual([
      LichessService.emptyUser,
      false,
      "random",
      false,
      null,
    ]);
  });

  // The untimed row carries 600 and 5 to show that the flag alone decides. The last row shows that
  // a timed 0 + 0 still gives a clock, not null.
  it.each([
    [false, 600, 5, null],
    [true, 600, 5, [600, 5]],
    [true, 0, 0, [0, 0]],
  ])("timed %s, %d s + %d s gives the clock %j", (timed, time, increment, clock) => {
    const config = Object.assign(new LichessGameConfig(), { timed, time, increment });
    const option = config.getTimeOption();
    expect(option === null ? null : [option.limit.inSeconds, option.increment.inSeconds]).toEqual(clock);
  });
});
