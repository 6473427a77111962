import type { Color, Square } from "boardtalk";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useApp } from "../../app/AppContext";
import { ChessMoveMap } from "../../game/ChessMove";
import type { GameController } from "../../game/GameController";
import { AppPlayer } from "../../game/players/AppPlayer";
import type { Player } from "../../game/players/Player";
import { ChessPosition, type LegalSquareMove } from "../../game/rules/ChessPosition";
import { Chessboard } from "../chessboard/Chessboard";
import type { HalfMove, MoveAnimation, ShortMove } from "../chessboard/ChessboardTypes";
import { answerBoardPromotions, useLatest } from "./BoardPromotions";
import { checkSquaresOf, needsPromotion, playedMoveKey } from "./GameBoardRules";
import { MoveInLimboOverlay } from "./MoveInLimboOverlay";
import { showPromotionDialog } from "./PromotionDialog";

export interface GameBoardProps {
  /** The side of the board; the screen's width when left out. */
  readonly size?: number | undefined;
  /** The device owner's pieces may be moved while it is not the owner's turn (a pre-move). */
  readonly allowPreMoves: boolean;
  /** Black pieces stay upright even when the game turns them. */
  readonly keepPiecesUpright: boolean;
  /** The game; the app's running game when left out. */
  readonly controller?: GameController | undefined;
}

interface Selection {
  readonly square: Square;
  readonly moves: readonly LegalSquareMove[];
}

/**
 * The running game's board. The person moves by tap or drag, also ahead of turn where allowed;
 * every move goes to the person's player, and the game decides whether it stands. It marks the last
 * move while the person is to move, a king in check, the selected piece's targets and a pending
 * pre-move; asks for promotion pieces (for screen moves, and when the physical board waits for
 * one); slides the last move unless it was dropped in place; and veils the board while a board
 * move waits out the in-limbo delay.
 */
