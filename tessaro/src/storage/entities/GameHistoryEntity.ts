import { colorFromIndex, colorIndex } from "boardtalk";
import { GameStatus } from "../../game/GameStatus";
import { GameStatusType, gameStatusTypeFromIndex } from "../../game/GameStatusType";
import { STANDARD_START_FEN } from "../../game/rules/ChessPosition";
import {
  getBlackPlayerName,
  getEndFen,
  getFenTagValue,
  getGameDate,
  getWhitePlayerName,
  getWinnerColor,
  omitMetadata,
} from "../../game/rules/PgnUtils";

/** The fields of a stored game; every one may be absent. */
export interface GameHistoryFields {
  /** The object id in the database; absent (or 0) before the first store. */
  id?: number;
  playerWName?: string;
  /** No writer sets it. */
  playerWId?: string;
  playerBName?: string;
  /** No writer sets it. */
  playerBId?: string;
  /** True when the person using this device played white. */
  ownerPlayedWhite?: boolean;
  startedAt?: Date;
  endedAt?: Date;
  /** The PGN as the rules library wrote it, or an imported text unchanged (tags included). */
  pgn?: string;
  endFen?: string;
  /** Index of the final `GameStatusType`. */
  gameStatusType?: number;
  /** The winner's colour as its stored index (white 0, black 1); absent without a winner. */
  gameStatusWinnerColor?: number;
  gameStatusKingAttackedColor?: string;
  gameStatusKingAttackedSquare?: string;
}

const FIELD_NAMES = [
  "id",
  "playerWName",
  "playerWId",
  "playerBName",
  "playerBId",
  "ownerPlayedWhite",
  "startedAt",
  "endedAt",
  "pgn",
  "endFen",
  "gameStatusType",
  "gameStatusWinnerColor",
  "gameStatusKingAttackedColor",
  "gameStatusKingAttackedSquare",
] as const satisfies readonly (keyof GameHistoryFields)[];

/** Undoes the escapes a PGN tag value may carry (\\ and \"). */
function unescapeTagValue(value: string): string {
  return value.replace(/\\([\\"])/g, "$1");
}

/**
 * A PGN tag value: backslash and double quote escaped, line breaks and other control characters
 * turned into blanks, so a name can never end its tag or start another one.
 */
export function escapeTagValue(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  return value.replace(/[\\"]/g, "\\$&").replace(/[\u0000-\u001f\u007f]/g, " ");
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * One stored game: played to its end in the app, imported from a PGN text, or copied from the
 * legacy table. The derived values (`title`, `startFen`, `onlyMovesPGN`, `fullPGN`,
 * `endGameStatus`) are computed on every read.
 */
export class GameHistoryEntity implements GameHistoryFields {
  // Declared only: an absent field is no own property at all.
  declare id?: number;
  declare playerWName?: string;
  declare playerWId?: string;
  declare playerBName?: string;
  declare playerBId?: string;
  declare ownerPlayedWhite?: boolean;
  declare startedAt?: Date;
  declare endedAt?: Date;
  declare pgn?: string;
  declare endFen?: string;
  declare gameStatusType?: number;
  declare gameStatusWinnerColor?: number;
  declare gameStatusKingAttackedColor?: string;
  declare gameStatusKingAttackedSquare?: string;

  /** A record holding the given fields; fields that are absent or undefined stay absent. */
  constructor(fields: { [K in keyof GameHistoryFields]?: GameHistoryFields[K] | undefined } = {}) {
    for (const name of FIELD_NAMES) {
      const value = fields[name];
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
  }

  /** The present fields as a plain object (dates as the same `Date` objects). */
  fields(): GameHistoryFields {
    const result: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) {
      const value = this[name];
      if (value !== undefined) result[name] = value;
    }
    return result as GameHistoryFields;
  }

  /**
   * A record from an imported game's text. Names come from the White and Black tags (their escapes
   * undone, so exporting writes the same tags again), else "White" and "Black"; start and end are
   * the Date tag's local midnight, else now; a "1-0" or "0-1" result gives the winner and type 7,
   * anything else a draw (type 3). The text is not validated.
   */
  static fromPgn(pgn: string, now: () => Date = () => new Date()): GameHistoryEntity {
    const date = getGameDate(pgn, now);
    const winner = getWinnerColor(pgn);
    const white = getWhitePlayerName(pgn);
    const black = getBlackPlayerName(pgn);
    return new GameHistoryEntity({
      pgn,
      startedAt: date,
      endedAt: new Date(date.getTime()),
      gameStatusWinnerColor: winner === null ? undefined : colorIndex(winner),
      gameStatusType: winner === null ? GameStatusType.draw : GameStatusType.uninitialized,
      playerWName: unescapeTagValue(white),
      playerBName: unescapeTagValue(black),
      ownerPlayedWhite: true,
      endFen: getEndFen(pgn),
    });
  }

  /** "Match on d/m/yyyy" of the start day, without leading zeros; "Match on ?" without a start. */
  get title(): string {
    const started = this.startedAt;
    if (started === undefined) return "Match on ?";
    return `Match on ${started.getDate()}/${started.getMonth() + 1}/${started.getFullYear()}`;
  }

  /** The first FEN tag's value (any case), else the standard start position. */
  get startFen(): string {
    return this.fenTagValue() ?? STANDARD_START_FEN;
  }

  private fenTagValue(): string | undefined {
    return getFenTagValue(this.pgn ?? "");
  }

  /** The move text without tag lines and blank lines. */
  get onlyMovesPGN(): string {
    return omitMetadata(this.pgn ?? "");
  }

  /** The final status; a stored index outside the known values reads as uninitialized / no winner. */
  get endGameStatus(): GameStatus {
    return new GameStatus(
      gameStatusTypeFromIndex(this.gameStatusType) ?? GameStatusType.uninitialized,
      colorFromIndex(this.gameStatusWinnerColor),
      this.gameStatusKingAttackedColor ?? null,
      this.gameStatusKingAttackedSquare ?? null,
    );
  }

  /**
   * The exported PGN: the fixed tag lines, the name tags when both names are present, the result
   * tag (none for a game without a winner that is not a draw), the start position of a game that
   * did not start from the standard one (without it a reader could not play the moves), a blank
   * line, the move text and a final line end. Tag values are escaped.
   */
  get fullPGN(): string {
    const started = this.startedAt;
    const date =
      started === undefined
        ? "????.??.??"
        : `${started.getFullYear()}.${twoDigits(started.getMonth() + 1)}.${twoDigits(started.getDate())}`;
    const lines = [
      '[Source "Tessaro"]',
      '[Event "Casual Game"]',
      '[Site "?"]',
      `[Date "${date}"]`,
      '[Round "1"]',
    ];
    if (this.playerWName !== undefined && this.playerBName !== undefined) {
      lines.push(
        `[White "${escapeTagValue(this.playerWName)}"]`,
        `[Black "${escapeTagValue(this.playerBName)}"]`,
      );
    }
    const status = this.endGameStatus;
    if (status.type === GameStatusType.draw) lines.push('[Result "1/2-1/2"]');
    else if (status.winnerColor === "w") lines.push('[Result "1-0"]');
    else if (status.winnerColor === "b") lines.push('[Result "0-1"]');
    const fen = this.fenTagValue();
    if (fen !== undefined) lines.push('[SetUp "1"]', `[FEN "${escapeTagValue(fen)}"]`);
    return `${lines.join("\n")}\n\n${this.onlyMovesPGN}\n`;
  }
}
