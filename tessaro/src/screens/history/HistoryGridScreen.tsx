/*
 * Lays out the stored games as a full page. One HistoryState, obtained here, goes to the header's
 * list/grid button, to the games and to the selection bar, so a change made through one of them
 * redraws the others that read it. The header and the games sit in an inner box that scrolls; the
 * selection bar is that box's sibling, placed against the outer relative box, and so stays put
 * while the games move.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { useApp } from "../../app/AppContext";
import { isTablet } from "../../app/DeviceUtils";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { TABLET_PAGE_MAX_WIDTH, TabletPageWrap } from "../../components/TabletPageWrap";
import { HeaderBar } from "./HistoryItems";
import { HistoryGames, ListGridButton, SelectionBar, useHistoryState, usePageWidth } from "./HistoryView";

export const HISTORY_TITLE = "History";

/** The stored games as a screen of its own ("/game-history"), closed by its header's close button. */
export const HistoryGridScreen = observer(function HistoryGridScreen(): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  const state = useHistoryState(app);
  const tablet = isTablet(app.settings.appAppearanceSettings);
  // The grid computes its tile edge from this number. Null means no limit: a phone uses the whole
  // window width, a tablet at most TABLET_PAGE_MAX_WIDTH.
  const width = usePageWidth(tablet ? TABLET_PAGE_MAX_WIDTH : null);
  return (
    <Box
      sx={{
        height: "100%",
        position: "relative",
        backgroundColor: AppColors.background,
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ height: "100%", overflowY: "auto" }}>
        <TabletPageWrap>
          <HeaderBar
            title={HISTORY_TITLE}
            action={<ListGridButton state={state} />}
            onClose={() => navigator.back()}
          />
          <HistoryGames state={state} width={width} />
        </TabletPageWrap>
      </Box>
      <SelectionBar state={state} />
    </Box>
  );
});
