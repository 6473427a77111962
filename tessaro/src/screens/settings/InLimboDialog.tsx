/*
 * Wraps the shared delay editor in a modal dialog with a title and an explanation. It keeps no
 * state and has no save button: the editor writes to the settings model itself, so closing neither
 * confirms nor reverts anything. The dialog is open for as long as it is mounted, so the owner
 * must remove it when onClose is called.
 */
import { Box, Dialog } from "@mui/material";
import { AppColors } from "../../app/Theme";
import { InLimboDelayEditor } from "./InLimboDelayEditor";
import { DIM_TEXT, Gap } from "./SettingsParts";
import { SettingsSymbol } from "./SettingsSymbols";

/**
 * The line break in the text is visible only because its box sets white-space to pre-line.
 */
export const IN_LIMBO_EXPLANATION =
  'The "In Limbo Moves"-Feature will delay moves that are played on the chessboard for a certain amount of time.\nThis is useful if you want to slide pieces without triggering a wrong move.';

/** The card's edit dialog; it closes by tapping beside it or by back, and saves on each release. */
export function InLimboDialog(props: { readonly onClose: () => void }) {
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      aria-labelledby="in-limbo-title"
      slotProps={{
        paper: {
          sx: {
            margin: "12px",
            width: "calc(100% - 24px)",
            maxWidth: "none",
            height: 240,
            backgroundColor: AppColors.tile,
            backgroundImage: "none",
            padding: "16px",
          },
        },
      }}
    >
      <Box id="in-limbo-title" sx={{ display: "flex", alignItems: "center", gap: "12px", fontSize: "16px" }}>
        <SettingsSymbol name="limbo" size={32} />
        In Limbo Moves
      </Box>
      <Gap height={12} />
      <Box sx={{ fontSize: "12px", color: DIM_TEXT, whiteSpace: "pre-line" }}>{IN_LIMBO_EXPLANATION}</Box>
      <Gap height={24} />
      <InLimboDelayEditor textColor={DIM_TEXT} />
    </Dialog>
  );
}
