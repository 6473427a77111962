/**
 * Piece sets. Each set exists once, in the table `PiecesAppearance.appearances` keyed by its `name` (the
 * name the appearance settings store), so two sets are the same set exactly when they are the same object.
 * The views of the pieces are built by the board view from the set.
 */
export class PiecesAppearance {
  constructor(
    readonly name: string,
    readonly title: string,
    readonly description: string,
  ) {}

  /** Every piece set, in the order the settings screen lists them. */
  static get appearances(): ReadonlyMap<string, PiecesAppearance> {
    return PIECES_APPEARANCES;
  }

  /** The piece set named "default". */
  static get defaultAppearance(): PiecesAppearance {
    return DEFAULT_PIECES;
  }
}

/** Who drew the "modern2" set, credited in its description. */
export const MODERN_DESIGNER = "the Tessaro team";

const DEFAULT_PIECES = new PiecesAppearance("default", "Default", "The default chess board colors");

const PIECES_APPEARANCES: ReadonlyMap<string, PiecesAppearance> = new Map(
  [
    DEFAULT_PIECES,
    new PiecesAppearance("modern", "Future", "The future chess piece set"),
    new PiecesAppearance("modern2", "Modern", `A modern chess piece set by ${MODERN_DESIGNER}`),
    new PiecesAppearance("fontAwesome", "FontAwesome", "The FontAwesome pieces"),
  ].map((set) => [set.name, set] as const),
);
