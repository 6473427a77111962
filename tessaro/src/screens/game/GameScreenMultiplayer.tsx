/*
 * Builds the screen for two people sharing one device, with a separate action row for each side.
 * Both rows read the draw offer and the undo state from the one controller, and send their
 * operations through the screen's ui object, which also takes the failures. A small observable
 * object holds whether Black's area is turned; it drives both the rotation of that area and the
 * orientation of the pieces on the board. The same bars, rows and evaluation are then placed in
 * either the tablet or the phone arrangement.
 */
import { Box, IconButton } from "@mui/material";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, type ReactNode, useState } from "react";
import { AppColors } from "../../app/Theme";
import { GameBoard } from "../../components/gameboard/GameBoard";
import { PlayerActions, PlayerActionsDisplayMode } from "../../components/players/PlayerActions";
import type { GameController } from "../../game/GameController";
import type { Player } from "../../game/players/Player";
import type { GameLedSettings } from "../../settings/GameLedSettings";
import { TURNED_TRANSFORM } from "./GameDialogs";
import {
  EVALUATION_KEY,
  GamePage,
  NoGame,
  SIDE_BOX_HEIGHT,
  SIDE_COLUMN_WIDTH,
  SMALL_ACTIONS_BELOW_HEIGHT,
  TabletGamePage,
  useGameLayout,
  useGameScreenUi,
} from "./GameLayout";
import { GameScreenBar, LedToggle, SoundToggle } from "./GameMenu";
import { GamePlayerBar } from "./GamePlayerBars";
import {
  acceptDrawBlack,
  acceptDrawWhite,
  declineDrawBlack,
  declineDrawWhite,
  offerDrawBlack,
  offerDrawWhite,
  surrenderGameBlack,
  surrenderGameWhite,
  undoMoveMultiplayer,
} from "./GameScreenActions";
import { GameScreenIcon } from "./GameScreenIcons";
import type { GameScreenUi } from "./GameScreenUi";
import { GameEvaluationSlot } from "./GameSlots";

const TITLE = "Game";

/** Whether Black's area (bar and action row) is drawn turned for a player across the device. */
export class TopTurn {
  topTurned = false;
  constructor() {
    // Makes the flag observable and turnPieces an action, so a press of the rotate button renders
    // the observing screen again.
    makeAutoObservable(this);
  }
  turnPieces(): void {
    this.topTurned = !this.topTurned;
  }
}

type Side = "w" | "b";

/** One side's row: its own offer, or the answer to the other side's; resign; undo; Black's rotate button. */
const SideActions = observer(function SideActions(props: {
  readonly controller: GameController;
  readonly ui: GameScreenUi;
  readonly side: Side;
  readonly mode: PlayerActionsDisplayMode;
  readonly prepend?: readonly ReactNode[];
}): ReactElement {
  const { controller, ui, side } = props;
  const report = ui.report;
  // Null while no offer is open. If White has offered, the value is "w": White's row has its offer
  // button disabled, and Black's row switches to accept and decline. Each side can thus answer
  // only the other side's offer.
  const offerColor = controller.drawOfferedBy?.config.color ?? null;
  const white = side === "w";
  return (
    <PlayerActions
      displayMode={props.mode}
      onOfferDraw={() => (white ? offerDrawWhite(ui) : offerDrawBlack(ui)).catch(report)}
      offerDrawDisabled={offerColor === side}
      respondToDraw={offerColor !== null && offerColor !== side}
      onAcceptDraw={() => (white ? acceptDrawWhite(ui) : acceptDrawBlack(ui)).catch(report)}
      onDeclineDraw={() => (white ? declineDrawWhite(ui) : declineDrawBlack(ui))}
      onResign={() => (white ? surrenderGameWhite(ui) : surrenderGameBlack(ui)).catch(report)}
      onUndo={() => undoMoveMultiplayer(ui).catch(report)}
      undoDisabled={!controller.canUndoWithoutAsking}
      prependActions={props.prepend ?? []}
    />
  );
});

