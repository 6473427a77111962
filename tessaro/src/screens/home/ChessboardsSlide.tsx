import { Box, IconButton } from "@mui/material";
import { reportUncaught } from "async_core";
import { ClientConnectionStatus } from "boardwire";
import { useBoardwireState } from "boardwire/views";
import { type ReactElement, useState } from "react";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { ChessboardAddCard, ChessboardCard } from "../../components/boards/ChessboardCard";
import { ChessboardConnectionStatus } from "../../components/boards/ConnectionButtons";
import { showDeviceDialog } from "../boards/DeviceDialog";
import { InLimboSettingsCard } from "../settings/InLimboSettingsCard";
import { Carousel } from "./Carousel";
import { HomeIcon } from "./HomeIcons";
import { SlideHeader } from "./SlideHeader";

/** The carousel's height: the board cards' own. */
const CAROUSEL_HEIGHT = 300;

/** The index a page of `count` boards shows for the selected index: the last board when it is beyond them. */
export function shownBoardIndex(selected: number, count: number): number {
  return count === 0 ? 0 : Math.min(selected, count - 1);
}

/**
 * The "Chessboards" page of the phone layout: the known boards in a carousel (or the card that adds
 * one), a dot per board, the connection button of the board shown, the in-limbo delay's card, and
 * "+" for the scanner. It opens
 * on the first connected board; after that only the person's swipes change the board shown.
 */
export function ChessboardsSlide(): ReactElement {
  const app = useApp();
  const { chessboards } = useBoardwireState(app.boardwire);
  const [selected, setSelected] = useState(() =>
    Math.max(
      0,
      app.boardwire.state.chessboards.findIndex(
        (manager) => manager.state.status === ClientConnectionStatus.connected,
      ),
    ),
  );
  const shown = shownBoardIndex(selected, chessboards.length);
  const shownBoard = chessboards[shown] ?? null;
  const findChessboard = () => {
    showDeviceDialog(app, true).catch(reportUncaught);
  };

  return (
    <Box data-part="chessboards-slide" sx={{ height: "100%", overflowY: "auto" }}>
      <SlideHeader
        title="Chessboards"
        icon={<HomeIcon name="chessboard" size={24} color="white" />}
        trailing={
          <IconButton aria-label="Add chessboard" onClick={findChessboard} sx={{ color: AppColors.accent }}>
            <HomeIcon name="plus" size={24} style={{ fontWeight: 900 }} />
          </IconButton>
        }
      />
      {chessboards.length === 0 ? (
        <Box sx={{ px: "4px", height: CAROUSEL_HEIGHT }}>
          <ChessboardAddCard onPressed={findChessboard} />
        </Box>
      ) : (
        <Carousel
          label="Chessboards"
          items={chessboards.map((manager) => ({
            key: manager.scanResult.id,
            view: <ChessboardCard manager={manager} />,
          }))}
          height={CAROUSEL_HEIGHT}
          itemShare={() => 0.96}
          sideScale={0.92}
          loop
          startIndex={shown}
          index={shown}
          onIndexChange={setSelected}
        />
      )}
      <Box sx={{ height: 7 }} />
      <Box data-part="board-dots" sx={{ display: "flex", justifyContent: "center", minHeight: 11 }}>
        {chessboards.map((manager, position) => (
          <Box
            key={manager.scanResult.id}
            data-board={manager.scanResult.id}
            data-shown={position === shown ? "true" : "false"}
            sx={{
              width: 7,
              height: 7,
              m: "2px",
              borderRadius: "50%",
              backgroundColor: position === shown ? AppColors.accent : AppColors.grey,
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <ChessboardConnectionStatus key={shownBoard?.scanResult.id ?? "none"} manager={shownBoard} />
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ px: "14px" }}>
        <InLimboSettingsCard />
      </Box>
    </Box>
  );
}
