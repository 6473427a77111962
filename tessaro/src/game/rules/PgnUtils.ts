import type { Color } from "boardtalk";
import { ChessPosition, InvalidFenError, STANDARD_START_FEN } from "./ChessPosition";

const LINE_BREAK = /\r\n|\r|\n/;
// Tag openings, global so a search can start at any line.
const WHITE_TAG = /\[White "/g;
const BLACK_TAG = /\[Black "/g;
const RESULT_TAG = /\[Result "/g;
const FEN_TAG = /\[FEN "/gi;
const DATE_TAG = /\[Date "(\d{4}\.\d{2}\.\d{2})"\]/;
/** Where a tag line ends: the characters a pattern's "." does not cross. */
const LINE_END = /[\n\r\u2028\u2029]/g;
const RESULT_TOKENS: ReadonlySet<string> = new Set(["1-0", "0-1", "1/2-1/2", "*"]);
/**
 * A move in plain SAN: a piece move, a pawn move (one to the last rank names its piece) or a
 * castling, with an optional check sign and at most two annotation marks. The rules library's PGN
 * reader reads such a token as one move, and plays it exactly as `ChessPosition.move` does. Other
 * texts it may read otherwise: it plays a promotion that names no piece ("exd8", "e7e8") as a
 * knight promotion, which `move` refuses, and it splits "e4$1" into a move and a glyph.
 */
const PLAIN_SAN =
  /^(?:[NBRQK][a-h]?[1-8]?x?[a-h][1-8]|[a-h](?:x[a-h])?(?:[2-7]|[18]=?[NBRQnbrq])|O-O(?:-O)?|0-0(?:-0)?)[+#]?[!?]{0,2}$/;

// Reading PGN texts: tag values (only the first match of each tag counts, anywhere in the text),
// the move text without tags, the end position and the games of a file.

/** The first White tag's value as written (escapes kept), or "White". */
export function getWhitePlayerName(pgn: string): string {
  return tagValue(pgn, WHITE_TAG) ?? "White";
}

/** The first Black tag's value as written (escapes kept), or "Black". */
export function getBlackPlayerName(pgn: string): string {
  return tagValue(pgn, BLACK_TAG) ?? "Black";
}

/** "1-0" gives white, "0-1" black; any other Result value, or none, gives null. */
export function getWinnerColor(pgn: string): Color | null {
  const result = tagValue(pgn, RESULT_TAG);
  if (result === "1-0") return "w";
  if (result === "0-1") return "b";
  return null;
}

/** The first FEN tag's value (the tag name in any letter case) as written, or undefined. */
export function getFenTagValue(pgn: string): string | undefined {
  return tagValue(pgn, FEN_TAG);
}

/**
 * Local midnight of the first Date tag of the form YYYY.MM.DD; for any other form (question marks,
 * one-digit fields), a day that does not exist (2021.00.00, 2021.02.30) or no tag, the current time.
 */
export function getGameDate(pgn: string, now: () => Date = () => new Date()): Date {
  const match = DATE_TAG.exec(pgn)?.[1];
  if (match === undefined) return now();
  const [year, month, day] = match.split(".").map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year, month - 1, day);
  // The Date constructor rolls an impossible day over into another month; such a tag names no day.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return now();
  return date;
}

/**
 * The FEN after playing the game from its FEN tag (any case) or the standard start. Never throws:
 * the first move the rules refuse ends the game there, so the result is the position after the
 * last playable move. An unreadable FEN tag gives the standard start position.
 *
 * The rules library's PGN reader plays the whole move text at once, far faster than a move at a
 * time; it is used when every move is in plain SAN (see `PLAIN_SAN`) and it accepts the text.
 * Anything else (an illegal move, a syntax it does not read) is played move by move.
 */
export function getEndFen(pgn: string): string {
  const fen = getFenTagValue(pgn);
  let position: ChessPosition;
  try {
    position = fen === undefined ? ChessPosition.standard() : ChessPosition.fromFen(fen);
  } catch (error) {
    if (error instanceof InvalidFenError) return STANDARD_START_FEN;
    throw error;
  }
  const body = moveBody(pgn);
  const tokens = bodyTokens(body);
  const result = tokens.findIndex((token) => RESULT_TOKENS.has(token));
  const moves = result === -1 ? tokens : tokens.slice(0, result);
  if (moves.every((move) => PLAIN_SAN.test(move))) {
    const end = position.fenAfterMoveText(body);
    if (end !== null) return end;
  }
  for (const move of moves) {
    if (position.move(move) === null) break;
  }
  return position.fen;
}

/**
 * The lines that are neither tag lines (starting with "[") nor blank, joined with "\n" and
 * trimmed at both ends.
 */
export function omitMetadata(text: string): string {
  return text
    .split(LINE_BREAK)
    .filter((line) => !line.startsWith("[") && line.trim() !== "")
    .join("\n")
    .trim();
}

/**
 * The games of a file. A blank line after tag lines separates tags from moves; any other blank
 * line ends a game. Each further blank line between games gives one empty text.
 */
export function splitPgn(text: string): string[] {
  const lines = text.split(LINE_BREAK);
  if (lines.length > 0 && lines[lines.length - 1] === "") lines.pop();
  const games: string[] = [];
  let collected: string[] = [];
  let inTags = false;
  for (const line of lines) {
    if (line.startsWith("[")) {
      inTags = true;
    } else if (line === "") {
      if (inTags) {
        inTags = false;
      } else {
        games.push(collected.join("\n").trim());
        collected = [];
      }
    }
    collected.push(line);
  }
  const last = collected.join("\n").trim();
  if (last !== "") games.push(last);
  return games;
}

/**
 * The move tokens of a PGN text in order: tag lines, escape lines ("%"), comments ("{…}" and
 * ";…"), variations ("(…)", nested), move numbers and annotation glyphs are left out. Result
 * tokens are kept, so callers see where the game ends.
 */
export function moveTokens(pgn: string): string[] {
  return bodyTokens(moveBody(pgn));
}

/** The text without tag lines (starting with "[" after blanks) and escape lines (starting with "%"). */
function moveBody(pgn: string): string {
  return pgn
    .split(LINE_BREAK)
    .filter((line) => {
      const start = line.trimStart();
      return !start.startsWith("[") && !line.startsWith("%");
    })
    .join("\n");
}

/** The tokens of a move body, as `moveTokens` describes them. */
function bodyTokens(body: string): string[] {
  const tokens: string[] = [];
  let current = "";
  let depth = 0;
  const flush = () => {
    if (depth === 0 && current !== "") tokens.push(...cleanToken(current));
    current = "";
  };
  for (let i = 0; i < body.length; i++) {
    const char = body[i] as string;
    if (char === "{") {
      flush();
      const end = body.indexOf("}", i + 1);
      i = end === -1 ? body.length : end;
    } else if (char === ";") {
      flush();
      const end = body.indexOf("\n", i + 1);
      i = end === -1 ? body.length : end;
    } else if (char === "(") {
      flush();
      depth++;
    } else if (char === ")") {
      flush();
      if (depth > 0) depth--;
    } else if (/\s/.test(char)) {
      flush();
    } else {
      current += char;
    }
  }
  flush();
  return tokens;
}

/**
 * The value of the first tag line of a kind: the first line in which `opening` occurs and whose
 * last `"]` begins at or after the end of the opening's first occurrence in it; the value is the
 * text between the two. A line ends at "\n", "\r", "\u2028" or "\u2029". Every character is looked
 * at a bounded number of times, so a crafted text of many openings costs one pass.
 */
function tagValue(text: string, opening: RegExp): string | undefined {
  let lineStart = 0;
  while (lineStart <= text.length) {
    opening.lastIndex = lineStart;
    // The first opening from a line start is the first one of its own line.
    const found = opening.exec(text);
    if (found === null) return undefined;
    const valueStart = found.index + found[0].length;
    LINE_END.lastIndex = valueStart;
    const lineEnd = LINE_END.exec(text)?.index ?? text.length;
    // Searched back to the value's start only, never into earlier lines.
    for (let close = lineEnd - 2; close >= valueStart; close--) {
      if (text[close] === '"' && text[close + 1] === "]") return text.slice(valueStart, close);
    }
    lineStart = lineEnd + 1;
  }
  return undefined;
}

/**
 * A token without its move number ("12." / "12..." / "1.e4", and the "..." of "1. ... e5") and
 * without NAGs and glyphs.
 */
function cleanToken(token: string): string[] {
  if (RESULT_TOKENS.has(token)) return [token];
  const move = token.replace(/^\d*\.+/, "");
  if (move === "" || /^\$\d+$/.test(move) || /^[!?]+$/.test(move)) return [];
  if (/^\d+$/.test(move)) return [];
  return [move];
}
