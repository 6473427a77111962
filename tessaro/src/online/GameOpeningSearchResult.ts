/** One opening the maker's opening lookup names for a game. */
export class GameOpening {
  constructor(
    readonly opening: string | null,
    readonly variation: string | null,
    /** The opening's moves; none when the answer gave none. */
    readonly moves: readonly string[] | null,
  ) {}

  /** Reads {"opening", "variation", "moves"}; throws for a value of another type under a key. */
  static fromJson(json: unknown): GameOpening {
    if (!isObject(json)) throw new TypeError("An opening of the opening search is not an object");
    const list = listOrNull(json, "moves");
    const moves = list !== null && list.length > 0 ? list.map((move) => String(move)) : null;
    return new GameOpening(textOrNull(json, "opening"), textOrNull(json, "variation"), moves);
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

  /**
   * Reads {"precision": integer or null, "openings": [object, …] or null}; throws for a non-object
   * and for a value of another type under a key.
   */
  static fromJson(json: unknown): GameOpeningSearchResult {
    if (!isObject(json))
      throw new TypeError("The opening search answered with something that is not an object");
    const precision = json.precision ?? null;
    if (precision !== null && !Number.isInteger(precision))
      throw new TypeError('The opening search\'s "precision" is not a whole number');
    const list = listOrNull(json, "openings");
    const openings = list !== null && list.length > 0 ? list.map((item) => GameOpening.fromJson(item)) : null;
    return new GameOpeningSearchResult(precision as number | null, openings);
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

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const value = map[key] ?? null;
  if (value !== null && typeof value !== "string")
    throw new TypeError(`The opening search's "${key}" is not a text`);
  return value;
}

function listOrNull(map: Record<string, unknown>, key: string): readonly unknown[] | null {
  const value = map[key] ?? null;
  if (value !== null && !Array.isArray(value))
    throw new TypeError(`The opening search's "${key}" is not a list`);
  return value;
}
