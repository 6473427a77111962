/*
 * Checks `parseOptionLine` and `optionType` with tables of input and expected result. Lines that
 * are no option give null, while an option line lacking a type throws.
 */
import { FormatException } from "async_core";
import { describe, expect, it } from "vitest";
import { optionType, parseOptionLine, UciOptionType } from "./uci_option";

/**
 * Fills in what the parser gives for keywords a line lacks, null or an empty `vars`, so a case
 * names only the fields its line sets.
 */
const option = (fields: Partial<ReturnType<typeof parseOptionLine> & object>) => ({
  name: null,
  type: UciOptionType.unknown,
  default: null,
  min: null,
  max: null,
  vars: [],
  ...fields,
});

describe("parseOptionLine", () => {
  // Values stay strings, even numbers, and run on to the next keyword, as in "Skill Level". A
  // repeated keyword starts its value afresh, so "Cache" replaces "Hash". Splitting "Two  Blanks"
  // at each blank gives an empty word in the middle, and joining turns "Two" into "Two " and then
  // "Two  Blanks", which keeps both blanks.
  it.each([
    [
      "option name Hash type spin default 16 min 1 max 1024",
      option({ name: "Hash", type: UciOptionType.spin, default: "16", min: "1", max: "1024" }),
    ],
    [
      "option name Skill Level type spin default 20 min 0 max 20",
      option({ name: "Skill Level", type: UciOptionType.spin, default: "20", min: "0", max: "20" }),
    ],
    [
      "option name Style type combo default Normal var Solid var Normal var Risky",
      option({
        name: "Style",
        type: UciOptionType.combo,
        default: "Normal",
        vars: ["Solid", "Normal", "Risky"],
      }),
    ],
    ["option name Clear Hash type button", option({ name: "Clear Hash", type: UciOptionType.button })],
    [
      "option name Ponder type Check default false",
      option({ name: "Ponder", type: UciOptionType.check, default: "false" }),
    ],
    [
      "option name NalimovPath type string default <empty>",
      option({ name: "NalimovPath", type: UciOptionType.string, default: "<empty>" }),
    ],
    [
      "option name Hash type Spin default 1",
      option({ name: "Hash", type: UciOptionType.spin, default: "1" }),
    ],
    [
      "option name Odd type slider default 3",
      option({ name: "Odd", type: UciOptionType.unknown, default: "3" }),
    ],
    ["option name Hash name Cache type spin", option({ name: "Cache", type: UciOptionType.spin })],
    ["option type check", option({ type: UciOptionType.check })],
    ["option name Two  Blanks type check", option({ name: "Two  Blanks", type: UciOptionType.check })],
  ])("%j", (line, expected) => {
    expect(parseOptionLine(line)).toEqual(expected);
  });

  // The line has to begin with "option" and a blank: "optionname" lacks the blank, and the "info"
  // line has the word too late.
  it.each(["id name Stockfish 19", "info string option name X type spin", "optionname Hash type spin", ""])(
    "%j is no option",
    (line) => {
      expect(parseOptionLine(line)).toBeNull();
    },
  );

  it("refuses an option line without a type", () => {
    // A missing type is an error, whereas a type word that is not known, such as "slider" above,
    // still parses as `unknown`.
    expect(() => parseOptionLine("option name Hash default 16")).toThrow(FormatException);
  });
});

describe("optionType", () => {
  // Case is ignored but the whole word has to match, so "spinner" is not taken for "spin".
  it.each([
    ["spin", UciOptionType.spin],
    ["STRING", UciOptionType.string],
    ["Check", UciOptionType.check],
    ["button", UciOptionType.button],
    ["combo", UciOptionType.combo],
    ["", UciOptionType.unknown],
    ["spinner", UciOptionType.unknown],
  ])("%j is %s", (word, type) => {
    expect(optionType(word)).toBe(type);
  });
});
