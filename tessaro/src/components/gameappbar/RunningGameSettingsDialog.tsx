/*
 * Draws the menu of a running game as a dialog that is open for as long as it is mounted, so
 * whoever shows it has to take it away when `onClose` runs. Each entry takes its state from its
 * callback: without one it stays visible but disabled, which keeps the layout the same on every
 * screen. The entries run their callback and nothing else, so an action that should also leave the
 * menu must close it itself.
 */
import { Box, Button, Dialog } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { AppColors } from "../../app/Theme";
import { argb } from "../Colors";
import { BarIcon, type BarIconName } from "./BarIcons";

/**
 * A packed number, not a CSS colour: it has to go through `argb` before it reaches `sx`.
 */
const DANGER = 0xffff8a80;

export interface RunningGameSettingsDialogProps {
  readonly onOpenClock?: (() => void) | undefined;
  readonly onLivestream?: (() => void) | undefined;
  readonly onExit?: (() => void) | undefined;
  /** Small views shown in a row between the entries and Exit Game. */
  readonly toggles?: readonly ReactNode[];
  /**
   * Runs when the dialog asks to close, on a tap outside or Escape; no entry calls it.
   */
  readonly onClose: () => void;
}

/** The in-game menu: "Open Clockmode", "Livestreaming", a row of toggles and "Exit Game". */
export function RunningGameSettingsDialog(props: RunningGameSettingsDialogProps): ReactElement {
  return (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          "aria-label": "Game menu",
          sx: {
            width: 300,
            height: 350,
            m: 0,
            p: "8px",
            boxSizing: "border-box",
            background: AppColors.tile,
          },
        },
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <MenuButton icon="alarm" label="Open Clockmode" action={props.onOpenClock} trailing="chevronRight" />
        <MenuButton icon="liveTv" label="Livestreaming" action={props.onLivestream} trailing="chevronRight" />
        <Box
          data-testid="menu-toggles"
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", gap: "8px" }}
        >
          {props.toggles?.map((toggle, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the caller's views have no identity of their own.
            <span key={index}>{toggle}</span>
          ))}
        </Box>
        <MenuButton icon="exitToApp" label="Exit Game" action={props.onExit} danger />
      </Box>
    </Dialog>
  );
}

/** A full-width entry: enabled and light with an action, dimmed and inactive without one. */
function MenuButton(props: {
  readonly icon: BarIconName;
  readonly label: string;
  /**
   * Required but possibly undefined, so each use must pass it on, and undefined is what disables
   * the button.
   */
  readonly action: (() => void) | undefined;
  readonly danger?: boolean;
  /**
   * Pushed to the right edge by the automatic left margin on the end icon, while the label stays
   * at the left.
   */
  readonly trailing?: BarIconName;
}): ReactElement {
  const { action, danger } = props;
  // The disabled rule changes only the text colour, so a disabled danger entry keeps its filled
  // background.
  return (
    <Button
      fullWidth
      disabled={action === undefined}
      onClick={() => action?.()}
      startIcon={<BarIcon name={props.icon} size={22} />}
      endIcon={props.trailing ? <BarIcon name={props.trailing} size={22} /> : undefined}
      sx={{
        justifyContent: "flex-start",
        textTransform: "none",
        fontSize: 16,
        py: "10px",
        color: danger ? AppColors.white : AppColors.lightText,
        background: danger ? argb(DANGER) : "transparent",
        "&:hover": { background: danger ? argb(DANGER) : "rgba(255,255,255,0.08)" },
        "& .MuiButton-endIcon": { marginLeft: "auto" },
        "&.Mui-disabled": { color: "rgba(255,255,255,0.38)" },
      }}
    >
      {props.label}
    </Button>
  );
}
