import type { Color } from "boardtalk";

/** A colour choice: white, black, or null for a colour drawn at random when the game starts. */
export class ColorSelection {
  private constructor(readonly color: Color | null) {}

  /** The three choices, built once, in their order: "Random", "White", "Black". */
  static readonly items: readonly { readonly title: string; readonly value: ColorSelection }[] =
    Object.freeze([
      { title: "Random", value: new ColorSelection(null) },
      { title: "White", value: new ColorSelection("w") },
      { title: "Black", value: new ColorSelection("b") },
    ]);

  /** The entry of `items` with this colour ("Random" for null). */
  static of(color: Color | null): ColorSelection {
    const item = ColorSelection.items.find((entry) => entry.value.color === color);
    if (item === undefined) throw new RangeError(`No colour choice for ${String(color)}`);
    return item.value;
  }
}
