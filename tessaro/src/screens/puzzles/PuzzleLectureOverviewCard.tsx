/*
 * Draws the lecture's texts, a coloured status box and a pair of buttons from its props alone,
 * keeping no state. The lecture state goes through lectureStatusBox, whose result gives the box
 * its text, its tone for the background and its entrance for the animation. The same state picks
 * the buttons: until it is finished they call the hint and solution callbacks, afterwards they
 * report a PuzzleLectureNextType through onResult.
 */
import { Box, Button, keyframes } from "@mui/material";
import type { ReactElement } from "react";
import { PuzzleLectureState } from "../../puzzles/PuzzleLectureState";
import type { PuzzleLecture } from "../../storage/entities/PuzzleCollection";
import { type LectureStatusBox, lectureStatusBox, type StatusEntrance } from "./LectureStatus";
import { PuzzleColors, toneColor } from "./PuzzleColors";
import { PuzzleLectureNextType } from "./PuzzleLectureNextType";

/**
 * Five swings of 6px, left first, returning to 0 at the end so the box rests in its normal place.
 */
const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  10%, 50%, 90% { transform: translateX(-6px); }
  30%, 70% { transform: translateX(6px); }
`;
/**
 * Grows past full size, to 1.06 at 60%, and then settles back to 1.
 */
const popIn = keyframes`
  0% { transform: scale(0.6); opacity: 0; }
  60% { transform: scale(1.06); opacity: 1; }
  100% { transform: scale(1); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * The Record type makes the compiler demand an entry for each entrance. The strings carry Emotion
 * keyframes, so they work in `sx`, which also inserts the keyframes into the page, but not in a
 * plain `style` attribute.
 */
const ENTRANCES: Readonly<Record<StatusEntrance, string>> = {
  none: "none",
  shake: `${shake} 1s ease`,
  popIn: `${popIn} 1s ease-out`,
  fadeIn: `${fadeIn} 1s ease`,
};

export interface PuzzleLectureOverviewCardProps {
  readonly lecture: PuzzleLecture;
  /**
   * Null counts as not finished, so the card then shows the hint and solution buttons.
   */
  readonly lectureState: PuzzleLectureState | null;
  /** The lecture cannot be played. */
  readonly broken?: boolean;
  /**
   * Null disables "Get a Hint"; the button stays in place.
   */
  readonly onHint: (() => void) | null;
  /**
   * Null disables "Show Solution" in the same way.
   */
  readonly onSolution: (() => void) | null;
  /**
   * Matters only once the lecture is finished: it decides whether the main button reads "Next
   * Lecture" or "Close Lecture".
   */
  readonly hasNext: boolean;
  /** Closes the lecture screen with an end button's result. */
  readonly onResult: (result: PuzzleLectureNextType) => void;
}

/** The lecture's title and text, the status box and the buttons: the learner's requests, or once over the end buttons. */
export function PuzzleLectureOverviewCard(props: PuzzleLectureOverviewCardProps): ReactElement {
  const { lecture, lectureState, onResult } = props;
  // An omitted `broken` is passed on as false.
  const status = lectureStatusBox(lectureState, props.broken ?? false);
  return (
    <Box
      data-testid="lecture-overview"
      sx={{ background: PuzzleColors.card, borderRadius: "16px", p: "16px", color: "#fff" }}
    >
      <Box
        component="h1"
        sx={{
          m: 0,
          fontSize: 20,
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {lecture.title}
      </Box>
      {lecture.description !== "" && (
        <Box component="p" sx={{ m: "6px 0 0", fontSize: 14, color: "rgba(255,255,255,0.8)" }}>
          {lecture.description}
        </Box>
      )}
      <StatusBox status={status} />
      <Box sx={{ display: "flex", gap: "10px", mt: "14px" }}>
        {lectureState === PuzzleLectureState.finished ? (
          <>
            <CardButton label="Play again" onClick={() => onResult(PuzzleLectureNextType.replayLecture)} />
            {props.hasNext ? (
              <CardButton
                label="Next Lecture"
                primary
                onClick={() => onResult(PuzzleLectureNextType.nextLecture)}
              />
            ) : (
              <CardButton
                label="Close Lecture"
                primary
                onClick={() => onResult(PuzzleLectureNextType.closeLecture)}
              />
            )}
          </>
        ) : (
          <>
            <CardButton label="Show Solution" onClick={props.onSolution} />
            <CardButton label="Get a Hint" primary onClick={props.onHint} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The text is the React key, so a changed text mounts a fresh element and its CSS animation starts
 * from the beginning. A render with an unchanged status keeps the element, and the animation does
 * not run again.
 */
function StatusBox(props: { readonly status: LectureStatusBox }): ReactElement {
  const { status } = props;
  return (
    <Box
      // A new text comes in with its own entrance.
      key={status.text}
      role="status"
      data-tone={status.tone}
      sx={{
        mt: "14px",
        borderRadius: "10px",
        px: "12px",
        py: "10px",
        background: toneColor(status.tone),
        fontWeight: 700,
        fontSize: 16,
        color: "#fff",
        animation: ENTRANCES[status.entrance],
      }}
    >
      {status.text}
    </Box>
  );
}

/** A button of the card; without an action it is disabled. */
function CardButton(props: {
  readonly label: string;
  readonly onClick: (() => void) | null;
  readonly primary?: boolean;
}): ReactElement {
  // The callback is wrapped below so that it is called without the click event.
  const { onClick } = props;
  return (
    <Button
      variant={props.primary ? "contained" : "outlined"}
      disabled={onClick === null}
      onClick={() => onClick?.()}
      sx={{ flex: 1, textTransform: "none", borderRadius: "10px", fontWeight: 600 }}
    >
      {props.label}
    </Button>
  );
}
