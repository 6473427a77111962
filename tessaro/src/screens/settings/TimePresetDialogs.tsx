/*
 * Lets the user build a new time preset, or change where an existing one is offered, in modal
 * dialogs. Both dialogs edit a working copy in local state and hand the result to onClose; calling
 * onClose without an argument means there is nothing to save. The add dialog opens a further
 * number picker through the app's dialogState and rebuilds its preset from the answer. Storing the
 * list is left to the caller, and so is the deletion behind onDelete.
 */
import { Box, Button, ButtonBase, Dialog, IconButton } from "@mui/material";
import { GameTimeType } from "gamehall";
import { useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { assetUrl } from "../../components/assets/AssetUrl";
import { type TimePreset, TimePresetChessProvider } from "../../settings/TimePreset";
import { FAINT_TEXT } from "./SettingsParts";
import { SettingsSymbol, type SettingsSymbolName } from "./SettingsSymbols";
import {
  lichessAvailable,
  presetOf,
  START_INCREMENT,
  START_MINUTES,
  toggleProvider,
  withIncrement,
  withMinutes,
} from "./TimePresets";
import { TimeSlider } from "./TimeSlider";

/**
 * The Record type requires an entry for each GameTimeType, so a type added later fails to compile
 * until it gets a symbol.
 */
const TYPE_SYMBOLS: Readonly<Record<GameTimeType, SettingsSymbolName>> = {
  [GameTimeType.bullet]: "bullet",
  [GameTimeType.blitz]: "blitz",
  [GameTimeType.rapid]: "rapid",
  [GameTimeType.classical]: "classical",
  [GameTimeType.correspondence]: "correspondence",
};

/** The type icon: correspondence without a base time, else by the preset's type. */
export function TypeIcon(props: { readonly preset: TimePreset }) {
  // No branch for a missing base time is needed, because timeClass already covers it: a preset of
  // 0 minutes and 12 seconds has the type correspondence.
  return <SettingsSymbol name={TYPE_SYMBOLS[props.preset.timeClass]} />;
}

/**
 * The filter first blackens the image and then inverts it, which leaves a white shape with the
 * image's own transparency. The empty alt keeps it out of the accessible name, as the label next
 * to it already says Lichess.
 */
export function LichessMark(props: { readonly size: number; readonly dim?: boolean }) {
  return (
    <Box
      component="img"
      alt=""
      src={assetUrl("assets/images/lichess.png")}
      sx={{ width: props.size, filter: "brightness(0) invert(1)", opacity: props.dim === true ? 0.38 : 1 }}
    />
  );
}

/**
 * Shared by both dialogs. Setting backgroundImage to none removes the overlay that MUI puts on
 * raised surfaces in dark mode, which would tint the tile colour.
 */
const paper = {
  sx: {
    backgroundColor: AppColors.tile,
    backgroundImage: "none",
    borderRadius: "16px",
    padding: "16px",
    minWidth: 280,
  },
} as const;

/**
 * The title's id is what aria-labelledby refers to in both dialogs, so it has to change in step
 * with them. In the add dialog the title and icon follow the working preset as it is edited.
 */
function Header(props: { readonly preset: TimePreset; readonly onClose: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <TypeIcon preset={props.preset} />
      <Box id="preset-dialog-title" sx={{ flex: 1, fontWeight: 700, fontSize: "18px" }}>
        {props.preset.title}
      </Box>
      <IconButton aria-label="Close" onClick={props.onClose}>
        <SettingsSymbol name="close" />
      </IconButton>
    </Box>
  );
}

/** Shows the picker with `start`; the start value again when it is shut without a choice. */
async function getTime(app: App, start: number, label: string): Promise<number> {
  const value = await app.dialogState.show<number>((close) => (
    <TimeSlider start={start} label={label} onClose={close} />
  ));
  // Uses ?? and not || because 0 is a real choice: with a start of 5, picking 0 must give 0, while
  // a dismissed picker gives 5.
  return value ?? start;
}

/** A new preset from whole minutes and seconds, at first 5 + 3; nothing is saved here. */
export function AddTimePresetDialog(props: { readonly onClose: (preset?: TimePreset) => void }) {
  const app = useApp();
  const [preset, setPreset] = useState(() => presetOf(START_MINUTES, START_INCREMENT));
  const setTime = async () => {
    const minutes = await getTime(app, preset.time.inMinutes, "Minutes");
    // The updater form applies the answer to the preset as it is after the wait, so the increment
    // in force at that time is kept. The providers are worked out anew: going from 5 + 3 to 10 + 3
    // raises the estimate from 420 to 720 seconds and adds Lichess.
    setPreset((current) => withMinutes(current, minutes));
  };
  const setIncrement = async () => {
    const seconds = await getTime(app, preset.increment.inSeconds, "Seconds");
    setPreset((current) => withIncrement(current, seconds));
  };
  const field = {
    justifyContent: "space-between",
    padding: "12px 8px",
    width: "100%",
    fontSize: "16px",
  } as const;
  // onClose is wrapped because MUI calls it with an event and a reason; passed on directly, the
  // event would arrive as the preset to create.
  return (
    <Dialog open onClose={() => props.onClose()} aria-labelledby="preset-dialog-title" slotProps={{ paper }}>
      <Header preset={preset} onClose={() => props.onClose()} />
      <ButtonBase sx={field} onClick={() => void setTime().catch(app.report)}>
        {`${preset.time.inMinutes} Minutes`}
        <SettingsSymbol name="edit" />
      </ButtonBase>
      <ButtonBase sx={field} onClick={() => void setIncrement().catch(app.report)}>
        {`${preset.increment.inSeconds} Seconds`}
        <SettingsSymbol name="edit" />
      </ButtonBase>
      <Button variant="contained" onClick={() => props.onClose(preset)} sx={{ marginTop: "12px" }}>
        Create Time Preset
      </Button>
    </Dialog>
  );
}

/**
 * Where one preset is offered, or its deletion. The Lichess row is disabled for a preset Lichess
 * does not take; its mark still shows the working copy. "Delete Time Preset" closes the dialog only
 * when the delete callback answers true.
 */
export function ChangeTimePresetDialog(props: {
  readonly preset: TimePreset;
  readonly onDelete: () => Promise<boolean>;
  readonly onClose: (providers?: readonly TimePresetChessProvider[]) => void;
}) {
  const app = useApp();
  // A copy of the preset's providers. Clicks on the rows change this copy, so closing without Save
  // leaves the preset as it was.
  const [providers, setProviders] = useState<readonly TimePresetChessProvider[]>(() => [
    ...props.preset.provider,
  ]);
  const lichessOk = lichessAvailable(props.preset);
  // Builds one provider row as a checkbox. A disabled row cannot be toggled, so its provider goes
  // back on Save just as it came in. A provider that is switched on is appended, so the saved
  // order follows the clicks.
  const row = (
    provider: TimePresetChessProvider,
    title: string,
    leading: React.ReactNode,
    enabled: boolean,
  ) => (
    <ButtonBase
      role="checkbox"
      aria-checked={providers.includes(provider)}
      aria-label={title}
      disabled={!enabled}
      onClick={() => setProviders((current) => toggleProvider(current, provider))}
      sx={{
        justifyContent: "flex-start",
        gap: "12px",
        padding: "12px 8px",
        width: "100%",
        opacity: enabled ? 1 : 0.5,
      }}
    >
      {leading}
      <Box sx={{ flex: 1, textAlign: "left" }}>{title}</Box>
      <SettingsSymbol name="check" color={providers.includes(provider) ? AppColors.accent : FAINT_TEXT} />
    </ButtonBase>
  );
  const onDelete = async () => {
    // Closes without providers after a deletion, so the caller sees undefined and stops. Passing a
    // list here would make it run changePreset, which would add the deleted preset to the list
    // again.
    if (await props.onDelete()) props.onClose();
  };
  return (
    <Dialog open onClose={() => props.onClose()} aria-labelledby="preset-dialog-title" slotProps={{ paper }}>
      <Header preset={props.preset} onClose={() => props.onClose()} />
      {row(TimePresetChessProvider.offline, "Offline", <SettingsSymbol name="pawn" />, true)}
      {row(TimePresetChessProvider.lichess, "Lichess", <LichessMark size={22} dim={!lichessOk} />, lichessOk)}
      <Button variant="contained" onClick={() => props.onClose(providers)} sx={{ marginTop: "12px" }}>
        Save Time Preset
      </Button>
      <Button
        startIcon={<SettingsSymbol name="delete" />}
        onClick={() => void onDelete().catch(app.report)}
        sx={{ marginTop: "8px", color: "#E57373" }}
      >
        Delete Time Preset
      </Button>
    </Dialog>
  );
}
