import { Box, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { ShareIcon } from "../../components/share/ShareIcons";
import { SlideHeader } from "../home/SlideHeader";
import { HISTORY_TITLE } from "./HistoryGridScreen";
import type { HistoryState } from "./HistoryState";
import { HistoryGames, ListGridButton, SelectionBar, useHistoryState, usePageWidth } from "./HistoryView";

/**
 * Opens the PGN import (its code loads on first use) and reads the games again when it answers;
 * closed without an answer, nothing changes.
 */
async function importPgn(app: App, state: HistoryState): Promise<void> {
  const { showImportPgnDialog } = await import("./ImportPgnDialog");
  const answer = await showImportPgnDialog(app);
  if (answer !== undefined) await state.reload();
}

/**
 * The mobile home's "History" page: the stored games as on the history screen, and the import of
 * PGN files from its header. The home makes it afresh each time the page is chosen.
 */
export const HistorySlide = observer(function HistorySlide(): ReactElement {
  const app = useApp();
  const state = useHistoryState(app);
  const width = usePageWidth(null);
  return (
    <Box
      sx={{
        height: "100%",
        position: "relative",
        paddingTop: "env(safe-area-inset-top)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ height: "100%", overflowY: "auto" }}>
        <SlideHeader
          title={HISTORY_TITLE}
          icon={<ShareIcon name="history" color={AppColors.white} />}
          trailing={
            <>
              <IconButton
                aria-label="Import PGN"
                onClick={() => void importPgn(app, state).catch(app.report)}
                sx={{ color: AppColors.accent }}
              >
                <ShareIcon name="noteAdd" />
              </IconButton>
              <ListGridButton state={state} />
            </>
          }
        />
        <HistoryGames state={state} width={width} />
      </Box>
      <SelectionBar state={state} />
    </Box>
  );
});
