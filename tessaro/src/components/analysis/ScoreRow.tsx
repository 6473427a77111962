import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { FaIcon } from "../players/FaIcon";

const CHEVRON_LEFT = "\uf053";
const CHEVRON_RIGHT = "\uf054";
const BRIGHT = "#FAFAFA";
const DIM = "rgba(250, 250, 250, 0.25)";

/** The magnitude of an evaluation with two decimals; the sign shows only in the chevrons. */
export function scoreText(evaluation: number): string {
  return Math.abs(evaluation).toFixed(2);
}

/**
 * "White" and "Black" at the ends and, between them, the evaluation's magnitude between two
 * chevrons: the left one bright while white is better, the right one while black is.
 */
export function ScoreRow(props: { readonly evaluation: number }): ReactElement {
  const { evaluation } = props;
  const chevron = (glyph: string, bright: boolean, side: string) => (
    <Box component="span" data-part={`chevron-${side}`} data-bright={bright} sx={{ display: "inline-flex" }}>
      <FaIcon glyph={glyph} size={14} color={bright ? BRIGHT : DIM} />
    </Box>
  );
  return (
    <Box
      data-part="score-row"
      sx={{ display: "flex", alignItems: "center", fontSize: "15px", color: BRIGHT }}
    >
      <Box component="span">White</Box>
      <Box sx={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center", gap: "10px" }}>
        {chevron(CHEVRON_LEFT, evaluation > 0, "left")}
        <Box component="span" data-part="score" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
          {scoreText(evaluation)}
        </Box>
        {chevron(CHEVRON_RIGHT, evaluation < 0, "right")}
      </Box>
      <Box component="span">Black</Box>
    </Box>
  );
}
