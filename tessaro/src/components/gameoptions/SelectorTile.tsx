import { Box, ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../../app/Theme";

/** The thin frame of the option tiles: white at 24 % opacity. */
export const TILE_BORDER = "rgba(255, 255, 255, 0.24)";
export const TILE_WIDTH = 240;

/** A rounded, bordered option tile, `height` px high, that acts on a tap. */
export function SelectorTile(props: {
  readonly height: number;
  readonly label: string;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  readonly role?: string;
  readonly checked?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      disabled={props.disabled === true}
      onClick={props.onTap}
      {...(props.role === undefined ? {} : { role: props.role })}
      {...(props.checked === undefined ? {} : { "aria-checked": props.checked })}
      sx={{
        width: `${TILE_WIDTH}px`,
        maxWidth: "100%",
        height: `${props.height}px`,
        boxSizing: "border-box",
        border: `1px solid ${TILE_BORDER}`,
        borderRadius: "16px",
        color: AppColors.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** A frame of the tile's size that is not a button (a tile waiting for its content). */
export function TileFrame(props: { readonly height: number; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        width: `${TILE_WIDTH}px`,
        maxWidth: "100%",
        height: `${props.height}px`,
        boxSizing: "border-box",
        border: `1px solid ${TILE_BORDER}`,
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.children}
    </Box>
  );
}
