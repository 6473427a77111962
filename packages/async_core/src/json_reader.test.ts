/*
 * Checks how a JSON reader answers present, missing, null and wrongly typed values, mainly through
 * tables of cases. In the main tables a row holds a read, a stored value and the expected outcome.
 * A shared helper stores the value, runs the read and turns a result or an exception into a plain
 * object, so that success and failure are compared in the same way. Two rule sets differ in how
 * they treat null and in the error class they create. The remaining tests cover error texts,
 * unusual key names and byte arrays.
 */
import { describe, expect, it } from "vitest";
import { expectBytes, JsonReader, type JsonRules } from "./json_reader";

/**
 * The two classes differ only in name, which is enough for an expected outcome to show which rules
 * created the error.
 */
class StrictError extends Error {}
class LenientError extends Error {}

/**
 * With nullIsAbsent false, a typed optional read rejects null as a wrong type; with true it gives
 * undefined.
 */
const strict: JsonRules = { nullIsAbsent: false, error: (message) => new StrictError(message) };
const lenient: JsonRules = { nullIsAbsent: true, error: (message) => new LenientError(message) };

const SECRET = "hunter2-secret";

/** Runs `read` on `{ a: value }` under `rules` and gives the result or the error's class and text. */
function outcome(rules: JsonRules, value: unknown, read: (reader: JsonReader) => unknown): unknown {
  // An undefined value leaves the key out altogether. Writing { a: undefined } would create an own
  // key, which is not the missing case these rows are about.
  const json = value === undefined ? {} : { a: value };
  try {
    // The read starts one level below the root, so each expected path also shows that the prefix
    // is carried along: root, then outer, then a.
    return { value: read(JsonReader.of({ outer: json }, "root", rules).fields("outer")) };
  } catch (error) {
    // The constructor's name is used because the subclasses do not set name, which would read
    // "Error" for both.
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

const MISSING = undefined;

describe("required reads", () => {
  // The columns are label, read, stored value and expected outcome; %# adds the row index, which
  // tells rows with equal labels apart. 2 ** 53 is whole but one past the largest safe integer, so
  // it is refused. The index limit is exclusive: with 3, the value 2 passes while 3 and -1 fail.
  it.each<[string, (reader: JsonReader) => unknown, unknown, unknown]>([
    ["text", (r) => r.text("a"), "x", { value: "x" }],
    ["text", (r) => r.text("a"), MISSING, { error: "StrictError: root.outer.a is missing" }],
    ["text", (r) => r.text("a"), null, { error: "StrictError: root.outer.a must be text" }],
    ["text", (r) => r.text("a"), 5, { error: "StrictError: root.outer.a must be text" }],
    ["flag", (r) => r.flag("a"), "true", { error: "StrictError: root.outer.a must be a flag" }],
    ["integer", (r) => r.integer("a"), 1.5, { error: "StrictError: root.outer.a must be an integer" }],
    ["integer", (r) => r.integer("a"), 2 ** 53, { error: "StrictError: root.outer.a must be an integer" }],
    ["number", (r) => r.number("a"), 1.5, { value: 1.5 }],
    ["number", (r) => r.number("a"), "1", { error: "StrictError: root.outer.a must be a number" }],
    ["index", (r) => r.index("a", 3), 2, { value: 2 }],
    ["index", (r) => r.index("a", 3), 3, { error: "StrictError: root.outer.a is not a valid index" }],
    ["index", (r) => r.index("a", 3), -1, { error: "StrictError: root.outer.a is not a valid index" }],
    ["array", (r) => r.array("a"), {}, { error: "StrictError: root.outer.a must be an array" }],
    [
      "fields",
      (r) => r.fields("a").text("b"),
      { b: 1 },
      { error: "StrictError: root.outer.a.b must be text" },
    ],
    ["fields", (r) => r.fields("a"), [], { error: "StrictError: root.outer.a must be an object" }],
    ["list", (r) => r.list("a", (e, p) => [e, p]), [7], { value: [[7, "root.outer.a[0]"]] }],
    ["nested", (r) => r.nested("a", (o, p) => [o.b, p]), { b: 1 }, { value: [1, "root.outer.a"] }],
  ])("%s, row %#", (_name, read, value, expected) => {
    expect(outcome(strict, value, read)).toEqual(expected);
  });

  it("fails a required key that holds null with the caller's error also when null is absent", () => {
    // For a required key, null stays a wrong type even under the lenient rules: the message says
    // "must be text", not "is missing".
    expect(outcome(lenient, null, (r) => r.text("a"))).toEqual({
      error: "LenientError: root.outer.a must be text",
    });
  });
});

describe("reads that allow null", () => {
  // Allowing null does not allow the key to be missing. In these rows a missing key gives null
  // just where fieldsOrNull gets true as its second argument.
  it.each<[string, (reader: JsonReader) => unknown, unknown, unknown]>([
    ["textOrNull", (r) => r.textOrNull("a"), null, { value: null }],
    ["textOrNull", (r) => r.textOrNull("a"), MISSING, { error: "StrictError: root.outer.a is missing" }],
    ["textOrNull", (r) => r.textOrNull("a"), 1, { error: "StrictError: root.outer.a must be text or null" }],
    ["integerOrNull", (r) => r.integerOrNull("a"), null, { value: null }],
    [
      "integerOrNull",
      (r) => r.integerOrNull("a"),
      "1",
      { error: "StrictError: root.outer.a must be an integer or null" },
    ],
    ["fieldsOrNull", (r) => r.fieldsOrNull("a"), null, { value: null }],
    ["fieldsOrNull", (r) => r.fieldsOrNull("a"), MISSING, { error: "StrictError: root.outer.a is missing" }],
    ["fieldsOrNull absent", (r) => r.fieldsOrNull("a", true), MISSING, { value: null }],
    ["objectOrNull", (r) => r.objectOrNull("a"), { b: 1 }, { value: { b: 1 } }],
    [
      "objectOrNull",
      (r) => r.objectOrNull("a"),
      1,
      { error: "StrictError: root.outer.a must be an object or null" },
    ],
  ])("%s, row %#", (_name, read, value, expected) => {
    expect(outcome(strict, value, read)).toEqual(expected);
  });
});

// A wrong type such as 1 for text fails under both rule sets; null is what separates them. The
// untyped optional read has no type to enforce, so under strict rules it hands null back as a
// value.
describe("optional reads by the rules", () => {
  // [read, stored value, under strict rules, when null is absent]
  it.each<[string, (reader: JsonReader) => unknown, unknown, unknown, unknown]>([
    ["optText", (r) => r.optText("a"), MISSING, { value: undefined }, { value: undefined }],
    [
      "optText",
      (r) => r.optText("a"),
      null,
      { error: "StrictError: root.outer.a must be text" },
      { value: undefined },
    ],
    ["optText", (r) => r.optText("a"), "x", { value: "x" }, { value: "x" }],
    [
      "optText",
      (r) => r.optText("a"),
      1,
      { error: "StrictError: root.outer.a must be text" },
      { error: "LenientError: root.outer.a must be text" },
    ],
    [
      "optFlag",
      (r) => r.optFlag("a"),
      null,
      { error: "StrictError: root.outer.a must be a flag" },
      { value: undefined },
    ],
    [
      "optInteger",
      (r) => r.optInteger("a"),
      0.5,
      { error: "StrictError: root.outer.a must be an integer" },
      { error: "LenientError: root.outer.a must be an integer" },
    ],
    ["optNumber", (r) => r.optNumber("a"), 0.5, { value: 0.5 }, { value: 0.5 }],
    ["optFields", (r) => r.optFields("a")?.integer("b"), { b: 2 }, { value: 2 }, { value: 2 }],
    [
      "optNested",
      (r) => r.optNested("a", (o) => o),
      null,
      { error: "StrictError: root.outer.a must be an object" },
      { value: undefined },
    ],
    [
      "optList",
      (r) => r.optList("a", (e) => e),
      null,
      { error: "StrictError: root.outer.a must be an array" },
      { value: undefined },
    ],
    ["optional", (r) => r.optional("a"), null, { value: null }, { value: undefined }],
  ])("%s, row %#", (_name, read, value, strictOutcome, lenientOutcome) => {
    // The same row runs under both rule sets, so a difference between the two outcomes comes from
    // the rules alone.
    expect(outcome(strict, value, read)).toEqual(strictOutcome);
    expect(outcome(lenient, value, read)).toEqual(lenientOutcome);
  });
});

describe("error texts", () => {
  // The stored value is text and each of these reads wants another type, so they all fail. The
  // message has to name the path but must not quote the value.
  it.each<[string, (reader: JsonReader) => unknown]>([
    ["integer", (r) => r.integer("a")],
    ["flag", (r) => r.flag("a")],
    ["array", (r) => r.array("a")],
    ["fields", (r) => r.fields("a")],
    ["integerOrNull", (r) => r.integerOrNull("a")],
    ["optNumber", (r) => r.optNumber("a")],
  ])("%s never repeats the stored value", (_name, read) => {
    const result = outcome(strict, SECRET, read) as { error: string };
    expect(result.error).toContain("root.outer.a");
    expect(result.error).not.toContain(SECRET);
  });

  it("names the path of an object that is none, and puts no prefix before a key at the top", () => {
    // An array does not count as an object here, although typeof reports "object" for it. It also
    // holds the secret, which the expected message leaves out.
    expect(() => JsonReader.of([SECRET], "state", strict)).toThrow(
      new StrictError("state must be an object"),
    );
    expect(() => JsonReader.of({}, "", strict).text("a")).toThrow("a is missing");
  });

  it("reads an own key only, so __proto__ and inherited names are ordinary keys", () => {
    // JSON.parse creates __proto__ as an own key, whereas an object literal written that way would
    // treat it as the prototype setting. toString exists on the object only by inheritance, so has
    // must answer false.
    const reader = JsonReader.of(JSON.parse('{"__proto__":"x"}'), "", strict);
    expect([reader.text("__proto__"), reader.has("toString"), reader.keys()]).toEqual([
      "x",
      false,
      ["__proto__"],
    ]);
  });
});

// A byte is a whole number from 0 to 255, and the message gives the position of the bad element:
// [0, 256] fails at b[1].
describe("expectBytes", () => {
  it.each<[unknown, unknown]>([
    [[0, 255, 7], { value: new Uint8Array([0, 255, 7]) }],
    [[0, 256], { error: "b[1] must be a byte value" }],
    [[1.5], { error: "b[0] must be a byte value" }],
    ["00", { error: "b must be an array" }],
  ])("of %j", (value, expected) => {
    let result: unknown;
    try {
      // Here the path is passed in directly, so messages start with the bare "b" and not with a
      // path built up by a reader.
      result = { value: expectBytes(value, "b", strict) };
    } catch (error) {
      result = { error: (error as Error).message };
    }
    expect(result).toEqual(expected);
  });
});
