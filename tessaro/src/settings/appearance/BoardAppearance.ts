/**
 * Board designs: the look of the dark and light squares. Each design exists once, in the table
 * `BoardAppearance.appearances` keyed by its `name` (the name the appearance settings store), so two
 * designs are the same design exactly when they are the same object.
 */
export abstract class BoardAppearance {
  constructor(
    readonly name: string,
    readonly title: string,
    readonly description: string,
  ) {}

  /** Every design, in the order the settings screen lists them. */
  static get appearances(): ReadonlyMap<string, BoardAppearance> {
    return BOARD_APPEARANCES;
  }

  /** The design named "default". */
  static get defaultAppearance(): BoardAppearance {
    return DEFAULT_BOARD;
  }
}

/** Squares filled with two colours (32-bit ARGB). */
export class BoardAppearanceColor extends BoardAppearance {
  constructor(
    name: string,
    title: string,
    description: string,
    readonly dark: number,
    readonly light: number,
  ) {
    super(name, title, description);
  }
}

/** Squares drawn with two images (app asset paths) over white. */
export class BoardAppearanceImage extends BoardAppearance {
  constructor(
    name: string,
    title: string,
    description: string,
    readonly dark: string,
    readonly light: string,
  ) {
    super(name, title, description);
  }
}

const DEFAULT_BOARD = new BoardAppearanceColor(
  "default",
  "Default",
  "The default chess board colors",
  0xffb58863,
  0xfff0d9b5,
);

const BOARD_APPEARANCES: ReadonlyMap<string, BoardAppearance> = new Map(
  [
    DEFAULT_BOARD,
    new BoardAppearanceColor("sky", "Sky", "Light and blueish colors", 0xff8db4cd, 0xfffafafa),
    new BoardAppearanceImage(
      "realwood",
      "Real Wood",
      "An elegant look with real wood images",
      "assets/boards/realwood/dark.png",
      "assets/boards/realwood/light.png",
    ),
    new BoardAppearanceColor(
      "mintblue",
      "Mint Blue",
      "A fresh looking blue for your board",
      0xff3c6f9b,
      0xffa9b5be,
    ),
    new BoardAppearanceColor(
      "mintgreen",
      "Mint Green",
      "Fresh and light green board",
      0xff81b69d,
      0xfffafafa,
    ),
    new BoardAppearanceImage(
      "sketch",
      "Sketch",
      "An self drawn chessboard",
      "assets/boards/sketch/dark.png",
      "assets/boards/sketch/light.png",
    ),
    new BoardAppearanceColor("lightgray", "Light Gray", "A simple light gray board", 0xffaaaaaa, 0xffdcdcdc),
    new BoardAppearanceColor("verydark", "Very Dark", "A very darkish board theme", 0xff151515, 0xff3e3e3e),
  ].map((design) => [design.name, design] as const),
);
