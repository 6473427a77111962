/*
 * Shows the settings of the offline clock and edits the given settings object directly: two wheels
 * set minutes and increment, and further buttons set the linking, orientation, notation and tap
 * sound. One pair of wheels serves both colours, so it is moved to the selected side's values in
 * the frame after a change of side. While the sides are linked, a wheel writes to both. The dialog
 * answers true after a save attempt and undefined when it is dismissed, which tells the caller
 * whether to load the values again.
 */
import { Box, Button, Dialog, IconButton, Tooltip } from "@mui/material";
import { Duration } from "async_core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { ChessClockNotation } from "../../settings/ChessClockNotation";
import { ChessClockOrientation } from "../../settings/ChessClockOrientation";
import type { OfflineChessClockSettings } from "../../settings/OfflineChessClockSettings";
import { ClockGlyph } from "./ClockGlyph";
import { SelectWheel, type SelectWheelHandle } from "./SelectWheel";
import { TimeToggle } from "./TimeToggle";

/** Whole numbers 1 to 180: minutes of base time, seconds of increment; neither wheel offers 0. */
export const WHEEL_ITEMS: readonly number[] = Array.from({ length: 180 }, (_, i) => i + 1);

/** "3 + 5": whole minutes and whole seconds. */
export function timeLabel(time: Duration, increment: Duration): string {
  return `${time.inMinutes} + ${increment.inSeconds}`;
}

/** The wheel index of a stored value; a value off the wheel shows its nearest end. */
function wheelIndex(value: number): number {
  // Index 0 stands for 1, hence the subtraction: 5 gives index 4. A stored 0 gives -1 and is
  // raised to 0, showing 1; 500 is lowered to 179, showing 180. Only the display is clamped, not
  // the stored value.
  return Math.max(0, Math.min(WHEEL_ITEMS.length - 1, value - 1));
}

/**
 * Returns the frame's id so that the caller can cancel it, and keeps the frame's timestamp from
 * reaching `work`.
 */
const afterFrame = (work: () => void) => requestAnimationFrame(() => work());

/**
 * The stand-alone clock's settings. Every edit goes into `settings` at once; "Save & Reset" stores
 * them and answers true, and leaving the dialog any other way stores nothing.
 */
