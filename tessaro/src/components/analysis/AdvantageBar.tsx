import { Box } from "@mui/material";
import type { ReactElement } from "react";

/** Pawns at which one side's advantage fills the whole bar. */
export const FULL_ADVANTAGE_PAWNS = 5;

/** The share of the bar that is white: half at 0, all at +5 pawns or more, none at −5 or less. */
export function whiteFraction(score: number): number {
  return 0.5 + Math.min(0.5, Math.max(-0.5, score / (2 * FULL_ADVANTAGE_PAWNS)));
}

/** A bar whose white part, from the left, shows white's advantage in pawns. */
export function AdvantageBar(props: { readonly score: number }): ReactElement {
  const fraction = whiteFraction(props.score);
  const percent = `${fraction * 100}%`;
  return (
    <Box
      role="img"
      aria-label="Advantage Indicator"
      data-white-fraction={fraction}
      sx={{
        height: "10px",
        borderRadius: "5px",
        overflow: "hidden",
        backgroundColor: "#2B2B30",
        display: "flex",
      }}
    >
      <Box
        data-part="advantage-white"
        style={{ width: percent }}
        sx={{ backgroundColor: "#F2F2F2", transition: "width 150ms linear" }}
      />
    </Box>
  );
}