export const GameBoard = observer(function GameBoard(props: GameBoardProps): ReactElement {
  const app = useApp();
  const controller = props.controller ?? app.gameController;
  const dialogs = app.dialogState;
  const [appearance] = useState(() => ({
    board: app.settings.appearanceSettings.boardAppearance,
    pieces: app.settings.appearanceSettings.piecesAppearance,
  }));
  const [selection, setSelection] = useState<Selection | null>(null);
  const [checkSquares, setCheckSquares] = useState<readonly Square[]>([]);
  const [preMoveSquares, setPreMoveSquares] = useState<readonly Square[]>([]);
  /** The played-move key of the last move dropped in place: that move does not slide. */
  const [skipKey, setSkipKey] = useState<string | null>(null);
  const live = useRef({ mounted: true });

  const position = controller.chess;
  const config = controller.config;
  const white = controller.white;
  const black = controller.black;
  const owner = controller.owner instanceof AppPlayer ? controller.owner : null;
  const other = owner !== null && owner === white && black instanceof AppPlayer ? black : null;

  useEffect(() => {
    live.current.mounted = true;
    const stop = reaction(
      () => controller.status,
      (status) => setCheckSquares(checkSquaresOf(status)),
    );
    return () => {
      live.current.mounted = false;
      stop();
    };
  }, [controller]);

  useEffect(() => {
    if (owner === null) return;
    return reaction(
      () => owner.preMove,
      (preMove) => {
        if (preMove === null) setPreMoveSquares([]);
      },
    );
  }, [owner]);

  useEffect(() => {
    const stops = [owner, other]
      .filter((player): player is AppPlayer => player !== null)
      .map((player) =>
        answerBoardPromotions(
          player,
          () =>
            showPromotionDialog(dialogs, controller.config?.turnBlackPieces === true && player.color === "b"),
          () => player.color,
        ),
      );
    return () => {
      for (const stop of stops) stop();
    };
  }, [owner, other, controller, dialogs]);

  const size = props.size ?? window.innerWidth;
  const fen = controller.fen;
  const currentPlayer = controller.currentPlayer;
  const lastMove = controller.lastMove;
  const plies = controller.moves;
  const turnBlackPieces = config?.turnBlackPieces === true && !props.keepPiecesUpright;

  const playerOf = (color: Color): Player | null => (color === "w" ? white : black);
  const ownerOfSquare = (square: Square): Player | null => {
    const piece = position?.get(square) ?? null;
    return piece === null ? null : playerOf(piece.color);
  };

  const promotionFor = async (player: AppPlayer, pieceType: string, from: Square, to: Square) => {
    if (!needsPromotion(pieceType, from, to)) return null;
    const turned = controller.config?.turnBlackPieces === true && player.color === "b";
    return (await showPromotionDialog(dialogs, turned).answer) ?? null;
  };

  /** Hands the move to the player; false when it may not move now and nothing happened. */
  const commit = (player: AppPlayer, move: ChessMoveMap): boolean => {
    if (player !== controller.currentPlayer && !props.allowPreMoves) return false;
    console.log(`new move ${move.toString()}`);
    player.commitMove(move);
    setSelection(null);
    return true;
  };

  const showPreMove = (player: AppPlayer, move: ChessMoveMap) => {
    if (player.preMove !== null && move.from !== null && move.to !== null)
      setPreMoveSquares([move.from, move.to]);
  };

  const dropOwnerPreMove = () => {
    if (owner !== null) owner.resetPreMove();
  };

  const onSquareTap = useLatest(async (tap: HalfMove) => {
    const move = selection?.moves.find((candidate) => candidate.to === tap.square);
    if (move !== undefined) {
      const player = ownerOfSquare(move.from);
      if (player instanceof AppPlayer) {
        const piece = position?.get(move.from);
        const promotion = await promotionFor(player, piece?.type ?? "", move.from, move.to);
        if (!live.current.mounted) return;
        const chosen = new ChessMoveMap(move.from, move.to, promotion);
        commit(player, chosen);
        showPreMove(player, chosen);
        setSkipKey(null);
        return;
      }
      setSelection(null);
    } else if (selection?.square === tap.square) {
      setSelection(null);
    } else {
      setSelection({ square: tap.square, moves: potentialMoves(tap.square) });
    }
    dropOwnerPreMove();
  });

  const potentialMoves = (square: Square): readonly LegalSquareMove[] => {
    const player = ownerOfSquare(square);
    const piece = position?.get(square) ?? null;
    if (position === null || piece === null || !(player instanceof AppPlayer)) return [];
    if (player === currentPlayer) return position.legalMovesFrom(square);
    if (player === owner) return ChessPosition.movesOnEmptyBoard(square, piece);
    return [];
  };

  const onMove = useLatest(async (drop: ShortMove) => {
    const player = ownerOfSquare(drop.from);
    if (!(player instanceof AppPlayer)) return;
    const promotion = await promotionFor(player, drop.pieceType, drop.from, drop.to);
    if (!live.current.mounted) return;
    const chosen = new ChessMoveMap(drop.from, drop.to, promotion);
    // The piece already stands where it was dropped: once played, this move does not slide.
    setSkipKey(playedMoveKey(chosen, controller.moves + 1));
    commit(player, chosen);
    showPreMove(player, chosen);
  });

  const animations: MoveAnimation[] =
    lastMove?.from && lastMove.to
      ? [{ from: lastMove.from, to: lastMove.to, animate: playedMoveKey(lastMove, plies) !== skipKey }]
      : [];
  const moveSquares =
    lastMove?.from && lastMove.to && currentPlayer instanceof AppPlayer ? [lastMove.from, lastMove.to] : [];
  const inLimbo = controller.inLimboMove;
  const inLimboTime = controller.inLimboMoveTime;

  return (
    <div data-testid="game-board" style={{ position: "relative", width: size, height: size }}>
      <Chessboard
        boardAppearance={appearance.board}
        piecesAppearance={appearance.pieces}
        turnBlackPieces={turnBlackPieces}
        size={size}
        fen={fen}
        orientation={config === null || config.whiteAtBottom ? "w" : "b"}
        highlightedGotoSquares={selection?.moves.map((move) => move.to) ?? []}
        highlightedCheckSquares={checkSquares}
        highlightedMoveSquares={moveSquares}
        highlightedPreMoveSquares={preMoveSquares}
        pieceAnimations={animations}
        onSquareTap={onSquareTap}
        onMove={onMove}
      />
      {inLimbo instanceof ChessMoveMap && inLimboTime !== null && (
        <MoveInLimboOverlay
          move={inLimbo}
          moveTime={inLimboTime}
          delay={app.settings.physicalBoardSettings.inLimboDelay}
          size={size}
        />
      )}
    </div>
  );
});
