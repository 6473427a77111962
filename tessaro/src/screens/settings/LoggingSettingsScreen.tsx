/*
 * Lets a person switch detailed logging and share or delete the stored log files. The switch
 * writes to the debug settings model, saves it and then shows a restart hint that a timer takes
 * away. The file list is a copy in React state, loaded from the logger on mount and loaded again
 * after a deletion or when a file to share turns out to be gone. Rows keep the path the logger
 * gave for its calls and display just the name and date derived from it.
 */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { shareContent } from "../../components/share/Share";
import { logFileDate, logFileName } from "./LogFiles";
import { CheckboxRow, DIM_TEXT, Gap, LIGHT_YELLOW, RED, SettingsPage } from "./SettingsParts";
import { SettingsSymbol } from "./SettingsSymbols";

export const RESTART_HINT_MS = 5000;
export const RESTART_HINT = "Restart App to apply changes";
export const LOG_SHARE_TEXT = "Logfile from Tessaro";

/**
 * Resolves to true for the Delete button alone: Cancel gives false, and leaving the dialog by
 * Escape or the backdrop gives undefined, which the comparison turns into false.
 */
async function askDelete(app: App, title: string, text: string): Promise<boolean> {
  const yes = await app.dialogState.show<boolean>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="delete-log-title">
      <DialogTitle id="delete-log-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: RED }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return yes === true;
}

/**
 * Switches detailed logging for the next start, and lists, shares and deletes the log files. A change
 * shows the restart hint for 5 s; each change has its own timer, so the hint goes 5 s after the first.
 */
export const LoggingSettingsScreen = observer(function LoggingSettingsScreen() {
  const app = useApp();
  const model = app.settings.debugSettings;
  const [files, setFiles] = useState<readonly string[]>([]);
  const [hint, setHint] = useState(false);
  // Held in a ref because the set must survive renders, while a change to it need not cause one.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Memoised because the effect below depends on it. A new function on each render would run that
  // effect again each time, loading the list anew and cancelling the hint's timers.
  const reload = useCallback(async () => {
    const names = await app.logger.getFiles();
    setFiles(names);
  }, [app]);

  useEffect(() => {
    reload().catch(app.report);
    // This is the same Set object that showRestartHint adds to, so the cleanup also sees timers
    // started after this effect ran.
    const pending = timers.current;
    return () => {
      // Stops timers still waiting when the screen closes, so none sets state on a component that
      // is gone.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [app, reload]);

  const showRestartHint = () => {
    setHint(true);
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds just the ones still waiting.
      timers.current.delete(timer);
      setHint(false);
    }, RESTART_HINT_MS);
    timers.current.add(timer);
  };

  const change = async (value: boolean) => {
    // The model changes before the save, so the checkbox moves at once instead of waiting for the
    // storage.
    runInAction(() => {
      model.enableDetailedLogging = value;
    });
    // The hint comes after the save. If the save rejects, the error goes to app.report through the
    // checkbox handler and no hint appears.
    await model.saveSettings();
    showRestartHint();
  };

  // Despite its name, the parameter is the list entry as the logger returned it, not the shortened
  // name in the row. The list is read again afterwards instead of being edited here, so it shows
  // what the logger still has.
  const deleteFile = async (name: string) => {
    if (!(await askDelete(app, "Delete File?", "Do you really want to delete this file?"))) return;
    await app.logger.deleteFile(name);
    await reload();
  };

  const deleteAll = async (names: readonly string[]) => {
    if (!(await askDelete(app, "Delete All Files?", "Do you really want to delete all files?"))) return;
    // The names come from the render in which the button was pressed, so a log file that appears
    // while the question is open is not deleted. The files go one after another, and the list is
    // loaded once at the end.
    for (const name of names) await app.logger.deleteFile(name);
    await reload();
  };

  const share = async (name: string) => {
    const bytes = await app.logger.readFile(name);
    // Null means the file vanished after the list was loaded; loading again then removes its stale
    // row.
    if (bytes === null) {
      app.toastUtil.text("The file is no longer there");
      await reload();
      return;
    }
    // Browsers that share no ".log" file (Chromium) download it.
    const file = new File([bytes as BlobPart], name, { type: "text/plain" });
    await shareContent(app, { files: [file], text: LOG_SHARE_TEXT });
  };

  return (
    <SettingsPage title="Detailed Logging" wide>
      <Box
        aria-hidden={!hint}
        data-part="restart-hint"
        sx={{
          height: hint ? 50 : 0,
          transition: "height 120ms",
          overflow: "hidden",
          margin: "0 16px",
          borderRadius: "8px",
          backgroundColor: "#C5E1A5",
          color: "#1B5E20",
          fontWeight: 700,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {hint ? RESTART_HINT : null}
      </Box>
      <CheckboxRow
        title="Enable Detailed Logging"
        subtitle="This is very useful to collect more data in case of bugs. This data is stored on your device an can be attached to a bug report email."
        subtitleColor={LIGHT_YELLOW}
        checked={model.enableDetailedLogging}
        onChange={(value) => void change(value).catch(app.report)}
      />
      <Gap height={45} />
      <Box sx={{ padding: "0 16px", fontSize: "12px", color: DIM_TEXT }}>Locally stored Log-Files</Box>
      <Box component="ul" aria-label="Log files" sx={{ listStyle: "none", margin: 0, padding: 0, flex: 1 }}>
        {files.map((path) => {
          // Used for display and labels only. The key and the calls below keep the full path,
          // which still tells two entries apart if their last parts are equal.
          const name = logFileName(path);
          // Null for a name without a usable number, in which case the row leaves out its date
          // line.
          const date = logFileDate(name);
          return (
            <Box component="li" key={path} sx={{ display: "flex", alignItems: "center" }}>
              <ButtonBase
                onClick={() => void share(path).catch(app.report)}
                aria-label={`Share ${name}`}
                sx={{ flex: 1, justifyContent: "flex-start", padding: "8px 16px", textAlign: "left" }}
              >
                <Box>
                  <Box sx={{ fontSize: "16px" }}>{name}</Box>
                  {date === null ? null : (
                    <Box sx={{ fontSize: "13px", color: DIM_TEXT }}>{`Date: ${date}`}</Box>
                  )}
                </Box>
              </ButtonBase>
              <IconButton
                aria-label={`Delete ${name}`}
                onClick={() => void deleteFile(path).catch(app.report)}
                sx={{ color: RED, marginRight: "8px" }}
              >
                <SettingsSymbol name="delete" />
              </IconButton>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", padding: "8px 0 24px" }}>
        <Button
          disabled={files.length === 0}
          onClick={() => void deleteAll(files).catch(app.report)}
          sx={{ color: RED }}
        >
          Delete All Logfiles
        </Button>
      </Box>
    </SettingsPage>
  );
});
