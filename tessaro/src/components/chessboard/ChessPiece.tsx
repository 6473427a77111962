import { isPieceTypeLetter } from "boardtalk";
import type { CSSProperties, ReactElement } from "react";
import type { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { pieceView } from "../pieces/pieceView";
import { type BoardPiece, pieceText } from "./ChessboardTypes";
import { SquareColors } from "./SquareColors";

/** The tilt of a piece standing on a goto square, in radians. */
export const GOTO_TILT_RAD = 0.25;

/**
 * One piece in a square `size` px wide, from the piece set; a letter that is no piece type draws the
 * placeholder. `turned` rotates it by 180 degrees, `tilted` leans it as on a goto square.
 */
export function ChessPiece(props: {
  readonly piece: BoardPiece;
  readonly piecesAppearance: PiecesAppearance;
  readonly size: number;
  readonly turned?: boolean;
  readonly tilted?: boolean;
  readonly style?: CSSProperties;
}): ReactElement {
  const { piece, size, turned = false, tilted = false } = props;
  const rotations = [tilted ? `rotate(${GOTO_TILT_RAD}rad)` : "", turned ? "rotate(180deg)" : ""].filter(
    Boolean,
  );
  return (
    <div
      data-piece-view={pieceText(piece)}
      data-turned={turned || undefined}
      data-tilted={tilted || undefined}
      style={{
        width: size,
        height: size,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        position: "relative",
        transform: rotations.length > 0 ? rotations.join(" ") : undefined,
        ...props.style,
      }}
    >
      {isPieceTypeLetter(piece.type) ? (
        pieceView(props.piecesAppearance, piece.type, piece.color, size)
      ) : (
        <UnknownPiece size={size} />
      )}
    </div>
  );
}

/** A rounded accent box with a white "?": a square map named a letter that is no piece. */
function UnknownPiece(props: { readonly size: number }): ReactElement {
  return (
    <div
      data-placeholder="true"
      style={{
        position: "absolute",
        inset: 4,
        borderRadius: props.size,
        backgroundColor: SquareColors.placeholder,
        color: SquareColors.white,
        fontWeight: "bold",
        fontSize: (2 * props.size) / 3,
        lineHeight: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      ?
    </div>
  );
}
