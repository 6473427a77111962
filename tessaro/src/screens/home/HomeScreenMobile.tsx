/*
 * Keeps the index of the selected page in state and derives from it both the page to mount and the
 * navigation button to highlight. A press on a navigation button sets the index to that button's
 * position, and the Home page can set it too, through the callback it gets for its chessboard
 * button. History and Chessboards are drawn through LazyScreen from their ScreenCode, while Home
 * is imported directly, being the page shown first.
 */
import { Box, ButtonBase } from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import { LazyScreen, ScreenCode } from "../../app/LazyScreen";
import { AppColors } from "../../app/Theme";
import { HomeIcon, OutlinedHouse } from "./HomeIcons";
import { useHomeServices } from "./HomeServices";
import { HomeSlide } from "./HomeSlide";

/** The chessboards page's code: loaded when the page is first shown. */
export const CHESSBOARDS_SLIDE = new ScreenCode("ChessboardsSlide", () =>
  import("./ChessboardsSlide").then((module) => module.ChessboardsSlide),
);

/** The history page's code: loaded when the page is first shown. */
export const HISTORY_SLIDE = new ScreenCode("HistorySlide", () =>
  import("../history/HistorySlide").then((module) => module.HistorySlide),
);

const NAV_HEIGHT = 60;
/**
 * These indexes are positions in DESTINATIONS, where History is 0. Reordering that list means
 * changing them and the page choice in HomeScreenMobile together, or a button would open another
 * button's page.
 */
const HOME_INDEX = 1;
const CHESSBOARDS_INDEX = 2;

const DESTINATIONS: ReadonlyArray<{
  readonly label: string;
  readonly icon: (selected: boolean) => ReactNode;
}> = [
  { label: "History", icon: () => <HomeIcon name="history" size={22} /> },
  {
    label: "Home",
    icon: (selected) =>
      selected ? <HomeIcon name="house" size={22} /> : <OutlinedHouse size={24} color="currentColor" />,
  },
  { label: "Chessboards", icon: () => <HomeIcon name="chessboard" size={22} /> },
];

/**
 * The phone layout: the selected page over a bottom navigation of History, Home and Chessboards,
 * starting on Home. Only the selected page is mounted, so returning to a page starts it afresh.
 */
export function HomeScreenMobile(): ReactElement {
  const services = useHomeServices();
  const [index, setIndex] = useState(HOME_INDEX);
  // The call returns nothing, so the effect has no cleanup and unmounting this layout releases
  // nothing here. It runs again only if the context hands out another services object.
  useEffect(() => services.keepScreenOn(), [services]);

  let page: ReactNode;
  // The last branch takes what is neither 0 nor HOME_INDEX, so a fourth destination would show
  // Chessboards until it gets a branch of its own.
  if (index === 0) page = <LazyScreen code={HISTORY_SLIDE} title="History" props={{}} />;
  else if (index === HOME_INDEX) page = <HomeSlide onChessboards={() => setIndex(CHESSBOARDS_INDEX)} />;
  else page = <LazyScreen code={CHESSBOARDS_SLIDE} title="Chessboards" props={{}} />;

  return (
    <Box
      data-part="home-mobile"
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: AppColors.background }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{page}</Box>
      <Box
        component="nav"
        aria-label="Home pages"
        sx={{
          height: NAV_HEIGHT,
          flexShrink: 0,
          display: "flex",
          backgroundColor: AppColors.background,
          borderTop: "1px solid rgba(255, 255, 255, 0.06)",
        }}
      >
        {DESTINATIONS.map((destination, position) => {
          const selected = position === index;
          return (
            <ButtonBase
              key={destination.label}
              aria-current={selected ? "page" : undefined}
              onClick={() => setIndex(position)}
              sx={{
                flex: 1,
                display: "flex",
                flexDirection: "column",
                gap: "4px",
                color: selected ? AppColors.accent : "rgba(255, 255, 255, 0.6)",
                fontSize: 12,
              }}
            >
              {destination.icon(selected)}
              <span>{destination.label}</span>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