export const ChessClockSettingsDialog = observer(function ChessClockSettingsDialog(props: {
  readonly settings: OfflineChessClockSettings;
  /**
   * True means the caller should load the settings again; closing without a value means dismissed.
   */
  readonly close: CloseDialog<boolean>;
  /** The store refused the settings; they stay in force in memory. */
  readonly onSaveError: (error: unknown) => void;
}) {
  const { settings, close, onSaveError } = props;
  // The sides start linked only if both time and increment agree. The durations are compared by
  // their microseconds, because two separate objects of equal length are not identical. The answer
  // is taken once; later edits do not link or unlink the sides.
  const [linked, setLinked] = useState(
    () =>
      settings.timeW.inMicroseconds === settings.timeB.inMicroseconds &&
      settings.incrementW.inMicroseconds === settings.incrementB.inMicroseconds,
  );
  // Also holds while the sides are linked: it then decides only which side's values the wheels are
  // moved to.
  const [whiteSelected, setWhiteSelected] = useState(true);
  const minuteWheel = useRef<SelectWheelHandle>(null);
  const incrementWheel = useRef<SelectWheelHandle>(null);
  // A copy of the two states for callbacks that run later, such as a frame or a wheel event. They
  // would otherwise see the values of the render that created them. It is refreshed on every
  // render.
  const shown = useRef({ linked, whiteSelected });
  shown.current = { linked, whiteSelected };

  // Moves both wheels to the selected side. It reads the ref, not the state, because it runs in a
  // later frame than the change that asked for it. Before the wheels are mounted their handles are
  // null and nothing happens.
  const resetWheel = () => {
    const white = shown.current.whiteSelected;
    const time = white ? settings.timeW : settings.timeB;
    const increment = white ? settings.incrementW : settings.incrementB;
    minuteWheel.current?.jumpTo(wheelIndex(time.inMinutes));
    incrementWheel.current?.jumpTo(wheelIndex(increment.inSeconds));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the wheels are placed once, after the first frame.
  useEffect(() => {
    const frame = afterFrame(resetWheel);
    // Closing the dialog before the first frame cancels the placement.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Linked, this and `editsBlack` are both true; unlinked, exactly one of them is, so a wheel
  // change always reaches at least one side.
  const editsWhite = () => shown.current.linked || shown.current.whiteSelected;
  const editsBlack = () => shown.current.linked || !shown.current.whiteSelected;

  const onTimeChange = (index: number) => {
    // Index 4 is the item 5, so five minutes. An index outside the list falls back to 1.
    const time = Duration.minutes(WHEEL_ITEMS[index] ?? 1);
    if (editsWhite()) settings.timeW = time;
    if (editsBlack()) settings.timeB = time;
  };
  const onIncrementChange = (index: number) => {
    const increment = Duration.seconds(WHEEL_ITEMS[index] ?? 1);
    if (editsWhite()) settings.incrementW = increment;
    if (editsBlack()) settings.incrementB = increment;
  };
  // The ref is changed by hand because the new state arrives only with the next render. A wheel
  // event before then would otherwise still edit the side just left.
  const changeSelectedColor = (white: boolean) => {
    setWhiteSelected(white);
    shown.current = { ...shown.current, whiteSelected: white };
    afterFrame(resetWheel);
  };
  // Linking copies White to Black, even when Black is selected: with White at 3 + 2 and Black at
  // 10 + 5, both become 3 + 2. The wheels may have been showing Black, so they are placed again.
  // Unlinking changes no values, and the sides stay equal until one is edited.
  const toggleTimeLink = () => {
    if (!linked) {
      settings.timeB = settings.timeW;
      settings.incrementB = settings.incrementW;
      afterFrame(resetWheel);
    }
    setLinked(!linked);
  };
  // A failed save is passed on and the dialog still closes with true, since the edits are already
  // in force in memory and the clock should start from them.
  const save = async () => {
    try {
      await settings.saveSettings();
    } catch (error) {
      onSaveError(error);
    }
    close(true);
  };

  // Anything other than landscape is shown as portrait.
  const landscape = settings.orientation === ChessClockOrientation.landscape;
  const long = settings.notation === ChessClockNotation.long;
  // Dismissing calls `close` without a value, so the event that the dialog hands to `onClose` is
  // not taken for an answer. Edits made before that stay in the settings object in memory. While
  // the sides are linked their toggles get no tap handler, because choosing one side would make no
  // difference to what the wheels edit.
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-label="Clock settings"
      slotProps={{ paper: { sx: { width: 320, height: 425, borderRadius: 4, m: 1 } } }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, p: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <SelectWheel ref={minuteWheel} items={WHEEL_ITEMS} onChanged={onTimeChange} label="Minutes" />
          <span style={{ fontSize: 32, color: "#ffffff" }}>+</span>
          <SelectWheel
            ref={incrementWheel}
            items={WHEEL_ITEMS}
            onChanged={onIncrementChange}
            label="Increment in seconds"
          />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <TimeToggle
            label={timeLabel(settings.timeW, settings.incrementW)}
            value={whiteSelected}
            isWhite
            onTap={linked ? null : () => changeSelectedColor(true)}
          />
          <IconButton
            aria-label={linked ? "Unlink the sides" : "Link the sides"}
            aria-pressed={linked}
            onClick={toggleTimeLink}
          >
            <ClockGlyph glyph={linked ? "link" : "unlink"} size={18} />
          </IconButton>
          <TimeToggle
            label={timeLabel(settings.timeB, settings.incrementB)}
            value={!whiteSelected}
            isWhite={false}
            onTap={linked ? null : () => changeSelectedColor(false)}
          />
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-evenly", width: "100%" }}>
          <Tooltip title="Orientation">
            <IconButton
              aria-label="Orientation"
              data-orientation={landscape ? "landscape" : "portrait"}
              onClick={() => {
                // Leaving landscape always leads to `portraitOpposite`, whichever orientation was
                // set before landscape.
                settings.orientation = landscape
                  ? ChessClockOrientation.portraitOpposite
                  : ChessClockOrientation.landscape;
              }}
            >
              <ClockGlyph glyph="phone" quarterTurns={landscape ? 1 : 0} />
            </IconButton>
          </Tooltip>
          <Tooltip title="Long Notation">
            <IconButton
              aria-label="Long Notation"
              aria-pressed={long}
              onClick={() => {
                settings.notation = long ? ChessClockNotation.short : ChessClockNotation.long;
              }}
            >
              <ClockGlyph glyph={long ? "alarmOn" : "alarmOff"} />
            </IconButton>
          </Tooltip>
          <Tooltip title="Sound on tap">
            <IconButton
              aria-label="Sound on tap"
              aria-pressed={settings.leverTapSound}
              onClick={() => {
                // Like the other buttons, this writes to the settings at once; only the save
                // button stores the change.
                settings.leverTapSound = !settings.leverTapSound;
              }}
            >
              <ClockGlyph glyph={settings.leverTapSound ? "volumeOn" : "volumeOff"} />
            </IconButton>
          </Tooltip>
        </Box>
        <Button
          variant="contained"
          onClick={() => void save()}
          startIcon={<ClockGlyph glyph="check" size={16} />}
        >
          Save & Reset
        </Button>
      </Box>
    </Dialog>
  );
});
