import { Box, Dialog } from "@mui/material";
import type { ReactElement } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { gamesPgn, pgnFile } from "./GameFiles";
import { shareContent } from "./Share";
import { ShareButton } from "./ShareButton";

/** "Share 1 Game", "Share 3 Games". */
export function shareMultiTitle(count: number): string {
  return `Share ${count} ${count === 1 ? "Game" : "Games"}`;
}

/** Opens the dialog that shares several stored games as one PGN; resolves when it closes. */
export function showShareMultiDialog(app: App, games: readonly GameHistoryEntity[]): Promise<void> {
  const chosen = [...games];
  return app.dialogState
    .show<void>((close) => <ShareMultiDialog games={chosen} onClose={close} />)
    .then(() => undefined);
}

/**
 * Shares the games' export texts, in their order, as one text or as one file; it stays open after
 * either and closes when dismissed.
 */
export function ShareMultiDialog(props: {
  readonly games: readonly GameHistoryEntity[];
  readonly onClose: CloseDialog<void>;
}): ReactElement {
  const app = useApp();
  const text = () => gamesPgn(props.games);
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      aria-labelledby="share-multi-title"
      slotProps={{
        paper: {
          sx: {
            height: 200,
            padding: "24px",
            boxSizing: "border-box",
            borderRadius: "16px",
            backgroundColor: "#FFFFFF",
            backgroundImage: "none",
          },
        },
      }}
    >
      <Box
        component="h2"
        id="share-multi-title"
        sx={{ margin: 0, fontSize: "18px", fontWeight: 700, color: "rgba(0,0,0,0.87)" }}
      >
        {shareMultiTitle(props.games.length)}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", marginTop: "20px" }}>
        <ShareButton onClick={() => void shareContent(app, { text: text() })}>PGN</ShareButton>
        <ShareButton onClick={() => void shareContent(app, { files: [pgnFile(text())] })}>
          PGN (File)
        </ShareButton>
      </Box>
    </Dialog>
  );
}
