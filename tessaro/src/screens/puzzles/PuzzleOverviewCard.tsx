/*
 * Draws a chapter's card, with its solved share shown twice: as a ring filled by `share` and as
 * text from `percent`. The two arrive as separate props and are not compared here, so the caller
 * has to derive them from the same progress.
 */
import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { PuzzleColors } from "./PuzzleColors";
import { lectureCountText } from "./PuzzleProgress";

/** A small ring filled to `share` (0 to 1) in the accent colour. */
function ProgressRing(props: { readonly share: number }): ReactElement {
  // With a stroke 3 wide the ring reaches 7 + 1.5 = 8.5 from the centre, inside the half width of
  // 9, so its edge is not cut off.
  const radius = 7;
  // The circumference, about 43.98. A share of 0.5 gives a dash of about 21.99, and the gap after
  // it is a full circumference long, so no second dash appears. The rotation by -90 degrees starts
  // the dash at the top instead of at the right.
  const length = 2 * Math.PI * radius;
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
      <circle cx={9} cy={9} r={radius} fill="none" stroke="rgba(0,0,0,0.15)" strokeWidth={3} />
      <circle
        cx={9}
        cy={9}
        r={radius}
        fill="none"
        stroke={PuzzleColors.accent}
        strokeWidth={3}
        strokeDasharray={`${length * props.share} ${length}`}
        transform="rotate(-90 9 9)"
      />
    </svg>
  );
}

/** One chapter in the carousel: title, description, its solved share and its number of lectures. */
export function PuzzleOverviewCard(props: {
  readonly title: string;
  readonly description: string;
  readonly lectures: number;
  /** 0 to 1. */
  readonly share: number;
  /** The share in whole percent. */
  readonly percent: number;
}): ReactElement {
  // The description takes up the free height and hides what does not fit, which keeps the row with
  // the share and the lecture count at the bottom of the card.
  return (
    <Box
      sx={{
        height: "100%",
        boxSizing: "border-box",
        borderRadius: "16px",
        background: PuzzleColors.card,
        p: "16px",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 18 }}>{props.title}</Box>
      <Box
        sx={{
          fontStyle: "italic",
          fontSize: 14,
          mt: "4px",
          color: "rgba(255,255,255,0.8)",
          flex: 1,
          overflow: "hidden",
        }}
      >
        {props.description}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mt: "8px" }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "6px",
            background: "#fff",
            color: "#000",
            borderRadius: "14px",
            px: "10px",
            py: "3px",
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <ProgressRing share={props.share} />
          <span>{`${props.percent}% solved`}</span>
        </Box>
        <span>{lectureCountText(props.lectures)}</span>
      </Box>
    </Box>
  );
}
