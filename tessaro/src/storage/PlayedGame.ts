import { type Color, colorFromIndex } from "boardtalk";
import { GameStatus } from "../game/GameStatus";
import { GameStatusType } from "../game/GameStatusType";
import { parseIsoDateTime } from "./LocalIsoDate";

/** A row of the legacy game table that cannot be read. The message never repeats stored text. */
export class LegacyRowError extends Error {
  constructor(
    readonly rowId: number | null,
    reason: string,
  ) {
    super(`Legacy game${rowId === null ? "" : ` ${rowId}`} is unreadable: ${reason}`);
    this.name = "LegacyRowError";
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * The legacy status object: "type" an index 0–7 (required), "winnerColor" an index 0–1 when it
 * holds an integer (no winner when absent or not an integer), the king-in-check colour and square
 * texts or null. Throws on anything else.
 */
export function legacyStatusFromMap(map: unknown, rowId: number | null = null): GameStatus {
  if (typeof map !== "object" || map === null || Array.isArray(map)) {
    throw new LegacyRowError(rowId, "the end status is not an object");
  }
  const record = map as Record<string, unknown>;
  const type = record.type;
  if (!isInteger(type) || type < GameStatusType.running || type > GameStatusType.uninitialized) {
    throw new LegacyRowError(rowId, "the end status has no valid type");
  }
  let winner: Color | null = null;
  if (isInteger(record.winnerColor)) {
    winner = colorFromIndex(record.winnerColor);
    if (winner === null) throw new LegacyRowError(rowId, "the end status has an unknown winner");
  }
  const text = (key: string): string | null => {
    const value = record[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw new LegacyRowError(rowId, `the end status's ${key} is not a text`);
    return value;
  };
  return new GameStatus(
    type as GameStatusType,
    winner,
    text("kingAttackedColor"),
    text("kingAttackedSquare"),
  );
}

/** One row of the legacy game table. */
export class PlayedGame {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly startedAt: Date,
    readonly endedAt: Date,
    readonly pgn: string | null,
    readonly endFen: string | null,
    readonly endGameStatus: GameStatus,
  ) {}

  /**
   * A row given as column name → value. Throws `LegacyRowError` when a value has the wrong type, a
   * date cannot be read, or the end status is not a valid status object in JSON.
   */
  static fromMap(row: Readonly<Record<string, unknown>>): PlayedGame {
    const id = row.id ?? null;
    if (id !== null && !isInteger(id)) throw new LegacyRowError(null, "the id is not an integer");
    const fail = (reason: string) => new LegacyRowError(id, reason);
    const optionalText = (key: string): string | null => {
      const value = row[key] ?? null;
      if (value !== null && typeof value !== "string") throw fail(`${key} is not a text`);
      return value;
    };
    const date = (key: string): Date => {
      const value = row[key];
      if (typeof value !== "string") throw fail(`${key} is not a text`);
      try {
        return parseIsoDateTime(value);
      } catch {
        throw fail(`${key} is not a date`);
      }
    };
    const name = optionalText("name");
    const startedAt = date("startedAt");
    const endedAt = date("endedAt");
    const pgn = optionalText("pgn");
    const endFen = optionalText("endFen");
    const statusText = row.endGameStatus;
    if (typeof statusText !== "string") throw fail("endGameStatus is not a text");
    let statusJson: unknown;
    try {
      statusJson = JSON.parse(statusText);
    } catch {
      throw fail("endGameStatus is not JSON");
    }
    return new PlayedGame(id, name, startedAt, endedAt, pgn, endFen, legacyStatusFromMap(statusJson, id));
  }
}
