/*
 * Exercises the two stages of reading a collection file. The first turns Base64 text into bytes,
 * UTF-8 text and one YAML map, and reports failures as `CollectionFileError`. The second builds a
 * collection from that map and reports bad content as `PuzzleCollectionFormatError`, so the two
 * tables of refused inputs also pin which stage refuses what. Cases are written as plain YAML and
 * encoded by a small helper.
 */
import { describe, expect, it } from "vitest";
import {
  PuzzleCollectionFormatError,
  STANDARD_START_POSITION,
  whiteAtBottom,
} from "../storage/entities/PuzzleCollection";
import { CollectionFileError, decodeCollectionFile, readCollectionFile } from "./CollectionFile";

const base64 = (yaml: string) => Buffer.from(yaml, "utf8").toString("base64");

describe("decodeCollectionFile", () => {
  it("reads the top-level map of Base64 UTF-8 YAML", () => {
    expect(decodeCollectionFile("dGl0bGU6IE1hdGVz")).toEqual({ title: "Mates" });
    expect(decodeCollectionFile(base64("title: Züge ♞\n"))).toEqual({ title: "Züge ♞" });
  });

  it("accepts the URL-safe alphabet", () => {
    // "title: ??>" encodes to characters that differ between the alphabets.
    const standard = base64("title: ??>");
    // Guards the sample itself: without a "+" or "/" in it the replacements below would change
    // nothing, and the test would pass without trying the other alphabet.
    expect(standard).toMatch(/[+/]/);
    const urlSafe = standard.replaceAll("+", "-").replaceAll("/", "_");
    expect(decodeCollectionFile(urlSafe)).toEqual({ title: "??>" });
  });

  it("reads YAML by the core schema: dates stay texts", () => {
    // A YAML schema with timestamps would give a date object here, which is not a JSON value.
    expect(decodeCollectionFile(base64("title: 2001-12-14"))).toEqual({ title: "2001-12-14" });
  });

  // The cases follow the layers from Base64 to the top-level map. The unpadded one encodes 8
  // bytes, which gives 12 characters ending in one "="; stripping it leaves 11. The alias case
  // repeats `*a` 101 times against a limit of 100.
  it.each([
    ["a trailing line break", `${base64("title: Mates")}\n`],
    ["plain YAML", "title: Mates"],
    ["unpadded Base64", base64("title: M").replace(/=+$/, "")],
    ["bytes that are not UTF-8", Buffer.from([0x74, 0x3a, 0x20, 0xff, 0xfe]).toString("base64")],
    ["a top-level list", base64("- title: Mates")],
    ["a top-level text", base64("Mates")],
    ["an empty document", ""],
    ["two documents", base64("title: A\n---\ntitle: B\n")],
    ["a duplicate key", base64("title: A\ntitle: B\n")],
    ["an unknown tag", base64("title: !thing A")],
    ["a binary value", base64("cover: !!binary aGk=")],
    ["a list as a key", base64("? [a, b]\n: c\n")],
    ["YAML that does not parse", base64("title: [A")],
    ["aliases expanded beyond the limit", base64(`a: &a [x]\nb: [${Array(101).fill("*a").join(", ")}]\n`)],
  ])("refuses %s", (_, text) => {
    expect(() => decodeCollectionFile(text)).toThrow(CollectionFileError);
  });
});

describe("readCollectionFile", () => {
  it("gives a collection of the title alone an empty chapter list and no progress", () => {
    const collection = readCollectionFile(base64("title: Mates\n"));
    expect(collection).toMatchObject({
      id: 0,
      title: "Mates",
      description: "",
      cover: "",
      chapterJson: "[]",
      progressJson: "{}",
      isFavorite: false,
    });
  });

  it("keeps the chapter list as JSON and fills the lecture defaults when decoded", () => {
    const collection = readCollectionFile(
      base64(
        [
          "title: T",
          "chapter:",
          "  - title: C",
          "    lectures:",
          "      - title: L",
          "        variations:",
          "          - - move: e4",
          "            - move: e5",
          "              type: response",
          "      - orientation: black",
          "        startPosition: 8/8/8/8/8/8/8/K6k w - - 0 1",
        ].join("\n"),
      ),
    );
    // The id must be set before the chapters are read, because lecture ids are built from it:
    // collection 12, chapter 0, lecture 0 gives "12/0/0".
    collection.id = 12;
    const [lecture, second] = collection.chapter[0]?.lectures ?? [];
    // The file gives this lecture only a title and variations, so the other fields are defaults.
    // The first move has no type and becomes a "request"; the second keeps its own.
    expect(lecture).toEqual({
      id: "12/0/0",
      title: "L",
      description: "",
      orientation: "white",
      startPosition: STANDARD_START_POSITION,
      variations: [
        {
          moves: [
            { move: "e4", type: "request" },
            { move: "e5", type: "response" },
          ],
        },
      ],
    });
    expect(lecture && whiteAtBottom(lecture)).toBe(true);
    expect(second && whiteAtBottom(second)).toBe(false);
    expect(second?.startPosition).toBe("8/8/8/8/8/8/8/K6k w - - 0 1");
  });

  it.each([
    ["a numeric title", "title: 5"],
    ["a list as the description", "description: [a]"],
    ["a map as the chapter list", "chapter: {title: C}"],
    ["a chapter that is a text", "chapter: [C]"],
    ["a numeric chapter title", "chapter: [{title: 3}]"],
    ["lectures that are a map", "chapter: [{lectures: {title: L}}]"],
    ["a variation that is a map", "chapter: [{lectures: [{variations: [{move: e4}]}]}]"],
    ["a numeric move", "chapter: [{lectures: [{variations: [[{move: 4}]]}]}]"],
    ["a start position that is a list", "chapter: [{lectures: [{startPosition: [a]}]}]"],
    ["a number JSON cannot write", "chapter: [{extra: .inf}]"],
  ])("refuses %s", (_, yaml) => {
    // These texts are valid Base64 and YAML maps, so the content check has to refuse them. The
    // `.inf` case matters even under an unknown key: `JSON.stringify` would silently write it as
    // null.
    expect(() => readCollectionFile(base64(yaml))).toThrow(PuzzleCollectionFormatError);
  });

  it("takes null as the default", () => {
    const collection = readCollectionFile(base64("title: null\nchapter: null\n"));
    expect(collection.title).toBe("");
    expect(collection.chapterJson).toBe("[]");
  });
});
