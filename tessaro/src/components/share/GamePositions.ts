import { ChessPosition, InvalidFenError, STANDARD_START_FEN } from "../../game/rules/ChessPosition";
import { getFenTagValue, moveTokens } from "../../game/rules/PgnUtils";

/**
 * The positions of a game text: entry i is the FEN after i plies, entry 0 the start (the FEN tag's
 * position, else the standard one; an unreadable FEN tag gives the standard start without moves).
 * The game ends at its result token or at the first move the rules refuse, as the stored end
 * position does.
 */
export function gamePositions(pgn: string): string[] {
  const fen = getFenTagValue(pgn);
  let position: ChessPosition;
  try {
    position = fen === undefined ? ChessPosition.standard() : ChessPosition.fromFen(fen);
  } catch (error) {
    if (error instanceof InvalidFenError) return [STANDARD_START_FEN];
    throw error;
  }
  const fens = [position.fen];
  for (const token of moveTokens(pgn)) {
    if (position.move(token) === null) break;
    fens.push(position.fen);
  }
  return fens;
}
