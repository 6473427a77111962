import type { Square } from "boardtalk";
import type { ReactElement, ReactNode } from "react";
import {
  type BoardAppearance,
  BoardAppearanceColor,
  BoardAppearanceImage,
} from "../../settings/appearance/BoardAppearance";
import { assetUrl } from "../assets/AssetUrl";
import { argb } from "../Colors";
import type { SquareHighlight } from "./Highlights";
import { SquareColors } from "./SquareColors";
import { SquareLook } from "./SquareLook";

/**
 * The box of one square: its fill (a design's colour, or its image over white), its marking and the
 * piece on it. `bare` draws the fill colour alone (white for image designs), as under a dragged piece.
 */
export function ChessSquare(props: {
  readonly square: Square;
  readonly dark: boolean;
  readonly boardAppearance: BoardAppearance;
  readonly size: number;
  readonly highlight: SquareHighlight | null;
  readonly stripesId: string;
  readonly bare?: boolean;
  /** The text form of the piece the square shows, for its data-piece attribute. */
  readonly pieceText?: string | undefined;
  readonly children?: ReactNode;
}): ReactElement {
  const { boardAppearance: design, dark, size } = props;
  const fill =
    design instanceof BoardAppearanceColor ? argb(dark ? design.dark : design.light) : SquareColors.white;
  const image =
    !props.bare && design instanceof BoardAppearanceImage ? (dark ? design.dark : design.light) : null;
  return (
    <div
      data-square={props.square}
      data-piece={props.pieceText}
      data-highlight={props.highlight ?? undefined}
      style={{
        position: "relative",
        width: size,
        height: size,
        overflow: "hidden",
        backgroundColor: fill,
      }}
    >
      {image !== null && (
        <img
          src={assetUrl(image)}
          alt=""
          draggable={false}
          data-board-image={design.name}
          style={{ position: "absolute", inset: 0, width: size, height: size, pointerEvents: "none" }}
        />
      )}
      {props.highlight !== null && (
        <SquareLook kind={props.highlight} size={size} stripesId={props.stripesId} />
      )}
      {props.children}
    </div>
  );
}
