/*
 * Shows a modal that turns a chosen text file into stored games and answers its opener through a
 * promise. Picking runs the file through name, size and decoding checks into a list of game texts,
 * and that list decides whether the open button or the preview is shown. Importing hands the same
 * list to importGames, whose callbacks store each game and set the progress from which the button
 * takes its label and disabled state. Both paths are asynchronous and can outlive the dialog, so
 * they share a ref that turns false on unmount and consult it before touching state.
 */
import {
  Box,
  Button,
  Dialog,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { AppColors } from "../../app/Theme";
import { ShareIcon } from "../../components/share/ShareIcons";
import {
  decodePgnText,
  INVALID_PGN_TEXT,
  importGames,
  importPreview,
  isPgnFileName,
  MAX_PGN_FILE_BYTES,
  pgnGameTexts,
  TOO_LARGE_TEXT,
  WRONG_EXTENSION_TEXT,
} from "../../history/PgnImport";
import { BrowserFilePicker, type FilePicker } from "../../platform/FilePicker";

export const IMPORT_TITLE = "Import Games";

/**
 * Opens the PGN import over the current page. Resolves true after an import, undefined when the
 * dialog was closed without one.
 */
export function showImportPgnDialog(
  app: App,
  picker: FilePicker = new BrowserFilePicker(),
): Promise<boolean | undefined> {
  // The dialog's close function becomes onClose, so its argument settles the returned promise:
  // true after an import, nothing when the person closes it.
  return app.dialogState.show<boolean>((close) => <ImportPgnDialog picker={picker} onClose={close} />);
}

/**
 * Resolves after the given time and cannot be cancelled; importGames chooses the length of each
 * pause.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Picks one ".pgn" or ".txt" file, lists the games it holds and stores them all as new games, one
 * after the other; closing it during an import ends the import after the game being stored.
 */
export function ImportPgnDialog(props: {
  readonly picker: FilePicker;
  readonly onClose: CloseDialog<boolean>;
}): ReactElement {
  const app = useApp();
  // One text per game. Empty stands both for no file chosen and for a file without games, and
  // either way the open button shows.
  const [gameTexts, setGameTexts] = useState<readonly string[]>([]);
  // The number of the game being imported, counted from 1; 0 means that no import has reported yet
  // and keeps the idle label.
  const [progress, setProgress] = useState(0);
  const [total, setTotal] = useState(0);
  // A ref and not state, because the async functions below keep the values of the render they
  // started in, while a ref gives them the current one after an await.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // With progress 0 of 0 this is false; from 1/3 to 3/3 it is true, so the button stays disabled
  // through the last game as well.
  const busy = progress >= 1 && progress <= total;

  const openFile = async () => {
    const file = await props.picker.pickFile();
    // The dialog may have been closed while the file chooser was up, so the ref is checked as well
    // as the empty choice.
    if (file === null || !open.current) return;
    // The name is checked before the size, so a file that fails both gives one toast, about its
    // extension.
    if (!isPgnFileName(file.name)) {
      app.toastUtil.text(WRONG_EXTENSION_TEXT);
      return;
    }
    // Uses the reported size, before the content is read into memory. A file of exactly the limit
    // passes.
    if (file.size > MAX_PGN_FILE_BYTES) {
      app.toastUtil.text(TOO_LARGE_TEXT);
      return;
    }
    let bytes: Uint8Array;
    try {
      // A failed read ends the attempt without a message and leaves the open button for another
      // try; uncaught, it would go to app.report.
      bytes = await file.bytes();
    } catch {
      return;
    }
    const text = decodePgnText(bytes);
    // Null means the bytes could not be decoded, which is also dropped silently. Reading took
    // time, so the ref is checked again.
    if (text === null || !open.current) return;
    setGameTexts(pgnGameTexts(text));
  };

  // The ref changes at once, whereas busy turns true only in the render after the first progress
  // report; a quick second press in between would otherwise store the games twice.
  const importing = useRef(false);
  const startImport = async () => {
    // One import per dialog: a second press before the button shows the progress does nothing.
    if (importing.current) return;
    importing.current = true;
    const store = app.database.gameHistoryDB;
    const result = await importGames(gameTexts, {
      // Called through the store, so the method keeps its receiver and is looked up afresh for
      // each game.
      insertGame: (game) => store.insertGame(game),
      progress: (k, count) => {
        // A game still being stored when the dialog closes may report afterwards, and there is no
        // button left to update.
        if (!open.current) return;
        setProgress(k);
        setTotal(count);
      },
      // Not tied to the ref, so a failed game is told even if the dialog has closed meanwhile.
      invalid: () => app.toastUtil.text(INVALID_PGN_TEXT),
      pause: wait,
      // This is how closing the dialog reaches the running import.
      stopped: () => !open.current,
    });
    // A run cut short by closing gives no answer here, since the close itself has already settled
    // the promise.
    if (result.finished) props.onClose(true);
  };

  // Worked out afresh on each render. For 12 games it gives ten titles and "... and 2 more"; with
  // none left out, more is null and its row is omitted.
  const { titles, more } = importPreview(gameTexts);
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      aria-labelledby="import-pgn-title"
      slotProps={{
        paper: {
          sx: {
            width: 360,
            maxWidth: "calc(100vw - 32px)",
            borderRadius: "16px",
            backgroundColor: AppColors.background,
            backgroundImage: "none",
            padding: "16px",
            boxSizing: "border-box",
          },
        },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <ShareIcon name="noteAdd" color={AppColors.white} />
        <Box
          component="h2"
          id="import-pgn-title"
          sx={{ margin: 0, fontSize: "18px", fontWeight: 700, color: AppColors.white, flex: 1 }}
        >
          {IMPORT_TITLE}
        </Box>
        <IconButton
          aria-label="Close"
          onClick={() => props.onClose()}
          sx={{ color: "rgba(255,255,255,0.54)" }}
        >
          <ShareIcon name="close" />
        </IconButton>
      </Box>
      <Box sx={{ height: 240, display: "flex", flexDirection: "column", marginTop: "8px" }}>
        {gameTexts.length === 0 ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <IconButton
              aria-label="Open file"
              disabled={busy}
              onClick={() => void openFile().catch(app.report)}
              sx={{ padding: "24px", backgroundColor: "rgba(255,255,255,0.1)", color: AppColors.white }}
            >
              <ShareIcon name="folderOpen" size={94} />
            </IconButton>
          </Box>
        ) : (
          <List dense sx={{ overflowY: "auto", flex: 1 }} aria-label="Games in the file">
            <ListItemButton onClick={() => setGameTexts([])}>
              <ListItemIcon sx={{ minWidth: 36, color: AppColors.white }}>
                <ShareIcon name="chevronLeft" />
              </ListItemIcon>
              <ListItemText primary="Select different file" />
            </ListItemButton>
            {titles.map(({ position, title }) => (
              <Box
                component="li"
                key={position}
                sx={{ display: "flex", alignItems: "center", padding: "6px 16px" }}
              >
                <Box sx={{ minWidth: 36, color: AppColors.white }}>
                  <ShareIcon name="noteAdd" />
                </Box>
                <ListItemText primary={title} />
              </Box>
            ))}
            {more === null ? null : (
              <Box component="li" sx={{ padding: "6px 16px 6px 52px" }}>
                <ListItemText primary={more} />
              </Box>
            )}
          </List>
        )}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", marginTop: "24px" }}>
        <Button
          variant="contained"
          disabled={gameTexts.length === 0 || busy}
          onClick={() => void startImport().catch(app.report)}
          sx={{
            textTransform: "none",
            borderRadius: "20px",
            backgroundColor: AppColors.accent,
            color: AppColors.white,
            "&.Mui-disabled": { backgroundColor: "#757575", color: "rgba(255,255,255,0.7)" },
          }}
        >
          {progress === 0 ? IMPORT_TITLE : `Importing ${progress}/${total}`}
        </Button>
      </Box>
    </Dialog>
  );
}
