import type { Color } from "boardtalk";
import type { GameConfig } from "./GameConfig";

/** One player's clock and side. `time` 0 means untimed: the player's clock never runs. */
export class PlayerConfig {
  constructor(
    readonly time: number,
    readonly increment: number,
    readonly color: Color,
  ) {}

  /** The player's part of a game configuration: the base time only when the game is timed. */
  static fromGameConfig(config: GameConfig, color: Color): PlayerConfig {
    return new PlayerConfig(config.timed ? config.time : 0, config.increment, color);
  }

  static untimed(color: Color = "w"): PlayerConfig {
    return new PlayerConfig(0, 0, color);
  }
}
