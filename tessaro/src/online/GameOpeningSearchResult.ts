/** One opening the maker's opening lookup names for a game. */
export class GameOpening {
  constructor(
    readonly opening: string | null,
    readonly variation: string | null,
    /** The opening's moves; none when the answer gave none. */
    readonly moves: readonly string[] | null,
  ) {}

  /** Reads {"opening", "variation", "moves"}; a value of another type reads as none. */
  static fromJson(json: unknown): GameOpening {
    const map = isObject(json) ? json : {};
    const moves =
      Array.isArray(map.moves) && map.moves.length > 0 ? map.moves.map((move) => String(move)) : null;
    return new GameOpening(textOrNull(map.opening), textOrNull(map.variation), moves);
  }

  toJson(): Record<string, unknown> {
    return {
      opening: this.opening,
      variation: this.variation,
      moves: this.moves === null ? null : [...this.moves],
    };
  }
}

/** The answer of the opening lookup: how sure the service is, and the openings it found. */
export class GameOpeningSearchResult {
  constructor(
    readonly precision: number | null,
    /** None when the answer listed no opening. */
    readonly openings: readonly GameOpening[] | null,
  ) {}

  /** Reads {"precision": integer or null, "openings": [object, …] or null}; throws for a non-object. */
  static fromJson(json: unknown): GameOpeningSearchResult {
    if (!isObject(json))
      throw new TypeError("The opening search answered with something that is not an object");
    const precision = Number.isInteger(json.precision) ? (json.precision as number) : null;
    const list = json.openings;
    const openings =
      Array.isArray(list) && list.length > 0 ? list.map((item) => GameOpening.fromJson(item)) : null;
    return new GameOpeningSearchResult(precision, openings);
  }

  toJson(): Record<string, unknown> {
    return {
      precision: this.precision,
      openings: this.openings === null ? null : this.openings.map((opening) => opening.toJson()),
    };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
