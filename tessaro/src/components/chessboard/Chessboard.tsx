import type { Square } from "boardtalk";
import { type ReactElement, type RefObject, useCallback, useId, useRef } from "react";
import { createPortal } from "react-dom";
import type { BoardAppearance } from "../../settings/appearance/BoardAppearance";
import type { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { ArrowsLayer } from "./ArrowsLayer";
import { getSquare, isDarkSquare } from "./BoardGeometry";
import { dropTarget } from "./BoardGesture";
import {
  type BoardArrow,
  type BoardPiece,
  type HalfMove,
  isMovedPiece,
  type MoveAnimation,
  type PieceMap,
  pieceText,
  type ShortMove,
} from "./ChessboardTypes";
import { ChessPiece } from "./ChessPiece";
import { ChessSquare } from "./ChessSquare";
import { type HighlightLists, type SquareHighlight, squareHighlights } from "./Highlights";
import { animationKey } from "./OverlayGeometry";
import { PieceAnimationOverlay } from "./PieceAnimationOverlay";
import { boardPosition } from "./PieceMap";
import { type BoardPointerHandlers, type DragPoint, useBoardInput } from "./useBoardInput";

export interface ChessboardProps extends HighlightLists {
  readonly boardAppearance: BoardAppearance;
  readonly piecesAppearance: PiecesAppearance;
  /** Draw every black piece turned by 180 degrees (two people facing each other across the device). */
  readonly turnBlackPieces: boolean;
  /** The side of the whole board in px; a square is a size / 8 wide. */
  readonly size: number;
  /** The position as a FEN (only its placement counts); ignored when `pieceMap` is given. */
  readonly fen?: string | undefined;
  /** The position as a square map, drawn as it is. */
  readonly pieceMap?: PieceMap | undefined;
  /** "b" puts Black at the bottom; any other text White. */
  readonly orientation?: string | undefined;
  /** Numbered arrows over the board, in green. */
  readonly arrows?: readonly BoardArrow[] | undefined;
  /** Pieces sliding to their squares: each `to` square draws no piece of its own. */
  readonly pieceAnimations?: readonly MoveAnimation[] | undefined;
  /** A piece was dropped on another square. */
  readonly onMove?: ((move: ShortMove) => void) | undefined;
  /** A piece was touched (reported at once) or an empty square tapped (reported when lifted). */
  readonly onSquareTap?: ((tap: HalfMove) => void) | undefined;
}

/**
 * The screen chessboard: one position drawn as 8 × 8 squares in a board design and a piece set. It
 * never checks a move and never moves a piece: it reports taps and drops, and draws what its owner
 * passes. Only a board given `onMove` or `onSquareTap` takes input; then every piece can be dragged.
 */
export function Chessboard(props: ChessboardProps): ReactElement {
  const input = props.onMove !== undefined || props.onSquareTap !== undefined;
  return input ? <InputChessboard {...props} /> : <BoardGrid {...props} />;
}

function InputChessboard(props: ChessboardProps): ReactElement {
  const board = useRef<HTMLDivElement>(null);
  const dragged = useRef<HTMLDivElement>(null);
  const orientation = props.orientation ?? "w";
  const position = boardPosition(props.pieceMap, props.fen ?? "");
  const onDragPoint = useCallback((point: DragPoint) => {
    if (dragged.current !== null) dragged.current.style.transform = dragTransform(point);
  }, []);
  const { gesture, dragStart, handlers } = useBoardInput({
    board,
    orientation,
    position,
    onMove: props.onMove,
    onSquareTap: props.onSquareTap,
    onDragPoint,
  });
  const drag =
    gesture?.kind === "drag" && dragStart !== null
      ? { from: gesture.from, piece: gesture.piece, over: dropTarget(gesture), start: dragStart }
      : null;
  return (
    <>
      <BoardGrid
        {...props}
        position={position}
        boardRef={board}
        handlers={handlers}
        dragFrom={drag?.from ?? null}
        dragOver={drag?.over ?? null}
      />
      {drag !== null &&
        createPortal(
          <div
            ref={dragged}
            data-testid="chessboard-dragged-piece"
            style={{
              position: "fixed",
              left: 0,
              top: 0,
              zIndex: 10000,
              pointerEvents: "none",
              transform: dragTransform(drag.start),
            }}
          >
            <ChessPiece
              piece={drag.piece}
              piecesAppearance={props.piecesAppearance}
              size={props.size / 8}
              turned={turned(drag.piece, props.turnBlackPieces)}
            />
          </div>,
          document.body,
        )}
    </>
  );
}

function dragTransform(point: DragPoint): string {
  return `translate(${point.x - point.grabX}px, ${point.y - point.grabY}px)`;
}

function turned(piece: BoardPiece, turnBlackPieces: boolean): boolean {
  return turnBlackPieces && piece.color === "b";
}

/** The grid of squares, with the pointer handlers and drag state of a board that takes input. */
function BoardGrid(
  props: ChessboardProps & {
    readonly position?: PieceMap;
    readonly boardRef?: RefObject<HTMLDivElement | null>;
    readonly handlers?: BoardPointerHandlers;
    readonly dragFrom?: Square | null;
    readonly dragOver?: Square | null;
  },
): ReactElement {
  const stripes = useId();
  const { size, turnBlackPieces, dragFrom = null, dragOver = null } = props;
  const orientation = props.orientation ?? "w";
  const position = props.position ?? boardPosition(props.pieceMap, props.fen ?? "");
  const highlights = squareHighlights(props);
  const animations = props.pieceAnimations ?? [];
  const side = size / 8;
  const squares: ReactElement[] = [];
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) {
      const square = getSquare(row, column, orientation);
      const origin = square === dragFrom;
      const highlight: SquareHighlight | null = origin
        ? "drag"
        : square === dragOver
          ? "goto"
          : (highlights.get(square) ?? null);
      const piece = origin || isMovedPiece(square, animations) ? undefined : position.get(square);
      squares.push(
        <ChessSquare
          key={square}
          square={square}
          dark={isDarkSquare(row, column)}
          boardAppearance={props.boardAppearance}
          size={side}
          highlight={highlight}
          stripesId={`${stripes}${square}`}
          bare={origin}
          pieceText={piece && pieceText(piece)}
        >
          {piece && (
            <ChessPiece
              piece={piece}
              piecesAppearance={props.piecesAppearance}
              size={side}
              turned={turned(piece, turnBlackPieces)}
              tilted={highlight === "goto"}
              style={{ position: "absolute", left: 0, top: 0 }}
            />
          )}
        </ChessSquare>,
      );
    }
  }
  return (
    <div
      ref={props.boardRef}
      data-testid="chessboard"
      data-orientation={orientation === "b" ? "b" : "w"}
      {...props.handlers}
      style={{
        position: "relative",
        width: size,
        height: size,
        display: "grid",
        gridTemplateColumns: `repeat(8, ${side}px)`,
        gridTemplateRows: `repeat(8, ${side}px)`,
        userSelect: "none",
        WebkitUserSelect: "none",
        touchAction: props.handlers ? "none" : undefined,
        // No callout menu on a long press of a piece.
        WebkitTouchCallout: props.handlers ? "none" : undefined,
        flexShrink: 0,
      }}
    >
      {squares}
      {/* Above the grid, ignoring the pointer: the sliding pieces, then the arrows. */}
      {animations.map((animation) => (
        <PieceAnimationOverlay
          key={`animation_${animationKey(animation)}`}
          animation={animation}
          position={position}
          piecesAppearance={props.piecesAppearance}
          size={size}
          orientation={orientation}
          turnBlackPieces={turnBlackPieces}
        />
      ))}
      <ArrowsLayer arrows={props.arrows ?? []} size={size} reversed={orientation === "b"} />
    </div>
  );
}
