/*
 * Pins the numeric value and the printed name of enumeration members whose index is what gets
 * stored. The expected lists are written out by hand, so reordering an enumeration fails here
 * before it can change the meaning of entries already saved.
 */
import { describe, expect, it } from "vitest";
import { ChessClockNotation, chessClockNotationText } from "./ChessClockNotation";
import { ChessClockOrientation, chessClockOrientationText } from "./ChessClockOrientation";
import { Language, languageText } from "./Language";
import { QuickAccessItem, quickAccessItemText } from "./QuickAccessItem";
import { SpotlightCardType, spotlightCardTypeText } from "./SpotlightCardType";

/** The members in stored-index order, as the enumeration's reverse mapping gives them. */
const members = (enumeration: Record<string | number, string | number>): string[] =>
  Object.keys(enumeration)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((index) => String(enumeration[index]));

describe("enumerations stored by index", () => {
  // A member inserted in the middle shifts the ones after it: with a new language before "es", a
  // stored 3 would no longer read as Spanish. Adding at the end leaves the older indexes as they
  // are.
  it.each([
    ["Language", Language, ["en", "de", "ru", "es", "it", "fr"]],
    [
      "QuickAccessItem",
      QuickAccessItem,
      [
        "empty",
        "__tessaro_online",
        "lichess",
        "offline_match",
        "engine_match",
        "chess_puzzles",
        "chess_clock",
      ],
    ],
    [
      "SpotlightCardType",
      SpotlightCardType,
      ["welcome", "intro_spotlight", "intro_quickaccess", "intro_puzzles", "donations", "update"],
    ],
    ["ChessClockOrientation", ChessClockOrientation, ["portraitOpposite", "portraitSameSide", "landscape"]],
    ["ChessClockNotation", ChessClockNotation, ["short", "long"]],
  ])("%s has its members at indexes 0 upwards", (_name, enumeration, expected) => {
    expect(members(enumeration)).toEqual(expected);
  });

  it("prints members as the type name, a point and the member name", () => {
    // One member of each enumeration goes through its own text function, so a wrong type name in
    // one of them shows up.
    expect([
      languageText(Language.fr),
      quickAccessItemText(QuickAccessItem.chess_clock),
      spotlightCardTypeText(SpotlightCardType.donations),
      chessClockOrientationText(ChessClockOrientation.landscape),
      chessClockNotationText(ChessClockNotation.short),
    ]).toEqual([
      "Language.fr",
      "QuickAccessItem.chess_clock",
      "SpotlightCardType.donations",
      "ChessClockOrientation.landscape",
      "ChessClockNotation.short",
    ]);
  });
});
