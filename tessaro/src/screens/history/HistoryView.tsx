import { Box, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { useWindowSize } from "../../app/DeviceUtils";
import { AppColors } from "../../app/Theme";
import { ShareIcon } from "../../components/share/ShareIcons";
import { chunk } from "../../history/RelativeTime";
import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { GameHistoryGridItem, GameHistoryRowItem } from "./HistoryItems";
import { HistoryState } from "./HistoryState";

const ACCENT_70 = "rgba(183, 93, 105, 0.7)";
/** The bar's accent buttons; disabled, they are grey on the white pill. */
const BAR_BUTTON = { color: AppColors.accent, "&.Mui-disabled": { color: "rgba(0,0,0,0.26)" } } as const;

/** A history screen's state over the app's game store, its games read once when it is made. */
export function useHistoryState(app: App): HistoryState {
  const [state] = useState(() => new HistoryState(app.database.gameHistoryDB));
  useEffect(() => {
    state.reload().catch(app.report);
  }, [state, app]);
  return state;
}

/** Opens a stored game in the analysis screen. */
export function openGame(app: App, game: GameHistoryEntity): void {
  app.navigation.pushNamed("/game-analyze", game).catch(app.report);
}

/** The list/grid button: a list symbol while the list shows, a grid symbol while the grid does. */
export const ListGridButton = observer(function ListGridButton(props: {
  readonly state: HistoryState;
}): ReactElement {
  const { state } = props;
  return (
    <IconButton
      aria-label={state.showList ? "Show as grid" : "Show as list"}
      onClick={() => state.toggleGrid()}
      sx={{ color: AppColors.accent }}
    >
      <ShareIcon name={state.showList ? "list" : "grid"} />
    </IconButton>
  );
});

/**
 * The stored games, newest first, as rows or as tiles three to a row; `width` is the page's width.
 * Room is left at the end for the selection bar.
 */
export const HistoryGames = observer(function HistoryGames(props: {
  readonly state: HistoryState;
  readonly width: number;
}): ReactElement {
  const app = useApp();
  const { state } = props;
  const [now] = useState(() => new Date());
  const edge = Math.max(0, props.width / 3 - 4);
  const item = (game: GameHistoryEntity) => ({
    game,
    selected: state.isSelected(game),
    selectionMode: state.selectionMode,
    onTap: state.selectionMode ? () => state.toggleSelection(game) : undefined,
    onSelect: () => state.toggleSelection(game),
    onOpen: () => openGame(app, game),
  });
  return (
    <Box sx={{ padding: "0 6px", paddingBottom: state.selectionMode ? "110px" : "16px" }}>
      {state.showList
        ? state.games.map((game) => <GameHistoryRowItem key={game.id} now={now} {...item(game)} />)
        : chunk(state.games).map((row) => (
            <Box key={row[0]?.id} data-part="history-grid-row" sx={{ display: "flex" }}>
              {row.map((game) => (
                <GameHistoryGridItem key={game.id} size={edge} {...item(game)} />
              ))}
            </Box>
          ))}
    </Box>
  );
});

/**
 * The selection bar, while selection mode is on: the count (a tap selects all or none), share,
 * delete and close. It floats 42 above the bottom of the page that holds it.
 */
export const SelectionBar = observer(function SelectionBar(props: {
  readonly state: HistoryState;
}): ReactElement | null {
  const app = useApp();
  const { state } = props;
  if (!state.selectionMode) return null;
  const count = state.selectedGames.length;
  const share = () => {
    const games = state.selectedGames;
    import("../../components/share/ShareMultiDialog")
      .then(({ showShareMultiDialog }) => showShareMultiDialog(app, games))
      .catch(app.report);
  };
  const remove = () => {
    state
      .delete({
        confirm: (title, text) => app.toastUtil.confirm(title, text),
        pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      })
      .catch(app.report);
  };
  return (
    <Box
      role="toolbar"
      aria-label="Selection"
      sx={{
        position: "absolute",
        left: "50%",
        transform: "translateX(-50%)",
        bottom: 42,
        display: "flex",
        alignItems: "center",
        gap: "4px",
        padding: "6px",
        backgroundColor: AppColors.white,
        borderRadius: "30px",
        zIndex: 10,
      }}
    >
      <IconButton
        aria-label={`${count} selected, select all or none`}
        onClick={() => state.allSelectToggle()}
        sx={{
          width: 42,
          height: 42,
          backgroundColor: ACCENT_70,
          color: AppColors.white,
          fontWeight: 700,
          fontSize: "16px",
          "&:hover": { backgroundColor: AppColors.accent },
        }}
      >
        {count}
      </IconButton>
      <IconButton aria-label="Share" disabled={count === 0} onClick={share} sx={BAR_BUTTON}>
        <ShareIcon name="share" />
      </IconButton>
      <IconButton aria-label="Delete" disabled={count === 0} onClick={remove} sx={BAR_BUTTON}>
        <ShareIcon name="deleteForever" />
      </IconButton>
      <IconButton
        aria-label="Exit selection"
        onClick={() => state.exitSelectionMode()}
        sx={{ color: "rgba(0,0,0,0.87)" }}
      >
        <ShareIcon name="close" />
      </IconButton>
    </Box>
  );
});

/** The page's width, for the tiles: the window's, at most `limit`. */
export function usePageWidth(limit: number | null): number {
  const size = useWindowSize();
  return limit === null ? size.width : Math.min(size.width, limit);
}
