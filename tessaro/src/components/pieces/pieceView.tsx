import type { Color, PieceTypeLetter } from "boardtalk";
import type { ReactElement } from "react";
import { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { assetUrl } from "../assets/AssetUrl";
import { ChessGlyph } from "../fonts/FontAwesomeGlyph";
import { DefaultPiece } from "./DefaultPieces";
import { futurePieceImage, modernPieceImage } from "./PieceImages";

type PieceRenderer = (type: PieceTypeLetter, color: Color, size: number) => ReactElement;

function image(path: string, size: number, set: string): ReactElement {
  return (
    <img
      src={assetUrl(path)}
      width={size}
      height={size}
      alt=""
      draggable={false}
      data-piece-set={set}
      style={{ display: "block", width: size, height: size }}
    />
  );
}

// The Font Awesome set's white pieces are a light grey-blue (ARGB 0xFFCEDCDE), its black ones black.
const FONT_AWESOME_COLORS: Readonly<Record<Color, string>> = { w: "#cedcde", b: "#000000" };

const RENDERERS: ReadonlyMap<string, PieceRenderer> = new Map<string, PieceRenderer>([
  ["default", (type, color, size) => <DefaultPiece type={type} color={color} size={size} />],
  ["modern", (type, color, size) => image(futurePieceImage(type, color), size, "modern")],
  ["modern2", (type, color, size) => image(modernPieceImage(type, color), size, "modern2")],
  [
    "fontAwesome",
    (type, color, size) => (
      <ChessGlyph type={type} color={FONT_AWESOME_COLORS[color]} size={0.84 * size} box={size} />
    ),
  ],
]);

/**
 * The view of a piece of `type` and `color` in the piece set `set`, for a square `size` px wide. The
 * view is made afresh on every call (a set keeps none). A set that is not one of the table's entries
 * is drawn as the default set.
 */
export function pieceView(
  set: PiecesAppearance,
  type: PieceTypeLetter,
  color: Color,
  size: number,
): ReactElement {
  const known = PiecesAppearance.appearances.get(set.name) === set;
  const render = (known ? RENDERERS.get(set.name) : undefined) ?? RENDERERS.get("default")!;
  return render(type, color, size);
}

/** The white and black views of one piece type of a set, for a square `size` px wide. */
export function pieceAppearance(
  set: PiecesAppearance,
  type: PieceTypeLetter,
  size: number,
): { readonly white: ReactElement; readonly black: ReactElement } {
  return { white: pieceView(set, type, "w", size), black: pieceView(set, type, "b", size) };
}
