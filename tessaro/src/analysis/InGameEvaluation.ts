import type { GameController } from "../game/GameController";
import { convertMapToChessMove } from "../game/rules/ChessConvert";
import { type ChessPosition, STANDARD_START_FEN } from "../game/rules/ChessPosition";
import { type LiveAnalysisDeps, LiveAnalysisSession } from "./LiveAnalysisSession";

/** What the in-game evaluation needs besides the game: the app's engines, toasts and engine choice. */
export type InGameEvaluationDeps = Omit<LiveAnalysisDeps, "startFen" | "currentMoves" | "onAnalysis">;

interface Entry {
  readonly position: ChessPosition;
  readonly session: LiveAnalysisSession;
  readonly stopWatching: () => void;
}

const sessions = new WeakMap<GameController, Entry>();

/**
 * The live evaluation of the running game: one per game, made on first use and ended with the game
 * (a new game or the controller's cleanup replaces the position object), so that its engine and
 * analysis outlive the screen's rebuilds and layout changes. Null while no game is set up.
 */
export function inGameEvaluationOf(
  controller: GameController,
  deps: InGameEvaluationDeps,
): LiveAnalysisSession | null {
  const position = controller.chess;
  const known = sessions.get(controller);
  if (known !== undefined && known.position === position) return known.session;
  if (known !== undefined) endEntry(controller, known);
  if (position === null) return null;
  const startFen = controller.config?.fen || STANDARD_START_FEN;
  const session = new LiveAnalysisSession({
    ...deps,
    startFen,
    // The position of this game only: once the controller holds another, the session has ended.
    currentMoves: () => {
      const current = controller.chess;
      return current === position ? current.history.map((move) => convertMapToChessMove(move)) : [];
    },
  });
  const stopWatching = controller.observeChess((next) => {
    const entry = sessions.get(controller);
    if (entry !== undefined && entry.session === session && next !== position) endEntry(controller, entry);
  });
  sessions.set(controller, { position, session, stopWatching });
  void session.setup().catch((error: unknown) => deps.report?.(error));
  return session;
}

function endEntry(controller: GameController, entry: Entry): void {
  entry.stopWatching();
  entry.session.dispose();
  if (sessions.get(controller) === entry) sessions.delete(controller);
}
