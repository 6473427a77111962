import { Box, ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../../app/Theme";

/** The thin frame of the option tiles: white at 24 % opacity. */
export const TILE_BORDER = "rgba(255, 255, 255, 0.24)";
export const TILE_WIDTH = 240;

/** The frame both tile kinds draw, `height` px high, its content centred in a column. */
function tileFrameSx(height: number) {
  return {
    width: `${TILE_WIDTH}px`,
    maxWidth: "100%",
    height: `${height}px`,
    boxSizing: "border-box",
    border: `1px solid ${TILE_BORDER}`,
    borderRadius: "16px",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  } as const;
}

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
      sx={{ ...tileFrameSx(props.height), color: AppColors.white }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** A frame of the tile's size that is not a button (a tile waiting for its content). */
export function TileFrame(props: { readonly height: number; readonly children: ReactNode }) {
  return <Box sx={tileFrameSx(props.height)}>{props.children}</Box>;
}
