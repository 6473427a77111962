/*
 * Builds the settings pages for the DGT board and clock, the Millennium board and the Certabo
 * board. Each page observes its model from app.settings, and its handlers change that model inside
 * runInAction, so the redraw follows by itself. Check boxes save right after the change, while
 * sliders get two callbacks, one that changes the model and one that saves it. The Certabo page
 * also opens a dialog whose result is merged into the bindings and then saved.
 */
import { Box } from "@mui/material";
import { Duration } from "async_core";
import type { BoardPiece } from "boardtalk";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import type { CertaboBoardSettings } from "../../settings/CertaboBoardSettings";
import { mergeBindings } from "./CertaboBindings";
import { CertaboPieceSelectorDialog } from "./CertaboPieceSelectorDialog";
import {
  CaptionRow,
  CheckboxRow,
  DevicePicture,
  Gap,
  ORANGE,
  SettingsPage,
  SliderSetting,
} from "./SettingsParts";
import { SettingsSymbol } from "./SettingsSymbols";
import { integrityChecksText, SCAN_TIME_DIVISIONS, scanTimeAt, scanTimeStep } from "./SliderValues";

export const RECONNECT_NOTE = "Changes take effect after you reconnect your Board.";

/**
 * Shows the chessboard symbol unless clock is true, so the board pages can leave the property out.
 */
function BoardPicture(props: { readonly label: string; readonly clock?: boolean }) {
  return (
    <DevicePicture label={props.label}>
      <SettingsSymbol name={props.clock === true ? "alarm" : "chessboard"} />
    </DevicePicture>
  );
}

export const DGTBoardSettingsScreen = observer(function DGTBoardSettingsScreen() {
  const app = useApp();
  const model = app.settings.dgtBoardSettings;
  // The box states the opposite of the model's field, hence the negation. The flip is cleared in
  // both directions: manual mode starts unflipped, and no flip is left behind under
  // auto-detection. One action covers both writes, so observers never see only one of them.
  const onAutoDetectChange = (value: boolean) => {
    runInAction(() => {
      model.disableAutoDetect = !value;
      model.flipBoard = false;
    });
    model.saveSettings().catch(app.report);
  };
  // Can be reached only in manual mode, since the box is disabled otherwise.
  const onFlipBoardChange = (value: boolean) => {
    runInAction(() => {
      model.flipBoard = value;
    });
    model.saveSettings().catch(app.report);
  };
  // Also masks a flip loaded from storage while detection is on: the box is then drawn unticked
  // and disabled although the model still holds true.
  const manual = model.disableAutoDetect;
  return (
    <SettingsPage title="DGT-Board Settings">
      <BoardPicture label="DGT board" />
      <Gap height={24} />
      <CheckboxRow
        title="Auto-Detect Board Orientation"
        subtitle="Detects the Board orientation automatically"
        checked={!model.disableAutoDetect}
        onChange={onAutoDetectChange}
      />
      <CheckboxRow
        title="Flip Board"
        subtitle="Use your Board reversed"
        checked={manual && model.flipBoard}
        disabled={!manual}
        onChange={onFlipBoardChange}
      />
    </SettingsPage>
  );
});

export const DGTClockSettingsScreen = observer(function DGTClockSettingsScreen() {
  const app = useApp();
  const model = app.settings.clockSettings;
  // The union limits the field to the two switches, which lets one handler serve both boxes.
  const set = (field: "switchClockColors" | "beepOnMoveDisplay", value: boolean) => {
    runInAction(() => {
      model[field] = value;
    });
    model.saveSettings().catch(app.report);
  };
  return (
    <SettingsPage title="DGT-Clock Settings">
      <BoardPicture label="DGT clock" clock />
      <Gap height={24} />
      <CheckboxRow
        title="Switch Clock Colors"
        subtitle="Inverts Time & Lever of the clock"
        checked={model.switchClockColors}
        onChange={(value) => set("switchClockColors", value)}
      />
      <CheckboxRow
        title="Beep on move display"
        subtitle="Short beep when displaying a move"
        checked={model.beepOnMoveDisplay}
        onChange={(value) => set("beepOnMoveDisplay", value)}
      />
    </SettingsPage>
  );
});

