import { Box } from "@mui/material";
import { SQUARES_A8_FIRST } from "boardtalk";
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { App } from "../../app/App";
import { AppColors } from "../../app/Theme";
import {
  type BoardAppearance,
  BoardAppearanceColor,
  BoardAppearanceImage,
} from "../../settings/appearance/BoardAppearance";
import type { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { assetUrl } from "../assets/AssetUrl";
import { argb } from "../Colors";
import { getPieceMap } from "../chessboard/PieceMap";
import { ReadonlyBoard } from "../chessboard/ReadonlyBoard";
import { pieceView } from "../pieces/pieceView";
import { PNG_FILE_NAME } from "./GameFiles";
import { pictureCaption } from "./PictureCaption";
import { shareContent } from "./Share";

/** The text shared with a picture of a position. */
export const PNG_SHARE_TEXT = "I played that game on Tessaro 🚀 Take a look at that position! 👀";

/** The picture's measures: a box with an inner margin around the board and the caption under it. */
export const PICTURE = { margin: 7, board: 150, gap: 2, caption: 14, radius: 8 } as const;

/** The picture's width and height, with or without a caption. */
export function pictureSize(caption: string): { readonly width: number; readonly height: number } {
  const width = PICTURE.board + 2 * PICTURE.margin;
  const height = width + (caption === "" ? 0 : PICTURE.gap + PICTURE.caption);
  return { width, height };
}

/** The picture as the dialog shows it: the board of `fen`, white at the bottom, and the caption. */
export function SharePicture(props: { readonly fen: string; readonly caption: string }): ReactElement {
  return (
    <Box
      data-testid="share-picture"
      sx={{
        backgroundColor: AppColors.background,
        padding: `${PICTURE.margin}px`,
        borderRadius: `${PICTURE.radius}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: `${PICTURE.gap}px`,
      }}
    >
      <Box sx={{ borderRadius: "4px", overflow: "hidden" }}>
        <ReadonlyBoard size={PICTURE.board} fen={props.fen} whiteAtBottom />
      </Box>
      {props.caption === "" ? null : (
        <Box sx={{ color: AppColors.white, fontSize: "11px", lineHeight: `${PICTURE.caption}px` }}>
          {props.caption}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws the picture of `fen` at a pixel ratio of 1 and shares it as "screenshot.png" with its text;
 * nothing happens when the canvas gives no bytes.
 */
export async function sharePicturePng(
  app: Pick<App, "toastUtil" | "settings" | "build">,
  fen: string,
): Promise<void> {
  const appearance = app.settings.appearanceSettings;
  const blob = await drawPicture({
    fen,
    board: appearance.boardAppearance,
    pieces: appearance.piecesAppearance,
    caption: pictureCaption(app.build),
  });
  if (blob === null) return;
  const file = new File([blob], PNG_FILE_NAME, { type: "image/png" });
  await shareContent(app, { files: [file], text: PNG_SHARE_TEXT });
}

/**
 * The picture as PNG, drawn on a canvas of our own: the background box, the board in the given
 * design and piece set (every image from the app's own origin, so the canvas stays readable) and
 * the caption. Null when the canvas gives no bytes.
 */
export async function drawPicture(options: {
  readonly fen: string;
  readonly board: BoardAppearance;
  readonly pieces: PiecesAppearance;
  readonly caption: string;
}): Promise<Blob | null> {
  const { width, height } = pictureSize(options.caption);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  context.fillStyle = AppColors.background;
  context.beginPath();
  context.roundRect(0, 0, width, height, PICTURE.radius);
  context.fill();

  const square = PICTURE.board / 8;
  const origin = PICTURE.margin;
  const design = options.board;
  const images =
    design instanceof BoardAppearanceImage
      ? { dark: await loadImage(assetUrl(design.dark)), light: await loadImage(assetUrl(design.light)) }
      : null;
  context.save();
  context.beginPath();
  context.roundRect(origin, origin, PICTURE.board, PICTURE.board, 4);
  context.clip();
  const pieces = getPieceMap(options.fen);
  for (const [index, name] of SQUARES_A8_FIRST.entries()) {
    const column = index % 8;
    const row = Math.floor(index / 8);
    const x = origin + column * square;
    const y = origin + row * square;
    const dark = (column + row) % 2 === 1;
    context.fillStyle =
      design instanceof BoardAppearanceColor ? argb(dark ? design.dark : design.light) : "#FFFFFF";
    context.fillRect(x, y, square, square);
    if (images !== null) context.drawImage(dark ? images.dark : images.light, x, y, square, square);
    const piece = pieces.get(name);
    if (piece !== undefined) await drawPiece(context, options.pieces, piece, x, y, square);
  }
  context.restore();

  if (options.caption !== "") {
    context.fillStyle = AppColors.white;
    context.font = `11px ${getComputedStyle(document.body).fontFamily || "sans-serif"}`;
    context.textAlign = "center";
    context.textBaseline = "middle";
    const top = origin + PICTURE.board + PICTURE.gap;
    context.fillText(options.caption, width / 2, top + PICTURE.caption / 2, width - 2 * origin);
  }
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/**
 * One piece as the board draws it: the piece set's own view is rendered off screen, then drawn
 * from its SVG, its image or its glyph.
 */
async function drawPiece(
  context: CanvasRenderingContext2D,
  set: PiecesAppearance,
  piece: { readonly type: string; readonly color: "w" | "b" },
  x: number,
  y: number,
  size: number,
): Promise<void> {
  const host = document.createElement("div");
  const root = createRoot(host);
  try {
    flushSync(() => root.render(pieceView(set, piece.type as "p", piece.color, size)));
    const element = host.firstElementChild;
    if (element instanceof SVGSVGElement) {
      const markup = new XMLSerializer().serializeToString(element);
      const url = URL.createObjectURL(new Blob([markup], { type: "image/svg+xml" }));
      try {
        context.drawImage(await loadImage(url), x, y, size, size);
      } finally {
        URL.revokeObjectURL(url);
      }
    } else if (element instanceof HTMLImageElement) {
      context.drawImage(await loadImage(element.src), x, y, size, size);
    } else if (element instanceof HTMLElement) {
      const style = element.style;
      const font = `${style.fontWeight || "normal"} ${style.fontSize || `${size}px`} ${style.fontFamily || "sans-serif"}`;
      await document.fonts.load(font, element.textContent ?? "");
      context.font = font;
      context.fillStyle = style.color || "#000000";
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillText(element.textContent ?? "", x + size / 2, y + size / 2);
    }
  } finally {
    root.unmount();
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image ${url} did not load`));
    image.src = url;
  });
}
