/*
 * Combines the connected board's live placement with the person's ticks into one FEN and hands it
 * back through `close`. The ticks are the only state held here. Each render derives the rest from
 * them, the board position and the window size: first the castling rights the placement permits,
 * then the FEN, then the problem with it, if there is one. The FEN that was checked is the very
 * string the button returns, so the two cannot differ. `Toggle` and `Heading` only draw what the
 * dialog passes them.
 */
import { Box, ButtonBase, Dialog } from "@mui/material";
import { useBoardPosition } from "boardwire/views";
import { useState } from "react";
import { useApp } from "../../app/AppContext";
import { useWindowSize } from "../../app/DeviceUtils";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { AppColors } from "../../app/Theme";
import { FONT_AWESOME_FAMILY } from "../../components/fonts/FontAwesomeGlyph";
import { OptionIcon } from "../../components/gameoptions/OptionIcons";
import { minimalFen } from "../../game/rules/ChessConvert";
import { PlacementBoard } from "./PlacementBoard";
import {
  allowedCastling,
  DEFAULT_CHOICES,
  START_FEN,
  type StartPositionChoices,
  startPositionFen,
  startPositionProblem,
} from "./StartPosition";

const ACCENT = AppColors.accent;
/** Read by assistive technology only: the dialog's name. */
const HIDDEN = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clipPath: "inset(50%)",
} as const;
/**
 * Marks a switch that is off, a switch that is not allowed, and the side that is not to move.
 */
const GREY = "rgba(0, 0, 0, 0.38)";
/**
 * A private-use code point that shows as an icon only in the Font Awesome family, so the span
 * drawing it sets that font and is hidden from assistive technology.
 */
const SAVE = "\uf0c7";
/** The widest the dialog's board grows on a large screen. */
const MAX_BASE_WIDTH = 500;

/**
 * A controlled switch without state of its own. `allowed` wins over `on`: with `on` true and
 * `allowed` false it is grey, crossed, reported as unchecked and cannot be tapped. The tick itself
 * stays with the parent, so it shows again once the right becomes available.
 */
function Toggle(props: {
  readonly label: string;
  readonly on: boolean;
  readonly allowed: boolean;
  readonly onFlip: () => void;
}) {
  const { label, on, allowed } = props;
  const color = allowed && on ? ACCENT : GREY;
  return (
    <ButtonBase
      role="switch"
      aria-checked={allowed && on}
      aria-label={label}
      disabled={!allowed}
      onClick={props.onFlip}
      sx={{ display: "flex", gap: "6px", p: "6px 8px", borderRadius: "12px", color, fontWeight: 600 }}
    >
      <OptionIcon
        name={!allowed ? "boxCrossed" : on ? "circleTicked" : "circleEmpty"}
        size={22}
        color={color}
      />
      {label}
    </ButtonBase>
  );
}

function Heading(props: { readonly children: string }) {
  return (
    <Box component="span" sx={{ fontWeight: 700, fontSize: "18px", color: "black" }}>
      {props.children}
    </Box>
  );
}

/**
 * Turns the board's live position into a full FEN: the side to move and the castling rights still
 * held (a right whose king or rook is off its square cannot be chosen). Closes with the FEN, or with
 * none when dismissed; "Set Start Position" is disabled, with the reason above it, while the position
 * cannot start a game.
 */
