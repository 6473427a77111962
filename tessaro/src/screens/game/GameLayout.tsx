import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { isLandscape, isTablet, type Size, useWindowSize } from "../../app/DeviceUtils";
import { guardLeaving } from "../../app/navigation/LeaveGuard";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { useBackHandler } from "../../app/navigation/PageContext";
import { GameBoard } from "../../components/gameboard/GameBoard";
import { ScreenPage } from "../../components/ScreenPage";
import type { GameController } from "../../game/GameController";
import { isLichessGame } from "../../game/players/Seats";
import { leaveGame } from "./GameScreenActions";
import { appGameScreenUi, type GameScreenUi } from "./GameScreenUi";

/** The side column of the tablet layout, and the evaluation or chat box in it. */
export const SIDE_COLUMN_WIDTH = 380;
export const SIDE_BOX_HEIGHT = 200;
/** The frame of a tablet layout's side column: its full height, the blocks stacked. */
export const SIDE_COLUMN_SX = {
  width: SIDE_COLUMN_WIDTH,
  height: "100%",
  display: "flex",
  flexDirection: "column",
  flex: "none",
} as const;
/** The chat box under a phone's board. */
export const PHONE_CHAT_HEIGHT = 180;
/** Below this screen height the two-player screen's action rows are small. */
export const SMALL_ACTIONS_BELOW_HEIGHT = 800;
/** The view key of the in-game evaluation on both screens, so it keeps its state across layouts. */
export const EVALUATION_KEY = "SinglePlayerEvaluationWrap";

/**
 * The board side of the tablet layout: the screen height less 120, but the screen width less 400
 * when that leaves the side column less than 400.
 */
export function tabletBoardSide(size: Size): number {
  const side = size.height - 120;
  return size.width - side < 400 ? size.width - 400 : side;
}

/** The tablet layout is for a tablet held in landscape; anything else gets the phone layout. */
export function useGameLayout(): { readonly tablet: boolean; readonly size: Size } {
  const app = useApp();
  const size = useWindowSize();
  return { tablet: isTablet(app.settings.appAppearanceSettings, size) && isLandscape(size), size };
}

/**
 * The game screen's operations in the app. While the screen is shown, a back (the browser's or the
 * app's) asks to quit as "Exit Game" does and leaves only when it may; while a game that is not a
 * Lichess game runs, the browser asks before a reload or the tab's close would lose it.
 */
export function useGameScreenUi(controller: GameController): GameScreenUi {
  const app = useApp();
  const navigator = useNavigator();
  const [ui] = useState(() => appGameScreenUi(app, navigator));
  useBackHandler(() => leaveGame(ui));
  useEffect(
    () => guardLeaving(window, () => controller.isRunning && !isLichessGame(controller)),
    [controller],
  );
  return ui;
}

/** The page of a game screen: its bar, a heading for assistive technology, and the body. */
export function GamePage(props: {
  readonly title: string;
  readonly layout: "phone" | "tablet";
  readonly bar: ReactNode;
  readonly children: ReactNode;
}): ReactElement {
  const phone = props.layout === "phone";
  return (
    <ScreenPage
      title={props.title}
      layout={props.layout}
      bar={props.bar}
      bodySx={{
        flex: 1,
        minHeight: 0,
        overflowY: phone ? "auto" : "hidden",
        // The phone's board is as wide as the window; a scroll bar must not push it sideways.
        overflowX: "hidden",
        display: "flex",
        flexDirection: phone ? "column" : "row",
        alignItems: phone ? "stretch" : "center",
        justifyContent: phone ? "flex-start" : "space-evenly",
      }}
    >
      {props.children}
    </ScreenPage>
  );
}

/**
 * The tablet's side column: a 14 % space, the top block, the evaluation or chat box between
 * flexible spaces, the bottom block and a 14 % space.
 */
export function SideColumn(props: {
  readonly height: number;
  readonly top: ReactNode;
  readonly middle: ReactNode;
  readonly bottom: ReactNode;
}): ReactElement {
  const space = <Box sx={{ height: props.height * 0.14, flex: "none" }} />;
  return (
    <Box data-part="side-column" sx={SIDE_COLUMN_SX}>
      {space}
      {props.top}
      <Box sx={{ flex: 1 }} />
      {props.middle}
      <Box sx={{ flex: 1 }} />
      {props.bottom}
      {space}
    </Box>
  );
}

/**
 * A game screen's tablet layout: the board, as large as `tabletBoardSide` allows, beside the side
 * column with the given blocks.
 */
export function TabletGamePage(props: {
  readonly title: string;
  readonly bar: ReactNode;
  readonly size: Size;
  readonly controller: GameController;
  readonly keepPiecesUpright: boolean;
  readonly top: ReactNode;
  readonly middle: ReactNode;
  readonly bottom: ReactNode;
}): ReactElement {
  const { size } = props;
  const side = tabletBoardSide(size);
  return (
    <GamePage title={props.title} layout="tablet" bar={props.bar}>
      <Box data-part="board" sx={{ width: side, height: side, flex: "none" }}>
        <GameBoard
          size={side}
          allowPreMoves={false}
          keepPiecesUpright={props.keepPiecesUpright}
          controller={props.controller}
        />
      </Box>
      <SideColumn height={size.height} top={props.top} middle={props.middle} bottom={props.bottom} />
    </GamePage>
  );
}

/** Shown when the screen is opened without a game set up. */
export const NoGame = observer(function NoGame(props: { readonly title: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 3 }}>
      <h1 style={{ fontSize: 20 }}>{props.title}</h1>
      <p>No game is running</p>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </Box>
  );
});
