/** What a new-game screen or the online opener decides before a game starts. Times in whole seconds. */
export class GameConfig {
  readonly timed: boolean;
  readonly time: number;
  readonly increment: number;
  readonly whiteAtBottom: boolean;
  readonly turnBlackPieces: boolean;
  readonly sloppyGame: boolean;
  /** Start position; "" means the standard start position. */
  readonly fen: string;

  constructor(fields: Partial<GameConfig> = {}) {
    this.timed = fields.timed ?? false;
    this.time = fields.time ?? 0;
    this.increment = fields.increment ?? 0;
    this.whiteAtBottom = fields.whiteAtBottom ?? true;
    this.turnBlackPieces = fields.turnBlackPieces ?? false;
    this.sloppyGame = fields.sloppyGame ?? false;
    this.fen = fields.fen ?? "";
  }

  /** The untimed configuration the new-game screens start from. */
  static readonly untimed = new GameConfig();

  copyWith(fields: Partial<GameConfig>): GameConfig {
    return new GameConfig({ ...this, ...fields });
  }
}
