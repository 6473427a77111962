import { action, makeObservable, observable } from "mobx";

export const RATING_MIN = 500;
export const RATING_MAX = 3400;
export const RATING_STEP = 25;

/** What "Reset" closes the rating dialog with. */
export const RESET_RESULT: readonly number[] = Object.freeze([-1]);

/**
 * The working state of the rating dialog: the range, the two fields' texts and whether each is valid.
 * Field texts are read as numbers; a text that is not one (or is empty) makes its field invalid and
 * leaves the range as it was.
 */
export class RatingRangeForm {
  min: number;
  max: number;
  lowerText: string;
  upperText: string;
  lowerValid = true;
  upperValid = true;

  /** Starts from the value's two entries, else from the whole scale. */
  constructor(value: readonly number[] | null) {
    const [low, high] = value !== null && value.length === 2 ? value : [RATING_MIN, RATING_MAX];
    this.min = low ?? RATING_MIN;
    this.max = high ?? RATING_MAX;
    this.lowerText = String(this.min);
    this.upperText = String(this.max);
    makeObservable(this, {
      min: observable,
      max: observable,
      lowerText: observable,
      upperText: observable,
      lowerValid: observable,
      upperValid: observable,
      slide: action,
      editLower: action,
      editUpper: action,
    });
  }

  get canSave(): boolean {
    return this.lowerValid && this.upperValid;
  }

  /** The slider moved: its values become the range, and both fields show them and are valid. */
  slide(min: number, max: number): void {
    this.min = min;
    this.max = max;
    this.lowerText = String(Math.trunc(min));
    this.upperText = String(Math.trunc(max));
    this.lowerValid = true;
    this.upperValid = true;
  }

  editLower(text: string): void {
    this.lowerText = text;
    const value = readNumber(text);
    this.lowerValid = value !== null && value >= RATING_MIN && value <= this.max;
    if (this.lowerValid && value !== null) this.min = value;
  }

  editUpper(text: string): void {
    this.upperText = text;
    const value = readNumber(text);
    this.upperValid = value !== null && value <= RATING_MAX && value >= this.min;
    if (this.upperValid && value !== null) this.max = value;
  }

  /** What "Save Limit" closes the dialog with: the integer parts of the range. */
  result(): number[] {
    return [Math.trunc(this.min), Math.trunc(this.max)];
  }
}

function readNumber(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The owner's new value from the dialog's result: null (no limit) for "Reset" or for the whole scale,
 * else the two-entry range.
 */
export function ratingValueOf(result: readonly number[]): number[] | null {
  if (result.length !== 2) return null;
  const [min, max] = result as [number, number];
  if (min <= RATING_MIN && max >= RATING_MAX) return null;
  return [min, max];
}
