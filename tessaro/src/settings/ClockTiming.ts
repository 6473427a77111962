import { Duration } from "async_core";
import { GameTimeType } from "gamehall";

/**
 * The estimated length of a game for a clock choice: the whole seconds of the base time plus 40 times
 * the whole seconds of the increment (fractions of a second are dropped from each first).
 */
export function getTotalTime(time: Duration, increment: Duration): Duration {
  return Duration.seconds(time.inSeconds + 40 * increment.inSeconds);
}

/**
 * The speed class of a clock choice by its estimated length t in whole seconds: 0 correspondence,
 * below 180 bullet, below 480 blitz, 1500 or more classical, otherwise rapid.
 */
export function gameTimeTypeFromTiming(time: Duration, increment: Duration): GameTimeType {
  const total = getTotalTime(time, increment).inSeconds;
  if (total === 0) return GameTimeType.correspondence;
  if (total < 180) return GameTimeType.bullet;
  if (total < 480) return GameTimeType.blitz;
  if (total >= 1500) return GameTimeType.classical;
  return GameTimeType.rapid;
}
