/*
 * Checks how a stored puzzle collection turns its two JSON texts into chapter and progress
 * objects, and how changed progress gets back into text. The entities are built straight from
 * literals, so no database takes part. Decoding happens in the getters, which is why malformed
 * text has to fail on reading and not on construction.
 */
import { describe, expect, it } from "vitest";
import { LectureSuccessState, PuzzleCollectionFormatError } from "./PuzzleCollection";
import { PuzzleCollectionEntity } from "./PuzzleCollectionEntity";

const { success, failed, running, unset } = LectureSuccessState;

/** Three chapters with one, two and three lectures. */
const chapters = JSON.stringify([1, 2, 3].map((count) => ({ lectures: Array(count).fill({}) })));

describe("PuzzleCollectionEntity", () => {
  it("forms chapter and lecture ids from the collection's id and the positions", () => {
    const collection = new PuzzleCollectionEntity({ id: 12, chapterJson: chapters });
    // An id is collection/chapter/lecture, both positions counted from 0: the second lecture of
    // the third chapter is "12/2/1".
    expect(collection.chapter.map((chapter) => chapter.lectures.map((lecture) => lecture.id))).toEqual([
      ["12/0/0"],
      ["12/1/0", "12/1/1"],
      ["12/2/0", "12/2/1", "12/2/2"],
    ]);
  });

  it("decodes once and gives every later read the same objects", () => {
    const collection = new PuzzleCollectionEntity({ id: 1, chapterJson: chapters, progressJson: "{}" });
    expect(collection.chapter).toBe(collection.chapter);
    expect(collection.progress).toBe(collection.progress);
  });

  it("keeps its caches out of its own fields", () => {
    const collection = new PuzzleCollectionEntity({ id: 1, chapterJson: "[]", progressJson: "{}" });
    // Reading the getters as bare statements fills the caches. They are private # fields, which
    // Object.keys does not list.
    collection.chapter;
    collection.progress;
    expect(Object.keys(collection)).toEqual(["id", "chapterJson", "progressJson"]);
  });

  it("raises a typed error for stored chapters of another shape, when first read", () => {
    // Valid JSON of the wrong kind is refused while the chapters are formed; the "[" below already
    // fails in JSON.parse, and the getter turns that into the same error class.
    const collection = new PuzzleCollectionEntity({ id: 1, chapterJson: '[{"lectures": 5}]' });
    expect(() => collection.chapter).toThrow(PuzzleCollectionFormatError);
    expect(() => new PuzzleCollectionEntity({ chapterJson: "[" }).chapter).toThrow(
      PuzzleCollectionFormatError,
    );
  });

  it("leaves unread progress text byte for byte", () => {
    // The uneven blanks matter: toJson writes none, so decoding and rewriting would change this
    // text.
    const text = '{ "lectureStates" : {"7/0/0":[0,0, 1]} }';
    const collection = new PuzzleCollectionEntity({ id: 7, progressJson: text });
    collection._updateProgressJson();
    expect(collection.progressJson).toBe(text);
  });

  it("reads the progress and writes it back with the lectures in the order they were added", () => {
    const collection = new PuzzleCollectionEntity({
      id: 7,
      progressJson: '{"lectureStates": {"7/1/0": [0, 0, 1], "7/0/0": [3, 3, 3]}}',
    });
    const states = collection.progress.lectureStates;
    expect([...states]).toEqual([
      ["7/1/0", [success, success, failed]],
      ["7/0/0", [unset, unset, unset]],
    ]);
    // Setting an existing key keeps its place in a Map, while a new key goes last; the expected
    // text relies on both.
    states.set("7/0/0", [running, unset, unset]);
    states.set("7/2/0", [unset, unset, unset]);
    collection._updateProgressJson();
    expect(collection.progressJson).toBe(
      '{"lectureStates":{"7/1/0":[0,0,1],"7/0/0":[2,3,3],"7/2/0":[3,3,3]}}',
    );
  });

  it.each([
    ["no progress", "{}", []],
    ["an empty list of lectures", '{"lectureStates": {}}', []],
    ["lectureStates null", '{"lectureStates": null}', []],
  ])("reads %s as no lecture opened", (_, text, expected) => {
    expect([...new PuzzleCollectionEntity({ progressJson: text }).progress.lectureStates]).toEqual(expected);
  });

  it.each([
    ["a state index out of range", '{"lectureStates": {"7/0/0": [0, 4]}}'],
    ["a state that is not an integer", '{"lectureStates": {"7/0/0": [0.5]}}'],
    ["slots that are not a list", '{"lectureStates": {"7/0/0": 1}}'],
    ["a list at the top", "[]"],
    ["text that is not JSON", "{"],
  ])("fails on first reading %s", (_, text) => {
    // Built outside the expect, so a constructor that threw would fail the test.
    const collection = new PuzzleCollectionEntity({ progressJson: text });
    expect(() => collection.progress).toThrow(PuzzleCollectionFormatError);
  });
});
