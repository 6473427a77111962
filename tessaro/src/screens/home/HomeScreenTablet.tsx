/*
 * Lays out the tablet home as layers: a header picture at the back, a scrolling column over it,
 * and a bar with the connected-board button in front at the bottom. The window size drives the
 * picture, the empty space above the content and the inset of the new-game column. Handlers on the
 * outermost box watch for a swipe from the left edge and open the same side menu that the layout's
 * drawer function shows. Presses on the new-game buttons go to the navigator, while their stars
 * change the quick access settings through the app.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { useApp } from "../../app/AppContext";
import { useWindowSize } from "../../app/DeviceUtils";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { assetUrl } from "../../components/assets/AssetUrl";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { BigButton } from "../../components/BigButton";
import { ConnectedBoardButton } from "../../components/boards/ConnectionButtons";
import { QuickAccessItem } from "../../settings/QuickAccessItem";
import { isPinned, keepOnAndCheckRating } from "./HomeActions";
import { HomeIcon } from "./HomeIcons";
import {
  CHESS_CLOCK,
  type Destination,
  ENGINE_GAME,
  go,
  LICHESS_GAME,
  PERSON_GAME,
  PUZZLES,
} from "./HomeOpeners";
import { useHomeServices } from "./HomeServices";
import { QuickAccessSlotRow, toggleQuickAccessOf } from "./QuickAccess";
import { SectionTitle } from "./SlideHeader";
import { SpotlightSection } from "./SpotlightCards";
import { HomeAppBar, showMainDrawer } from "./TabletBars";

/** The widest the new-game column gets. */
export const NEW_GAME_COLUMN_WIDTH = 600;

/** The side inset of the new-game section on a screen `width` wide. */
export function newGameInset(width: number): number {
  // The space beyond 600 is split evenly: a width of 1000 gives 200 on each side and leaves a
  // column of exactly 600. At 600 or less the result is 0, never negative, and the column takes
  // the full width.
  return width > NEW_GAME_COLUMN_WIDTH ? (width - NEW_GAME_COLUMN_WIDTH) / 2 : 0;
}

const NEW_GAME_BUTTONS: ReadonlyArray<{
  readonly title: string;
  readonly subtitle: string;
  readonly picture: ReactNode;
  /**
   * The destination is what a press opens; the item below is what the star pins or unpins. The two
   * are paired by hand, so a new entry needs both to match.
   */
  readonly destination: Destination;
  readonly item: QuickAccessItem;
}> = [
  {
    title: "Lichess",
    subtitle: "Challenge your friends online",
    picture: <MaskedImage path="assets/images/lichess.png" color="white" width={32} height={32} />,
    destination: LICHESS_GAME,
    item: QuickAccessItem.lichess,
  },
  {
    title: "1v1 Match",
    subtitle: "Play against a person",
    picture: <HomeIcon name="people" size={28} color="white" />,
    destination: PERSON_GAME,
    item: QuickAccessItem.offline_match,
  },
  {
    title: "Engine Match",
    subtitle: "Play against a chess engine",
    picture: <HomeIcon name="bolt" size={28} color="white" />,
    destination: ENGINE_GAME,
    item: QuickAccessItem.engine_match,
  },
  {
    title: "Chess Puzzles",
    subtitle: "Solve chess puzzles",
    picture: <HomeIcon name="school" size={28} color="white" />,
    destination: PUZZLES,
    item: QuickAccessItem.chess_puzzles,
  },
  {
    title: "Chess Clock",
    subtitle: "Use your phone as chess clock",
    picture: <HomeIcon name="alarm" size={28} color="white" />,
    destination: CHESS_CLOCK,
    item: QuickAccessItem.chess_clock,
  },
];

/** How near the left edge a swipe starts, and how far right it goes, to open the side menu. */
const EDGE_PX = 20;
/**
 * The distance counts from where the pointer went down, not from the screen edge: a swipe that
 * starts at x = 15 has to reach x = 75.
 */
const EDGE_SWIPE_PX = 60;

