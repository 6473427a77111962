import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { useApp } from "../../app/AppContext";
import type { BoardAppearance } from "../../settings/appearance/BoardAppearance";
import type { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { Chessboard } from "./Chessboard";
import type { BoardArrow, MoveAnimation, PieceMap } from "./ChessboardTypes";

export interface ReadonlyBoardProps {
  readonly size: number;
  /** The position as a FEN; ignored when `pieceMap` is given. */
  readonly fen?: string | undefined;
  /** The position as a square map (a physical board's), drawn as it is. */
  readonly pieceMap?: PieceMap | undefined;
  /** White at the bottom when true, Black when false. */
  readonly whiteAtBottom: boolean;
  /** The design and piece set; each one left out follows the appearance settings. */
  readonly boardAppearance?: BoardAppearance | undefined;
  readonly piecesAppearance?: PiecesAppearance | undefined;
  readonly highlightedErrorSquares?: readonly string[] | undefined;
  readonly arrows?: readonly BoardArrow[] | undefined;
  readonly pieceAnimations?: readonly MoveAnimation[] | undefined;
}

/**
 * A board that only shows a position: no taps, no drags, black pieces upright. Given both a design
 * and a piece set it needs nothing else; otherwise it follows the app's appearance settings.
 */
export function ReadonlyBoard(props: ReadonlyBoardProps): ReactElement {
  const { boardAppearance, piecesAppearance } = props;
  if (boardAppearance !== undefined && piecesAppearance !== undefined) {
    return <ShownBoard {...props} boardAppearance={boardAppearance} piecesAppearance={piecesAppearance} />;
  }
  return <SettingsBoard {...props} />;
}

const SettingsBoard = observer(function SettingsBoard(props: ReadonlyBoardProps): ReactElement {
  const settings = useApp().settings.appearanceSettings;
  return (
    <ShownBoard
      {...props}
      boardAppearance={props.boardAppearance ?? settings.boardAppearance}
      piecesAppearance={props.piecesAppearance ?? settings.piecesAppearance}
    />
  );
});

function ShownBoard(
  props: ReadonlyBoardProps & {
    readonly boardAppearance: BoardAppearance;
    readonly piecesAppearance: PiecesAppearance;
  },
): ReactElement {
  return (
    <Chessboard
      boardAppearance={props.boardAppearance}
      piecesAppearance={props.piecesAppearance}
      turnBlackPieces={false}
      size={props.size}
      fen={props.fen}
      pieceMap={props.pieceMap}
      orientation={props.whiteAtBottom ? "w" : "b"}
      highlightedErrorSquares={props.highlightedErrorSquares}
      arrows={props.arrows}
      pieceAnimations={props.pieceAnimations}
    />
  );
}
