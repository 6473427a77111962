import type { ReactElement } from "react";
import type { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { useFrameProgress } from "../animations/useFrameProgress";
import { type MoveAnimation, type PieceMap, pieceText } from "./ChessboardTypes";
import { ChessPiece } from "./ChessPiece";
import { animationKey, gridPosition, lerp } from "./OverlayGeometry";

/** How long a piece slides from its origin to its target. */
export const SLIDE_MS = 240;

/**
 * One piece sliding over the whole board from the animation's origin to its target, linearly in
 * 240 ms (at its target at once when the animation is not animated). It draws the piece the
 * position holds on the target square, nothing when that square is empty, and ignores the pointer.
 * The board keys it by the animation, so a move slides once however often the board is rebuilt.
 */
export function PieceAnimationOverlay(props: {
  readonly animation: MoveAnimation;
  readonly position: PieceMap;
  readonly piecesAppearance: PiecesAppearance;
  readonly size: number;
  readonly orientation: string;
  readonly turnBlackPieces: boolean;
}): ReactElement {
  const { animation, size, orientation } = props;
  const t = useFrameProgress(SLIDE_MS, animationKey(animation), animation.animate);
  const piece = props.position.get(animation.to);
  const side = size / 8;
  const from = gridPosition(animation.from, orientation);
  const to = gridPosition(animation.to, orientation);
  return (
    <div
      data-animation={animationKey(animation)}
      style={{ position: "absolute", left: 0, top: 0, width: size, height: size, pointerEvents: "none" }}
    >
      {piece !== undefined && (
        <div
          data-sliding-piece={pieceText(piece)}
          data-progress={t}
          style={{
            position: "absolute",
            left: lerp(from.x, to.x, t) * side,
            bottom: lerp(from.y, to.y, t) * side,
            width: side,
            height: side,
          }}
        >
          <ChessPiece
            piece={piece}
            piecesAppearance={props.piecesAppearance}
            size={side}
            turned={props.turnBlackPieces && piece.color === "b"}
          />
        </div>
      )}
    </div>
  );
}
