/*
 * Draws a red dot with two rings that grow and fade by CSS alone, without state or timers. Ring 1
 * starts one second late, half of the two-second cycle, so the rings alternate.
 */
import { Box, keyframes } from "@mui/material";
import type { ReactElement } from "react";

const pulse = keyframes`
  from { transform: scale(0.4); opacity: 0.9; }
  to { transform: scale(1); opacity: 0; }
`;

/** A broadcast mark with rings that widen around it: the start view's picture of going live. */
export function LiveAnimation(props: { readonly height: number }): ReactElement {
  // Sets both sides of the square. The dot's 38% inset leaves 24% of it: at 150 the dot is 36
  // pixels wide.
  const { height } = props;
  return (
    <Box aria-hidden="true" sx={{ position: "relative", width: height, height }}>
      {[0, 1].map((ring) => (
        <Box
          key={ring}
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            border: "3px solid #C62828",
            animation: `${pulse} 2s ease-out ${ring}s infinite`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none", opacity: 0.4 },
          }}
        />
      ))}
      <Box
        sx={{
          position: "absolute",
          inset: "38%",
          borderRadius: "50%",
          backgroundColor: "#C62828",
        }}
      />
    </Box>
  );
}
