import { Box, type SxProps, type Theme } from "@mui/material";
import type { ReactElement, ReactNode } from "react";

/** Out of sight but read by assistive technology (a screen's heading where the bar shows no title). */
export const VISUALLY_HIDDEN = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/**
 * A page filling the window: its bar, a heading for assistive technology, and the body under the
 * bar taking the rest of the height, laid out by `bodySx`.
 */
export function ScreenPage(props: {
  readonly title: string;
  readonly layout: string;
  readonly bar: ReactNode;
  readonly bodySx: SxProps<Theme>;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-layout={props.layout}
      sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      {props.bar}
      <h1 style={VISUALLY_HIDDEN}>{props.title}</h1>
      <Box sx={props.bodySx}>{props.children}</Box>
    </Box>
  );
}
