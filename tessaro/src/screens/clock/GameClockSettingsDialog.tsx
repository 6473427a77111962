/*
 * Lets the player cycle the clock's orientation and switch its notation, then store both. Taps
 * change the shared settings object directly, and since the dialog is an observer its labels and
 * icons follow. Saving awaits the store and then closes with a configuration built from those same
 * settings. Dismissing the dialog closes it with no configuration and stores nothing.
 */
import { Box, Button, Dialog, DialogTitle } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { ChessClockNotation } from "../../settings/ChessClockNotation";
import { ChessClockOrientation } from "../../settings/ChessClockOrientation";
import type { GameClockSettings } from "../../settings/GameClockSettings";
import type { ChessClockConfig } from "./ClockDisplay";
import { ClockGlyph } from "./ClockGlyph";

/**
 * The Record type makes the compiler demand a label for each orientation, so adding one to the
 * enum fails to build until it is named here.
 */
export const ORIENTATION_LABELS: Readonly<Record<ChessClockOrientation, string>> = {
  [ChessClockOrientation.portraitOpposite]: "Portrait (Opposite Sides)",
  [ChessClockOrientation.portraitSameSide]: "Portrait (Same Sides)",
  [ChessClockOrientation.landscape]: "Landscape",
};

/** The orientation after `orientation`: opposite sides, landscape, same side, and round again. */
export function nextOrientation(orientation: ChessClockOrientation): ChessClockOrientation {
  switch (orientation) {
    case ChessClockOrientation.portraitOpposite:
      return ChessClockOrientation.landscape;
    case ChessClockOrientation.landscape:
      return ChessClockOrientation.portraitSameSide;
    // Takes in the same-side orientation and any value not named above, so the cycle always leads
    // back to a known one.
    default:
      return ChessClockOrientation.portraitOpposite;
  }
}

/**
 * The running game's clock settings: orientation and notation, written into `settings` at once.
 * "Save & Close" stores them and answers the configuration `configBuilder` makes of them.
 */
export const GameClockSettingsDialog = observer(function GameClockSettingsDialog(props: {
  readonly settings: GameClockSettings;
  readonly configBuilder: (settings: GameClockSettings) => ChessClockConfig;
  readonly close: CloseDialog<ChessClockConfig>;
  readonly onSaveError: (error: unknown) => void;
}) {
  const { settings, configBuilder, close, onSaveError } = props;
  const long = settings.notation === ChessClockNotation.long;
  const save = async () => {
    try {
      // The settings already hold the new values, so a failure here loses only the storing. It
      // goes to `onSaveError`, and the catch lets the close below still happen.
      await settings.saveSettings();
    } catch (error) {
      onSaveError(error);
    }
    // Built after the save attempt, from the settings as they stand then.
    close(configBuilder(settings));
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="game-clock-settings-title"
      slotProps={{ paper: { sx: { width: 300, height: 350, borderRadius: 4, m: 1 } } }}
    >
      <DialogTitle id="game-clock-settings-title">Clock Orientation</DialogTitle>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, px: 3, pb: 3 }}>
        <Button
          variant="outlined"
          onClick={() => {
            // Three taps bring the button back to where it began, for example landscape, same
            // sides, opposite sides, landscape.
            settings.orientation = nextOrientation(settings.orientation);
          }}
          startIcon={
            <ClockGlyph
              glyph="phone"
              size={18}
              quarterTurns={settings.orientation === ChessClockOrientation.landscape ? 1 : 0}
            />
          }
        >
          {ORIENTATION_LABELS[settings.orientation]}
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            // `long` is from the current render; the assignment causes another one, so the next
            // tap switches the other way.
            settings.notation = long ? ChessClockNotation.short : ChessClockNotation.long;
          }}
          startIcon={<ClockGlyph glyph={long ? "alarmOn" : "alarmOff"} size={18} />}
        >
          {long ? "Long Notation" : "Short Notation"}
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          startIcon={<ClockGlyph glyph="check" size={16} />}
        >
          Save & Close
        </Button>
      </Box>
    </Dialog>
  );
});
