/*
 * Draws one icon for each run slot it is given, in the order given, joined by bars. runSlotLook
 * turns a slot into an icon key and a tone; ICONS maps the key to a drawing and toneColor maps the
 * tone to a colour. The card does not check the number of slots against the "3 times" in its text.
 */
import { Box } from "@mui/material";
import { Fragment, type ReactElement } from "react";
import { type LectureSuccessState, lectureSuccessStateText } from "../../storage/entities/PuzzleCollection";
import { runSlotLook } from "./LectureStatus";
import { PuzzleColors, toneColor } from "./PuzzleColors";
import { PuzzleIcon, type PuzzleIconName } from "./PuzzleIcons";

/**
 * `satisfies` checks that each value names an existing icon while keeping the exact keys, so
 * indexing with a look's icon is type-checked.
 */
const ICONS = { check: "checkCircle", play: "playCircle", stop: "stop" } as const satisfies Record<
  string,
  PuzzleIconName
>;

/** "Learn Progress": the lecture's three run slots, each an icon, with a bar before the second and third. */
export function PuzzleLectureSolveStatusCard(props: {
  readonly slots: readonly LectureSuccessState[];
}): ReactElement {
  return (
    <Box sx={{ background: PuzzleColors.card, borderRadius: "16px", p: "16px", color: "#fff" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        Learn Progress
      </Box>
      <Box component="p" sx={{ m: "6px 0 12px", fontSize: 14, color: "rgba(255,255,255,0.8)" }}>
        Solve a lecture 3 times in a row, without any hints, to mark it as solved.
      </Box>
      <Box
        role="list"
        aria-label="Run slots"
        sx={{
          display: "flex",
          alignItems: "center",
          borderRadius: "24px",
          background: "rgba(0,0,0,0.25)",
          px: "14px",
          py: "10px",
        }}
      >
        {props.slots.map((slot, index) => {
          const look = runSlotLook(slot);
          const color = toneColor(look.tone);
          // A bar takes the tone of the slot it leads to, and three slots give two bars that share
          // the free width. The spoken label counts from 1 and uses the part of
          // lectureSuccessStateText after its first dot, so that text must contain one.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position.
            <Fragment key={index}>
              {index > 0 && (
                <Box
                  data-testid="slot-bar"
                  data-tone={look.tone}
                  sx={{ flex: 1, height: "4px", mx: "8px", borderRadius: "2px", background: color }}
                />
              )}
              <Box
                role="listitem"
                aria-label={`Run ${index + 1}: ${lectureSuccessStateText(slot).split(".")[1]}`}
                data-icon={ICONS[look.icon]}
                data-tone={look.tone}
              >
                <PuzzleIcon name={ICONS[look.icon]} size={28} color={color} />
              </Box>
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
