/*
 * Checks both directions of the row mapping without opening a database.
 */
import { describe, expect, it } from "vitest";
import { PuzzleCollectionEntity } from "./entities/PuzzleCollectionEntity";
import { puzzleCollectionFromRow, puzzleCollectionToRow } from "./PuzzleCollectionRow";

describe("puzzle collection rows", () => {
  it("writes only present fields and no id for a new collection", () => {
    expect(
      puzzleCollectionToRow(new PuzzleCollectionEntity({ id: 0, title: "Mates", isFavorite: false })),
    ).toEqual({
      title: "Mates",
      isFavorite: false,
    });
    // Id 4 stays in the row, so a later put replaces record 4 instead of adding one.
    expect(puzzleCollectionToRow(new PuzzleCollectionEntity({ id: 4, cover: "c" }))).toEqual({
      id: 4,
      cover: "c",
    });
  });

  it("reads back every field, absent ones absent and wrong types dropped", () => {
    const full = new PuzzleCollectionEntity({
      id: 3,
      title: "t",
      description: "d",
      chapterJson: "[]",
      isFavorite: true,
      progressJson: "{}",
      cover: "c",
    });
    expect(puzzleCollectionFromRow(puzzleCollectionToRow(full))).toEqual(full);
    // The number 5 and the text "yes" fail their type checks, which leaves the id.
    const read = puzzleCollectionFromRow({ id: 1, title: 5, isFavorite: "yes" });
    // Looks at the keys because `toEqual` would let a field set to undefined pass.
    expect(Object.keys(read)).toEqual(["id"]);
  });
});
