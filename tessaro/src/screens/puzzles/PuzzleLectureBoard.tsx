/*
 * Turns taps and drags on a chessboard into moves for the lecture controller, and the controller's
 * state back into what the board shows. Both gestures pass through askPromotion, which may wait on
 * a dialog, and end in commit, which looks at the turn again before handing the move to the
 * player. The position, last move and hints are read from the controller on each render, while the
 * selection, check squares and skip key are local state.
 */
import type { Square } from "boardtalk";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useApp } from "../../app/AppContext";
import { Chessboard } from "../../components/chessboard/Chessboard";
import type { HalfMove, MoveAnimation, ShortMove } from "../../components/chessboard/ChessboardTypes";
import { answerBoardPromotions, useLatest } from "../../components/gameboard/BoardPromotions";
import { checkSquaresOf, needsPromotion, playedMoveKey } from "../../components/gameboard/GameBoardRules";
import { showPromotionDialog } from "../../components/gameboard/PromotionDialog";
import { ChessMoveMap } from "../../game/ChessMove";
import { AppPlayer } from "../../game/players/AppPlayer";
import type { PuzzleLectureController } from "../../puzzles/PuzzleLectureController";
import { PuzzleLectureState } from "../../puzzles/PuzzleLectureState";
import { whiteAtBottom } from "../../storage/entities/PuzzleCollection";
import { type LectureSelection, lectureTap, playerCanMove, selectionTargets } from "./LectureBoardInput";

/**
 * The lecture's board: the lecture position, its last move, the hint squares and the selected
 * piece's targets. The learner moves by tap or drag, only while it is their turn and only the side
 * to move; a pawn reaching the last rank asks for its piece (dismissed, the move goes without one
 * and is refused). While a physical board waits for a promotion piece, the same dialog answers it.
 */
export const PuzzleLectureBoard = observer(function PuzzleLectureBoard(props: {
  readonly size: number;
  readonly controller: PuzzleLectureController;
}): ReactElement {
  const { controller, size } = props;
  const app = useApp();
  const dialogs = app.dialogState;
  // Read once when the board mounts: a settings change made later does not restyle a board already
  // on the page.
  const [appearance] = useState(() => ({
    board: app.settings.appearanceSettings.boardAppearance,
    pieces: app.settings.appearanceSettings.piecesAppearance,
  }));
  const [selection, setSelection] = useState<LectureSelection | null>(null);
  // The starting value comes from the status at mount, because the reaction below reports only
  // later changes.
  const [checkSquares, setCheckSquares] = useState<readonly Square[]>(() =>
    checkSquaresOf(controller.gameStatus),
  );
  /** The played-move key of the last move dropped in place: that move does not slide. */
  const [skipKey, setSkipKey] = useState<string | null>(null);
  // Read after each awaited dialog, since the board may be gone by the time the learner answers.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for instance after a change of
    // controller, has left it false.
    mounted.current = true;
    const stop = reaction(
      () => controller.gameStatus,
      (status) => setCheckSquares(checkSquaresOf(status)),
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, [controller]);

  const player = controller.player;
  // Only an AppPlayer is connected to the dialog. The value returned by answerBoardPromotions
  // serves as the effect's cleanup, so a new player, controller or dialog state ends the old
  // connection before another is made.
  useEffect(() => {
    if (!(player instanceof AppPlayer)) return;
    return answerBoardPromotions(
      player,
      () => showPromotionDialog(dialogs, false),
      () => controller.chess?.turn ?? "w",
    );
  }, [player, controller, dialogs]);

  const position = controller.chess;
  const lecture = controller.lecture;

  // Null has two meanings here: the move needs no promotion, or the learner dismissed the dialog.
  // Callers treat both alike and build the move without a piece.
  const askPromotion = async (pieceType: string, from: Square, to: Square): Promise<string | null> => {
    if (!needsPromotion(pieceType, from, to)) return null;
    return (await showPromotionDialog(dialogs, false).answer) ?? null;
  };

  // State and player are read afresh, because the turn can pass or the player change while a
  // promotion dialog is open. In that case the move is dropped and the selection stays.
  const commit = (move: ChessMoveMap) => {
    if (controller.lectureState !== PuzzleLectureState.player_turn) return;
    const current = controller.player;
    if (!(current instanceof AppPlayer)) return;
    console.log(`new move ${move.toString()}`);
    current.commitMove(move);
    setSelection(null);
  };

  const onSquareTap = useLatest(async (tap: HalfMove) => {
    const outcome = lectureTap(selection, tap.square, controller.chess, controller.lectureState);
    if (outcome.kind === "clear") setSelection(null);
    else if (outcome.kind === "select") setSelection(outcome.selection);
    else {
      const { from, to } = outcome.move;
      const piece = controller.chess?.get(from);
      const promotion = await askPromotion(piece?.type ?? "", from, to);
      if (!mounted.current) return;
      // A tapped move should slide, so the key of an earlier drop is cleared; otherwise the same
      // move at the same ply, as in a replayed lecture, could still match it.
      setSkipKey(null);
      commit(new ChessMoveMap(from, to, promotion));
    }
  });

  const onMove = useLatest(async (drop: ShortMove) => {
    // Counted before the dialog can wait. With 4 half-moves played, the key below is made for ply
    // 5, the same number the render uses once this move is in the history.
    const plies = controller.history.length;
    if (playerCanMove(controller.lectureState, controller.chess, drop.from)) {
      const promotion = await askPromotion(drop.pieceType, drop.from, drop.to);
      if (!mounted.current) return;
      const move = new ChessMoveMap(drop.from, drop.to, promotion);
      // The piece already stands where it was dropped: once played, this move does not slide.
      setSkipKey(playedMoveKey(move, plies + 1));
      // The key is set before this call, so the render that shows the played move can already
      // compare against it.
      commit(move);
    }
  });

  const lastMove = controller.lastMove;
  const plies = controller.history.length;
  // At most one animation, for the last move; it is listed even when its key equals skipKey, but
  // with animate false.
  const animations: MoveAnimation[] =
    lastMove?.from && lastMove.to
      ? [{ from: lastMove.from, to: lastMove.to, animate: playedMoveKey(lastMove, plies) !== skipKey }]
      : [];
  const moveSquares = lastMove?.from && lastMove.to ? [lastMove.from, lastMove.to] : [];
  // moveHints acts as a count: 0 shows no square, 1 only the first of the next move's squares, 2
  // the first two.
  const hintSquares = controller.nextMoveSquares.slice(0, controller.moveHints);

  return (
    <div data-testid="lecture-board" style={{ width: size, height: size }}>
      <Chessboard
        boardAppearance={appearance.board}
        piecesAppearance={appearance.pieces}
        turnBlackPieces={false}
        size={size}
        fen={position?.fen ?? ""}
        orientation={lecture === null || whiteAtBottom(lecture) ? "w" : "b"}
        highlightedGotoSquares={selectionTargets(selection)}
        highlightedCheckSquares={checkSquares}
        highlightedMoveSquares={moveSquares}
        highlightedPreMoveSquares={hintSquares}
        pieceAnimations={animations}
        onSquareTap={onSquareTap}
        onMove={onMove}
      />
    </div>
  );
});