/** Turned by 180 degrees while `turned`. */
function Turnable(props: {
  readonly turned: boolean;
  readonly part: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-part={props.part}
      data-turned={props.turned ? "true" : "false"}
      sx={{ transform: props.turned ? TURNED_TRANSFORM : "none" }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The game of two people at this device and one board: Black's row and bar above the board, White's
 * below it, and the evaluation. Black's area can be turned to face a player across the device.
 */
export const GameScreenMultiplayer = observer(function GameScreenMultiplayer(props: {
  readonly controller: GameController;
  readonly ledSettings: GameLedSettings;
}): ReactElement {
  const { controller, ledSettings } = props;
  const ui = useGameScreenUi(controller);
  const { tablet, size } = useGameLayout();
  // The initializer keeps one TopTurn for as long as the screen is mounted. An object created on
  // every render would lose the turn.
  const [turn] = useState(() => new TopTurn());
  const { white, black } = controller;
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (white === null || black === null) return <NoGame title={TITLE} />;
  const turned = turn.topTurned;
  const bar = (
    <GameScreenBar
      ui={ui}
      toggles={[<SoundToggle key="sound" ui={ui} />, <LedToggle key="leds" ledSettings={ledSettings} />]}
    />
  );
  // Only a phone layout below the height limit gets the small rows; a tablet has the big ones at
  // any height. The rotate icon follows the same choice, with 18 instead of 26.
  const mode =
    tablet || size.height >= SMALL_ACTIONS_BELOW_HEIGHT
      ? PlayerActionsDisplayMode.bigScreen
      : PlayerActionsDisplayMode.smallScreen;
  // The key is needed because the button is handed on inside an array.
  const rotate = (
    <IconButton
      key="rotate"
      aria-label="Turn Black's side"
      onClick={() => turn.turnPieces()}
      sx={{ color: AppColors.lightText }}
    >
      <GameScreenIcon name="rotateLeft" size={mode === PlayerActionsDisplayMode.smallScreen ? 18 : 26} />
    </IconButton>
  );
  // Only Black's row begins with the rotate button, since only Black's area can turn.
  const actions = (side: Side) => (
    <SideActions
      controller={controller}
      ui={ui}
      side={side}
      mode={mode}
      prepend={side === "b" ? [rotate] : []}
    />
  );
  const playerBar = (player: Player) => <GamePlayerBar player={player} renameUi={ui} />;
  // The tablet passes the side column's measures; the phone calls this without arguments, so both
  // stay undefined.
  const evaluation = (width?: number, height?: number) => (
    <GameEvaluationSlot key={EVALUATION_KEY} controller={controller} width={width} height={height} />
  );

  // Here Black's bar and row turn as one block, so the half turn also swaps their order on the
  // screen. The pieces stop being kept upright while the block is turned.
  if (tablet) {
    return (
      <TabletGamePage
        title={TITLE}
        bar={bar}
        size={size}
        controller={controller}
        keepPiecesUpright={!turned}
        top={
          <Turnable turned={turned} part="black-area">
            {playerBar(black)}
            {actions("b")}
          </Turnable>
        }
        middle={evaluation(SIDE_COLUMN_WIDTH, SIDE_BOX_HEIGHT)}
        bottom={
          <Box data-part="white-area">
            {playerBar(white)}
            {actions("w")}
          </Box>
        }
      />
    );
  }
  // On the phone the row and the bar are turned separately, each in its own place, so the bar
  // stays next to the board in both positions.
  return (
    <GamePage title={TITLE} layout="phone" bar={bar}>
      <Turnable turned={turned} part="black-actions">
        {actions("b")}
      </Turnable>
      <Turnable turned={turned} part="black-bar">
        {playerBar(black)}
      </Turnable>
      <Box data-part="board" sx={{ flex: "none" }}>
        <GameBoard
          size={size.width}
          allowPreMoves={false}
          keepPiecesUpright={!turned}
          controller={controller}
        />
      </Box>
      <Box data-part="white-area">
        {playerBar(white)}
        {actions("w")}
      </Box>
      {evaluation()}
    </GamePage>
  );
});