export function ContinueFromBoardStateSettingsDialog(props: { readonly close: CloseDialog<string> }) {
  const { close } = props;
  const app = useApp();
  const position = useBoardPosition(app.boardwire);
  const size = useWindowSize();
  // Kept apart from the position: when pieces move while the dialog is open, the ticks survive and
  // the FEN is rebuilt around them.
  const [choices, setChoices] = useState<StartPositionChoices>(DEFAULT_CHOICES);
  // Without a position the start FEN stands in, so the steps below have a FEN to work on.
  const boardFen = position === null ? START_FEN : minimalFen(position.fen);
  const allowed = allowedCastling(boardFen);
  const fen = startPositionFen(boardFen, choices);
  // One value drives both the alert and the disabled button, so the button is not blocked without
  // a reason being shown.
  const problem = startPositionProblem(fen);
  // The 140 px are held back from the height for the controls below the square board. A 400 x 800
  // window gives min(400, 660, 500) = 400 and a board of 360; the 40 taken off match the paper's
  // 20 px margin on both sides. A height of 300 gives 160, which is raised to 200.
  const base = Math.max(200, Math.min(size.width, size.height - 140, MAX_BASE_WIDTH));
  // The updater form works on the latest state, so two flips before the next render both count.
  const flip = (key: keyof StartPositionChoices) => setChoices((old) => ({ ...old, [key]: !old[key] }));
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render and its button would remount. It sets the side instead of flipping it,
  // so tapping the active side changes nothing.
  const side = (label: string, white: boolean) => (
    <ButtonBase
      aria-pressed={choices.whiteToMove === white}
      onClick={() => setChoices((old) => ({ ...old, whiteToMove: white }))}
      sx={{
        fontWeight: 700,
        fontSize: "18px",
        px: "6px",
        borderRadius: "8px",
        color: choices.whiteToMove === white ? ACCENT : GREY,
      }}
    >
      {label}
    </ButtonBase>
  );
  // Escape and a click on the backdrop arrive through `onClose`, which closes without a value; the
  // card that opened the dialog turns that into null, meaning no FEN chosen. `open` is constant,
  // so leaving the screen is up to `close`.
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="continue-game-title"
      slotProps={{
        paper: {
          sx: {
            m: "20px",
            width: `${base - 40}px`,
            maxWidth: "none",
            borderRadius: "24px",
            backgroundColor: AppColors.white,
            backgroundImage: "none",
            overflow: "hidden",
          },
        },
      }}
    >
      <Box id="continue-game-title" sx={HIDDEN}>
        Continue game
      </Box>
      <PlacementBoard size={base - 40} fen={boardFen} />
      <Box
        sx={{
          backgroundColor: AppColors.white,
          borderRadius: "24px",
          position: "relative",
          p: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "8px",
          color: "black",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }} role="group" aria-label="Players Turn">
          <Heading>{"Players Turn: "}</Heading>
          {side("White", true)}
          {side("Black", false)}
        </Box>
        <Heading>White Castling</Heading>
        <Box role="group" aria-label="White Castling" sx={{ display: "flex", gap: "8px" }}>
          <Toggle
            label="Short (0-0)"
            on={choices.whiteShort}
            allowed={allowed.whiteShort}
            onFlip={() => flip("whiteShort")}
          />
          <Toggle
            label="Long (0-0-0)"
            on={choices.whiteLong}
            allowed={allowed.whiteLong}
            onFlip={() => flip("whiteLong")}
          />
        </Box>
        <Heading>Black Castling</Heading>
        <Box role="group" aria-label="Black Castling" sx={{ display: "flex", gap: "8px" }}>
          <Toggle
            label="Short (0-0)"
            on={choices.blackShort}
            allowed={allowed.blackShort}
            onFlip={() => flip("blackShort")}
          />
          <Toggle
            label="Long (0-0-0)"
            on={choices.blackLong}
            allowed={allowed.blackLong}
            onFlip={() => flip("blackLong")}
          />
        </Box>
        {problem !== null && (
          <Box role="alert" sx={{ color: "#B00020", fontSize: "14px", textAlign: "center" }}>
            {problem}
          </Box>
        )}
        <ButtonBase
          disabled={problem !== null}
          onClick={() => close(fen)}
          sx={{
            alignSelf: "center",
            gap: "8px",
            fontSize: "16px",
            color: ACCENT,
            backgroundColor: "rgba(183, 93, 105, 0.2)",
            p: "14px 18px",
            borderRadius: "24px",
            opacity: problem === null ? 1 : 0.5,
          }}
        >
          <Box component="span" aria-hidden="true" sx={{ fontFamily: FONT_AWESOME_FAMILY, fontWeight: 900 }}>
            {SAVE}
          </Box>
          Set Start Position
        </ButtonBase>
      </Box>
    </Dialog>
  );
}
