/*
 * Draws one lecture as a full-width button. The run slots go through the progress helper, which
 * returns a text and a look; the look then picks the icon and its colour from a fixed table, and
 * the text goes beside it. The card keeps no state, so it shows new progress only when its parent
 * draws it again.
 */
import { Box, ButtonBase } from "@mui/material";
import type { ReactElement } from "react";
import type { LectureSuccessState } from "../../storage/entities/PuzzleCollection";
import { PuzzleColors } from "./PuzzleColors";
import { PuzzleIcon, type PuzzleIconName } from "./PuzzleIcons";
import { lectureProgressLine, type ProgressLook } from "./PuzzleProgress";

/**
 * Keyed by every ProgressLook, so a new look fails to compile until it has an entry. An untried
 * and a partly solved lecture share the dim check; only the line's text and data-look can tell
 * them apart.
 */
const LOOKS: Readonly<Record<ProgressLook, { icon: PuzzleIconName; color: string }>> = {
  notTried: { icon: "checkCircle", color: PuzzleColors.dim },
  solved: { icon: "checkCircle", color: PuzzleColors.accent },
  failed: { icon: "stop", color: PuzzleColors.dim },
  partial: { icon: "checkCircle", color: PuzzleColors.dim },
};

/** One lecture of the chapter on show: its number, title and progress line; a tap opens it. */
export function PuzzleCard(props: {
  readonly title: string;
  readonly number: number;
  /**
   * Undefined when the progress holds no entry for this lecture; the progress helper takes that
   * too.
   */
  readonly slots: readonly LectureSuccessState[] | undefined;
  readonly onOpen: () => void;
}): ReactElement {
  const line = lectureProgressLine(props.slots);
  const look = LOOKS[line.look];
  return (
    <ButtonBase
      onClick={props.onOpen}
      data-testid="lecture-card"
      sx={{
        width: "100%",
        display: "block",
        textAlign: "left",
        borderRadius: "12px",
        background: PuzzleColors.card,
        color: "#fff",
        p: "12px 14px",
        mb: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
        <PuzzleIcon name="tag" size={18} color="rgba(255,255,255,0.7)" />
        <Box component="span" sx={{ fontWeight: 700 }}>
          {props.number}
        </Box>
        <Box
          component="span"
          sx={{ ml: "6px", fontSize: 18, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {props.title}
        </Box>
      </Box>
      <Box
        data-testid="lecture-progress"
        data-look={line.look}
        sx={{ display: "flex", alignItems: "center", gap: "6px", mt: "6px", fontSize: 14 }}
      >
        <PuzzleIcon name={look.icon} size={16} color={look.color} />
        <Box
          component="span"
          sx={{ color: line.look === "solved" ? PuzzleColors.accent : "rgba(255,255,255,0.7)" }}
        >
          {line.text}
        </Box>
      </Box>
    </ButtonBase>
  );
}
