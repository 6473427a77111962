/*
 * Checks the rating form and the conversion of its result without rendering the dialog: what it
 * starts from, which typed texts it refuses, and when a result means no limit.
 */
import { describe, expect, it } from "vitest";
import { RatingRangeForm, RESET_RESULT, ratingValueOf } from "./RatingRange";

describe("the rating dialog's working state", () => {
  it("starts from a two-entry value, else from the whole scale", () => {
    expect(new RatingRangeForm([1200, 1800])).toMatchObject({
      lowerText: "1200",
      upperText: "1800",
      canSave: true,
    });
    expect(new RatingRangeForm(null)).toMatchObject({ lowerText: "500", upperText: "3400" });
    // The list "Reset" closes with has one entry, so it starts the form at the whole scale.
    expect(new RatingRangeForm([-1])).toMatchObject({ min: 500, max: 3400 });
  });

  it.each([
    ["3500 above", "upper", "3500"],
    ["a lower value above the maximum", "lower", "2000"],
    ["a lower value below 500", "lower", "499"],
    ["text that is no number", "lower", "abc"],
    ["an empty field", "upper", ""],
  ] as const)(
    "refuses %s, keeps the range and disables saving until the slider moves",
    (_case, which, text) => {
      // The start range matters: 2000 is within the scale but above this maximum of 1500, so it is
      // refused as a lower value.
      const form = new RatingRangeForm([1000, 1500]);
      if (which === "upper") form.editUpper(text);
      else form.editLower(text);
      expect([form.canSave, form.min, form.max]).toEqual([false, 1000, 1500]);
      form.slide(1100, 1475);
      expect(form).toMatchObject({ canSave: true, lowerText: "1100", upperText: "1475" });
      expect(form.result()).toEqual([1100, 1475]);
    },
  );

  it("keeps a typed value that is no multiple of 25", () => {
    const form = new RatingRangeForm(null);
    // The step of 25 binds the slider only; a typed value needs just to lie between 500 and the
    // current maximum.
    form.editLower("1510");
    expect([form.canSave, form.result()]).toEqual([true, [1510, 3400]]);
    expect(ratingValueOf(form.result())).toEqual([1510, 3400]);
  });

  it.each([
    ["Reset", RESET_RESULT, null],
    ["the whole scale", [500, 3400], null],
    ["a range", [500, 3000], [500, 3000]],
  ])("%s gives %j", (_case, result, value) => {
    expect(ratingValueOf(result)).toEqual(value);
  });
});
