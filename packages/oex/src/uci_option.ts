import { FormatException } from "async_core";

/** The kind of value an engine option takes. */
export enum UciOptionType {
  spin = "spin",
  check = "check",
  string = "string",
  combo = "combo",
  button = "button",
  unknown = "unknown",
}

/** One option an engine declares with an "option" line. */
export interface UciOption {
  readonly name: string | null;
  readonly type: UciOptionType;
  readonly default: string | null;
  readonly min: string | null;
  readonly max: string | null;
  /** The values of a combo option, in line order. */
  readonly vars: readonly string[];
}

/** The keywords of an option line. */
export const OPTION_ATTRIBUTE_NAMES = ["name", "type", "default", "min", "max", "var"] as const;

type Attribute = (typeof OPTION_ATTRIBUTE_NAMES)[number];

const TYPE_WORDS = [
  UciOptionType.spin,
  UciOptionType.string,
  UciOptionType.check,
  UciOptionType.button,
  UciOptionType.combo,
] as const;

/** The option type a type word names, in any case; any other word is `unknown`. */
export function optionType(word: string): UciOptionType {
  const lower = word.toLowerCase();
  return TYPE_WORDS.find((type) => type === lower) ?? UciOptionType.unknown;
}

function isAttribute(word: string): word is Attribute {
  return (OPTION_ATTRIBUTE_NAMES as readonly string[]).includes(word);
}

/**
 * Reads one output line of an engine. A line that does not start with "option " is no option
 * (null). An option line without "type" throws `FormatException`: the engine's option list then
 * cannot be read.
 */
export function parseOptionLine(line: string): UciOption | null {
  if (!line.startsWith("option ")) return null;
  const values = new Map<Exclude<Attribute, "var">, string>();
  const vars: string[] = [];
  let current: Attribute | null = null;
  for (const word of line.split(" ")) {
    if (isAttribute(word)) {
      current = word;
      if (word === "var") vars.push("");
      else values.set(word, "");
      continue;
    }
    if (current === null) continue;
    if (current === "var") {
      const last = vars.length - 1;
      vars[last] = joinWord(vars[last] ?? "", word);
    } else {
      values.set(current, joinWord(values.get(current) ?? "", word));
    }
  }
  const typeWord = values.get("type");
  if (typeWord === undefined) throw new FormatException(`Option line without a type: "${line}"`, line);
  return {
    name: values.get("name") ?? null,
    type: optionType(typeWord),
    default: values.get("default") ?? null,
    min: values.get("min") ?? null,
    max: values.get("max") ?? null,
    vars,
  };
}

function joinWord(value: string, word: string): string {
  return value === "" ? word : `${value} ${word}`;
}
