import { enumText, expectArray, type JsonObject, JsonReader, type JsonRules } from "async_core";

/** The standard start position: a lecture's start when its file gives none. */
export const STANDARD_START_POSITION = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

/** Chapter data, or a progress text, that does not have the collection's shape. */
export class PuzzleCollectionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PuzzleCollectionFormatError";
  }
}

/** Absent keys and keys holding null take their defaults; a value of another kind is an error. */
const RULES: JsonRules = {
  nullIsAbsent: true,
  error: (message) => new PuzzleCollectionFormatError(message),
};

/** The outcome of one run of a lecture; stored by index. */
export enum LectureSuccessState {
  success = 0,
  failed = 1,
  running = 2,
  unset = 3,
}

const LECTURE_SUCCESS_STATE_COUNT = 4;

export function lectureSuccessStateText(state: LectureSuccessState): string {
  return enumText("LectureSuccessState", LectureSuccessState, state);
}

/** One move of a variation: a move the learner must find ("request") or one the app plays ("response"). */
export interface PuzzleMove {
  /** The move in standard algebraic notation. */
  readonly move: string;
  /** "request" or "response" in a well-formed file; any other text is kept as it is. */
  readonly type: string;
}

/** One line of moves from the lecture's start position. */
export interface PuzzleMoveSequence {
  readonly moves: readonly PuzzleMove[];
}

export interface PuzzleLecture {
  /** "collectionId/chapterIndex/lectureIndex". */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "white" puts White at the bottom; any other value Black. */
  readonly orientation: string;
  readonly startPosition: string;
  /** In file order; the first one still possible drives the lecture. */
  readonly variations: readonly PuzzleMoveSequence[];
}

/** A chapter has no id of its own: its position is part of its lectures' ids. */
export interface PuzzleChapter {
  readonly title: string;
  readonly description: string;
  readonly lectures: readonly PuzzleLecture[];
}

/** Whether the lecture shows White at the bottom of the board. */
export function whiteAtBottom(lecture: PuzzleLecture): boolean {
  return lecture.orientation === "white";
}

/** The collection's own texts from a file's top-level map. Throws `PuzzleCollectionFormatError`. */
export function collectionTextsFromMap(map: JsonObject): {
  title: string;
  description: string;
  cover: string;
} {
  const reader = JsonReader.of(map, "", RULES);
  return {
    title: reader.optText("title") ?? "",
    description: reader.optText("description") ?? "",
    cover: reader.optText("cover") ?? "",
  };
}

/**
 * The JSON text of a file's chapter list, as stored: an absent list is the empty list. Throws
 * `PuzzleCollectionFormatError` for a value JSON cannot hold (a number that is not finite).
 */
export function chapterJsonOf(map: JsonObject): string {
  const value = JsonReader.of(map, "", RULES).optional("chapter") ?? [];
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === "number" && !Number.isFinite(item))
      throw new PuzzleCollectionFormatError("The chapter list holds a number JSON cannot write");
    return item;
  });
}

/**
 * The chapters of a collection from its decoded chapter list, with the ids formed from the
 * collection's id and the positions. Throws `PuzzleCollectionFormatError` naming the first value
 * of the wrong kind (a chapter or lecture that is not a map, a text key holding a number, ...).
 */
export function chaptersFromList(value: unknown, collectionId: number): PuzzleChapter[] {
  return expectArray(value, "chapter", RULES).map((item, index) =>
    chapterFromMap(`${collectionId}/${index}`, item, `chapter[${index}]`),
  );
}

function chapterFromMap(chapterId: string, value: unknown, path: string): PuzzleChapter {
  const reader = JsonReader.of(value, path, RULES);
  const lectures = reader.optArray("lectures") ?? [];
  return {
    title: reader.optText("title") ?? "",
    description: reader.optText("description") ?? "",
    lectures: lectures.map((item, index) =>
      lectureFromMap(`${chapterId}/${index}`, item, reader.elementPath("lectures", index)),
    ),
  };
}

function lectureFromMap(id: string, value: unknown, path: string): PuzzleLecture {
  const reader = JsonReader.of(value, path, RULES);
  const variations = reader.optArray("variations") ?? [];
  return {
    id,
    title: reader.optText("title") ?? "",
    description: reader.optText("description") ?? "",
    orientation: reader.optText("orientation") ?? "white",
    startPosition: reader.optText("startPosition") ?? STANDARD_START_POSITION,
    variations: variations.map((item, index) =>
      sequenceFromList(item, reader.elementPath("variations", index)),
    ),
  };
}

function sequenceFromList(value: unknown, path: string): PuzzleMoveSequence {
  return {
    moves: expectArray(value, path, RULES).map((item, index) => moveFromMap(item, `${path}[${index}]`)),
  };
}

function moveFromMap(value: unknown, path: string): PuzzleMove {
  const reader = JsonReader.of(value, path, RULES);
  return { move: reader.optText("move") ?? "", type: reader.optText("type") ?? "request" };
}

/**
 * The run slots of every lecture opened so far, by lecture id, in the order the lectures were
 * first opened.
 */
export class PuzzleCollectionProgress {
  readonly lectureStates = new Map<string, LectureSuccessState[]>();

  /**
   * Reads the progress text {"lectureStates": {id: [state indexes]}}; no "lectureStates" is no
   * progress. Throws `PuzzleCollectionFormatError` for text of another shape or an index out of range.
   */
  static fromJson(text: string): PuzzleCollectionProgress {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PuzzleCollectionFormatError("The progress is not JSON");
    }
    const progress = new PuzzleCollectionProgress();
    const states = JsonReader.of(value, "progress", RULES).optFields("lectureStates");
    if (states === undefined) return progress;
    for (const id of states.keys()) {
      const slots = expectArray(states.object[id], states.where(id), RULES);
      progress.lectureStates.set(
        id,
        slots.map((slot, index) => {
          const path = `${states.where(id)}[${index}]`;
          if (
            !Number.isInteger(slot) ||
            (slot as number) < 0 ||
            (slot as number) >= LECTURE_SUCCESS_STATE_COUNT
          )
            throw new PuzzleCollectionFormatError(`${path} is not a run state`);
          return slot as LectureSuccessState;
        }),
      );
    }
    return progress;
  }

  /** The progress text, the lectures in the order they were added. */
  toJson(): string {
    const entries = [...this.lectureStates].map(
      ([id, slots]) => `${JSON.stringify(id)}:${JSON.stringify(slots)}`,
    );
    return `{"lectureStates":{${entries.join(",")}}}`;
  }
}
