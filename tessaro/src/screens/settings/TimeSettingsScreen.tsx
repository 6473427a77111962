/*
 * Shows the user's clock presets and carries out the edits made to them. Each edit follows the
 * same path: ask through a dialog or confirmation, stop when there is no answer, compute a new
 * list with the functions from TimePresets, and pass it to store. That function sets the list on
 * the observable settings, which redraws the screen, and then saves them. Failures on the way
 * reach app.report through the click handlers.
 */
import { Box, Button, ButtonBase, IconButton } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import type { TimePreset, TimePresetChessProvider } from "../../settings/TimePreset";
import { TimePresetChessProvider as Provider } from "../../settings/TimePreset";
import { TimeSettings } from "../../settings/TimeSettings";
import { SettingsPage } from "./SettingsParts";
import { SettingsSymbol } from "./SettingsSymbols";
import { AddTimePresetDialog, ChangeTimePresetDialog, LichessMark } from "./TimePresetDialogs";
import { addPreset, changePreset, removePreset } from "./TimePresets";

/**
 * Assigns the new list before it waits for the save, so the screen changes at once. If saving
 * fails, the error goes to the caller and the new list stays in the model.
 */
async function store(app: App, presets: TimePreset[]): Promise<void> {
  const model = app.settings.timeSettings;
  runInAction(() => {
    model.timePresets = presets;
  });
  await model.saveSettings();
}

async function addTiming(app: App): Promise<void> {
  const preset = await app.dialogState.show<TimePreset>((close) => <AddTimePresetDialog onClose={close} />);
  // Closing the dialog without Create gives undefined, and the list is neither changed nor saved.
  if (preset === undefined) return;
  // Reads the list after the dialog has answered, so the preset is added to the list as it is
  // then.
  await store(app, addPreset(app.settings.timeSettings.timePresets, preset));
}

/**
 * The result tells the change dialog whether to close: false keeps it open, and true comes after
 * the new list has been stored.
 */
async function onDelete(app: App, preset: TimePreset): Promise<boolean> {
  const yes = await app.toastUtil.confirm("Delete Time Preset", "Are you really sure?");
  // Anything but an explicit yes, a dismissed confirmation included, counts as no.
  if (yes !== true) return false;
  // The preset is removed by identity, so it must be the object from the current list; an equal
  // duplicate stays.
  await store(app, removePreset(app.settings.timeSettings.timePresets, preset));
  return true;
}

async function changeItemSetting(app: App, preset: TimePreset): Promise<void> {
  const providers = await app.dialogState.show<readonly TimePresetChessProvider[]>((close) => (
    <ChangeTimePresetDialog preset={preset} onDelete={() => onDelete(app, preset)} onClose={close} />
  ));
  // Also the way out after a deletion, when the dialog closes without providers. Going on would
  // put the deleted preset back, since changePreset adds the new one even if the old one is gone.
  // An empty list is not undefined and is stored.
  if (providers === undefined) return;
  await store(app, changePreset(app.settings.timeSettings.timePresets, preset, providers));
}

async function restore(app: App): Promise<void> {
  const yes = await app.toastUtil.confirm("Restore default", "Do you want to restore the default settings?");
  if (yes !== true) return;
  // Hands over the default list itself. The edits in this file build new arrays instead of
  // changing the old one, so the defaults stay intact for the next restore.
  await store(app, TimeSettings.defaultTimePresets);
}

/**
 * Shows one provider below a preset's title, dimmed when the preset is not offered there. The
 * state is also exposed as data-active.
 */
function Marker(props: {
  readonly active: boolean;
  readonly label: string;
  readonly children: React.ReactNode;
}) {
  return (
    <Box
      data-active={props.active}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        opacity: props.active ? 1 : 0.38,
        fontSize: "13px",
      }}
    >
      {props.children}
      {props.label}
    </Box>
  );
}

/** The user's clock presets: add, change where each is offered, delete, or restore the defaults. */
export const TimeSettingsScreen = observer(function TimeSettingsScreen() {
  const app = useApp();
  // Reading the list while rendering is what subscribes the observer to it, so the assignment in
  // store is enough to redraw the rows.
  const presets = app.settings.timeSettings.timePresets;
  return (
    <SettingsPage
      title="Time Presets"
      actions={
        <IconButton
          aria-label="Add Time Preset"
          onClick={() => void addTiming(app).catch(app.report)}
          sx={{ color: AppColors.lightText }}
        >
          <SettingsSymbol name="addAlarm" />
        </IconButton>
      }
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", padding: "8px 16px" }}>
        <Button
          startIcon={<SettingsSymbol name="restore" />}
          onClick={() => void restore(app).catch(app.report)}
        >
          Restore default
        </Button>
      </Box>
      <Box component="ul" aria-label="Time presets" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
        {presets.map((preset, index) => (
          // Presets have no identity but the object; the index keeps duplicates apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: equal presets may stand side by side.
          <Box component="li" key={`${index}-${preset.title}`}>
            <ButtonBase
              aria-label={preset.title}
              onClick={() => void changeItemSetting(app, preset).catch(app.report)}
              sx={{
                width: "100%",
                justifyContent: "flex-start",
                padding: "10px 24px",
                flexDirection: "column",
                alignItems: "flex-start",
              }}
            >
              <Box sx={{ fontSize: "18px" }}>{preset.title}</Box>
              <Box sx={{ display: "flex", gap: "16px", marginTop: "4px" }}>
                <Marker active={preset.provider.includes(Provider.offline)} label="Offline">
                  <SettingsSymbol name="pawn" size={16} />
                </Marker>
                <Marker active={preset.provider.includes(Provider.lichess)} label="Lichess">
                  <LichessMark size={16} />
                </Marker>
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </SettingsPage>
  );
});