/** Handlers that run `onSwipe` for a swipe to the right that starts at the left edge. */
function useEdgeSwipe(onSwipe: () => void) {
  // Null means that no swipe is being followed. A ref keeps the start across renders, so a render
  // in the middle of a swipe does not lose it, and changing it causes no render.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      // Each pointer going down replaces what was followed before, so a second finger that lands
      // further in than 20 px ends the swipe of the first.
      start.current =
        event.clientX <= EDGE_PX ? { x: event.clientX, y: event.clientY, id: event.pointerId } : null;
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      // Moves also arrive for a mouse that merely hovers and for other fingers. Without a start,
      // or with another pointer's id, they are ignored.
      if (from === null || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      // The swipe must be long enough and more horizontal than vertical, so that scrolling along
      // the edge opens nothing. From (10, 300) to (75, 330), dx is 65 against 30 and it counts; at
      // (75, 380) the 80 px of vertical travel outweigh it. A move that fails the test keeps the
      // start, so the same swipe can still pass later on.
      if (dx >= EDGE_SWIPE_PX && dx > Math.abs(event.clientY - from.y)) {
        // Cleared before the callback, so the further moves of the same swipe do not open the menu
        // again.
        start.current = null;
        onSwipe();
      }
    },
    onPointerUp: () => {
      // A swipe that fell short is forgotten here; the next one needs a new start at the edge.
      start.current = null;
    },
  };
}

/** The page colour at the alphas of the bottom bar's fade, bottom first. */
const FADE =
  "linear-gradient(to top, rgba(25,25,32,1), rgba(25,25,32,1) 20%, rgba(25,25,32,1) 40%, rgba(25,25,32,0.898) 60%, rgba(25,25,32,0.4) 80%, rgba(25,25,32,0))";

/** "Start a new Game": the five starred buttons in a column at most 600 wide. */
const NewGameSection = observer(function NewGameSection(props: { readonly width: number }): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  const slots = app.settings.quickAccessSettings;
  const inset = newGameInset(props.width);
  return (
    <Box
      data-part="new-game-section"
      sx={{ pl: `${inset}px`, pr: `${inset}px`, pb: "84px", background: FADE, position: "relative" }}
    >
      <Box data-part="new-game-column">
        <SectionTitle>Start a new Game</SectionTitle>
        <Box sx={{ height: 12 }} />
        {NEW_GAME_BUTTONS.map((button) => (
          <Box key={button.title} sx={{ px: "14px", py: "4px" }}>
            <BigButton
              title={button.title}
              subtitle={button.subtitle}
              image={button.picture}
              onPressed={() => go(navigator, button.destination)}
              isFavorite={isPinned(slots, button.item)}
              onFavorite={() => void toggleQuickAccessOf(app, button.item).catch(app.report)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * The home of a tablet in landscape: the header picture behind the scrolling content (quick access,
 * spotlight, new games), the connected board at the bottom, and the bar with the side menu.
 */
export function HomeScreenTablet(): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  const services = useHomeServices();
  const size = useWindowSize();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout's start runs once.
  useEffect(() => {
    // Uses the services and app of the first render. The empty dependency list keeps later
    // renders, such as those after a window resize, from repeating the rating check.
    keepOnAndCheckRating(services, app);
  }, []);

  // The handlers are new on each render and call the latest closure, while the swipe's start lives
  // on in the hook's ref.
  const edgeSwipe = useEdgeSwipe(() => showMainDrawer(app, navigator));
  const openBoards = () => {
    // The dialog's code is loaded on the press, not with the home screen. A failed load ends in
    // app.report instead of an unhandled rejection.
    import("../boards/DeviceDialog")
      .then(({ showDeviceDialog }) => showDeviceDialog(app, false))
      .catch(app.report);
  };

  // The later siblings paint over the earlier ones, so the order picture, scrolling content,
  // bottom bar matters. The picture takes no pointer events. The spacer that starts the content
  // leaves 42 % of the window height free for it: 336 px of 800.
  return (
    <Box
      data-part="home-tablet"
      {...edgeSwipe}
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: AppColors.background }}
    >
      <HomeAppBar />
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        <Box
          component="img"
          src={assetUrl("assets/images/header_tablet.png")}
          alt=""
          sx={{
            position: "absolute",
            top: -50,
            left: 0,
            width: size.width,
            height: size.height,
            objectFit: "contain",
            objectPosition: "top center",
            pointerEvents: "none",
          }}
        />
        <Box sx={{ position: "absolute", inset: 0, overflowY: "scroll" }}>
          <Box sx={{ height: size.height * 0.42 }} />
          <QuickAccessSlotRow />
          <Box sx={{ height: 20 }} />
          <SpotlightSection />
          <NewGameSection width={size.width} />
        </Box>
        <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, p: "12px", background: FADE }}>
          <ConnectedBoardButton onPressed={openBoards} />
        </Box>
      </Box>
    </Box>
  );
}
