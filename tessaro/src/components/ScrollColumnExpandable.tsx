import { Box } from "@mui/material";
import type { ReactNode } from "react";

export type ColumnAlignment = "start" | "center" | "end" | "stretch";
export type MainAxisAlignment =
  "start" | "center" | "end" | "space-between" | "space-around" | "space-evenly";

export interface ScrollColumnExpandableProps {
  children: ReactNode;
  /** Horizontal alignment of the children. */
  crossAxisAlignment?: ColumnAlignment;
  /** Vertical alignment. */
  mainAxisAlignment?: MainAxisAlignment;
  verticalDirection?: "down" | "up";
  /** Space around the column, in px. */
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
}

const FLEX: Record<MainAxisAlignment | ColumnAlignment, string> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  stretch: "stretch",
  "space-between": "space-between",
  "space-around": "space-around",
  "space-evenly": "space-evenly",
};

/**
 * A vertical scroll view over a full-width column that is at least as high as the space it is given,
 * minus the vertical padding: a child with `flex: 1` (see `Expanded`) takes the height left over when the
 * content is short, and the page scrolls when it is tall.
 */
export function ScrollColumnExpandable(props: ScrollColumnExpandableProps) {
  const {
    children,
    crossAxisAlignment = "start",
    mainAxisAlignment = "start",
    verticalDirection = "down",
  } = props;
  const { top = 0, right = 0, bottom = 0, left = 0 } = props.padding ?? {};
  return (
    <Box
      data-part="scroll"
      sx={{ height: "100%", width: "100%", overflowY: "auto", boxSizing: "border-box" }}
    >
      <Box
        data-part="column"
        sx={{
          display: "flex",
          flexDirection: verticalDirection === "down" ? "column" : "column-reverse",
          alignItems: FLEX[crossAxisAlignment],
          justifyContent: FLEX[mainAxisAlignment],
          margin: `${top}px ${right}px ${bottom}px ${left}px`,
          minHeight: `calc(100% - ${top + bottom}px)`,
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ width: "100%", height: 0, flex: "0 0 auto" }} />
        {children}
      </Box>
    </Box>
  );
}

/** A flexible child of `ScrollColumnExpandable` that takes the height left over. */
export function Expanded(props: { children?: ReactNode }) {
  return <Box sx={{ flex: "1 1 auto" }}>{props.children}</Box>;
}