export const MillenniumBoardSettingsScreen = observer(function MillenniumBoardSettingsScreen() {
  const app = useApp();
  const model = app.settings.millenniumBoardSettings;
  // Moves the model only; writing it is left to the slider's save callback. The slider counts in
  // steps, and scanTimeAt turns a step into milliseconds.
  const setStep = (step: number) =>
    runInAction(() => {
      model.scanTime = Duration.milliseconds(scanTimeAt(step));
    });
  // The handle stands on the step that scanTimeStep finds for this time, while the text shows the
  // time itself without its fraction: 41.7 would read "41 ms per Scan".
  const ms = model.scanTime.inMilliseconds;
  return (
    <SettingsPage title="Millennium-Board Settings">
      <BoardPicture label="Millennium board" />
      <Gap height={24} />
      <Box sx={{ color: ORANGE, textAlign: "center", padding: "0 16px" }}>{RECONNECT_NOTE}</Box>
      <Gap height={24} />
      <SliderSetting
        title="ScanTime"
        subtitle="Change how often the Board gets scanned"
        value={scanTimeStep(ms)}
        min={0}
        max={SCAN_TIME_DIVISIONS}
        step={1}
        valueText={(step) => `${scanTimeAt(step)} ms`}
        set={setStep}
        save={() => model.saveSettings().catch(app.report)}
        text={`${Math.trunc(ms)} ms per Scan`}
      />
      <Gap height={64} />
    </SettingsPage>
  );
});

/**
 * Opens the binding dialog and puts the entries it returns into the stored bindings (a returned map
 * replaces bindings of its chips and keeps all others); a dismissed dialog changes and saves nothing.
 */
export async function openPieceBindings(app: App, model: CertaboBoardSettings): Promise<void> {
  // Waits until the dialog calls close; what it hands over becomes the result here.
  const returned = await app.dialogState.show<ReadonlyMap<string, BoardPiece>>((close) => (
    <CertaboPieceSelectorDialog onClose={close} />
  ));
  // Only undefined counts as dismissed. An empty map goes on, leaves the bindings as they are and
  // is still saved.
  if (returned === undefined) return;
  runInAction(() => {
    // The bindings are read after the dialog has closed, so the merge starts from their current
    // state. The result is a new map, and assigning it is what observers react to.
    model.pieceBindings = mergeBindings(model.pieceBindings, returned);
  });
  // Not awaited, so the function's promise can resolve before the save has finished; a failure is
  // reported here and does not reach the caller.
  model.saveSettings().catch(app.report);
}

export const CertaboBoardSettingsScreen = observer(function CertaboBoardSettingsScreen() {
  const app = useApp();
  const model = app.settings.certaboBoardSettings;
  // Keeps the number of checks whole by cutting any fraction, so 2.9 would become 2. Saving is a
  // separate callback here as well.
  const setChecks = (value: number) =>
    runInAction(() => {
      model.integrityChecks = Math.trunc(value);
    });
  return (
    <SettingsPage title="Certabo-Board Settings">
      <BoardPicture label="Certabo board" />
      <Gap height={24} />
      <CaptionRow
        title="Change Piece Bindings"
        subtitle="Register or edit your pieces"
        onClick={() => void openPieceBindings(app, model).catch(app.report)}
      />
      <SliderSetting
        title="IntegrityChecks"
        subtitle="High value makes the board more reliable but slower"
        value={model.integrityChecks}
        min={0}
        max={5}
        step={1}
        set={setChecks}
        save={() => model.saveSettings().catch(app.report)}
        text={integrityChecksText(model.integrityChecks)}
      />
      <Gap height={64} />
    </SettingsPage>
  );
});
