import type { Duration } from "async_core";
import { ChessMove } from "../game/ChessMove";

/** The clock fields of a "go": each is sent only when given (and above its lower bound). */
export interface GoTimes {
  readonly timeW?: Duration;
  readonly timeB?: Duration;
  readonly incrementW?: Duration;
  readonly incrementB?: Duration;
  readonly movetime?: Duration;
}

/** The best move of one search; none when the engine gave no "bestmove" in time. */
export interface GoResult {
  readonly bestMove: ChessMove | null;
  /** Whether a "bestmove" line came at all ("bestmove (none)" is an answer without a move). */
  readonly answered: boolean;
}

/** "position startpos" for the text "startpos", else "position fen " and the text. */
export function positionCommand(position: string): string {
  return position === "startpos" ? "position startpos" : `position fen ${position}`;
}

/** "setoption name <name>", with " value <value>" unless the value is null. */
export function setOptionCommand(name: string, value: string | null): string {
  return value === null ? `setoption name ${name}` : `setoption name ${name} value ${value}`;
}

/**
 * The "go" line: wtime when at least 1 ms; btime, winc, binc and movetime when above 0; all in
 * whole milliseconds, in that order.
 */
export function goCommand(times: GoTimes = {}): string {
  let line = "go";
  const ms = (duration: Duration | undefined) => duration?.inMilliseconds ?? 0;
  if (ms(times.timeW) >= 1) line += ` wtime ${ms(times.timeW)}`;
  if (ms(times.timeB) > 0) line += ` btime ${ms(times.timeB)}`;
  if (ms(times.incrementW) > 0) line += ` winc ${ms(times.incrementW)}`;
  if (ms(times.incrementB) > 0) line += ` binc ${ms(times.incrementB)}`;
  if (ms(times.movetime) > 0) line += ` movetime ${ms(times.movetime)}`;
  return line;
}

/**
 * When a "go" without an answer gets its "stop": after the move time cut to whole seconds when a
 * move time of at least 1 ms is given (so under one second means at once), otherwise after 5 s.
 */
export function stopDelayMs(times: GoTimes = {}): number {
  const movetime = times.movetime;
  if (movetime !== undefined && movetime.inMilliseconds >= 1) return movetime.inSeconds * 1000;
  return 5000;
}

/**
 * The move of a "bestmove" line (a ponder move is not used); none without a line, and none for
 * "bestmove (none)", which an engine gives in a position without legal moves.
 */
export function goResultOf(line: string | null): GoResult {
  if (line === null) return { bestMove: null, answered: false };
  const move = line.replaceAll("bestmove ", "").split(" ponder ")[0] ?? "";
  if (move === "" || move === "(none)" || move === "bestmove") return { bestMove: null, answered: true };
  return { bestMove: ChessMove.parseString(move), answered: true };
}

/** The engine's name from its "id" line: every "id " and then every "name " removed. */
export function engineNameOf(idLine: string): string {
  return idLine.replaceAll("id ", "").replaceAll("name ", "");
}

/**
 * Whether an output line belongs to the principal line: every line except "info" lines that name
 * a "multipv" other than 1.
 */
export function isPrincipalLine(line: string): boolean {
  if (!line.startsWith("info ")) return true;
  const words = line.split(" ");
  // The rest of a line after "string" is free text.
  const text = words.indexOf("string");
  const at = words.indexOf("multipv");
  if (at < 0 || (text >= 0 && text < at)) return true;
  return words[at + 1] === "1";
}
