/*
 * Builds the screen for one person at the device playing an engine or an online opponent. It first
 * works out which of the two players is the person, and from that which bar goes above the board
 * and which goes below with the action row. The kind of game decides whether the extra box is the
 * evaluation or the chat. Everything is read from the controller while rendering inside observers,
 * so the row follows the game's state, and operations go through the screen's ui object, which
 * also receives their failures.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { GameBoard } from "../../components/gameboard/GameBoard";
import { PlayerActions, PlayerActionsDisplayMode } from "../../components/players/PlayerActions";
import { ReplayButton } from "../../components/players/ReplayButton";
import type { GameController } from "../../game/GameController";
import type { GameStatus } from "../../game/GameStatus";
import { isAppPlayer } from "../../game/players/AppPlayerHooks";
import { isEngineGame, isLichessGame } from "../../game/players/Seats";
import type { GameLedSettings } from "../../settings/GameLedSettings";
import {
  EVALUATION_KEY,
  GamePage,
  NoGame,
  PHONE_CHAT_HEIGHT,
  SIDE_BOX_HEIGHT,
  SIDE_COLUMN_WIDTH,
  TabletGamePage,
  useGameLayout,
  useGameScreenUi,
} from "./GameLayout";
import { GameScreenBar, LedToggle, SoundToggle, VoiceToggle } from "./GameMenu";
import { GamePlayerBar } from "./GamePlayerBars";
import { acceptDraw, declineDraw, offerDraw, surrenderGame, undoMoveSingleplayer } from "./GameScreenActions";
import type { GameScreenUi } from "./GameScreenUi";
import { GameChatSlot, GameEvaluationSlot } from "./GameSlots";

const TITLE = "Game";

/** "Play Again" once the game is over; nothing before. */
export function getPrependActions(controller: GameController, status: GameStatus): ReactNode[] {
  // An empty array, not null, lets the caller pass the result on directly as the row's leading
  // actions.
  if (!status.isDone) return [];
  return [
    <ReplayButton key="replay" lichess={isLichessGame(controller)} engineGame={isEngineGame(controller)} />,
  ];
}

/** The person's row: offer draw, resign, undo and, after the end, "Play Again". */
const OwnerActions = observer(function OwnerActions(props: {
  readonly controller: GameController;
  readonly ui: GameScreenUi;
}): ReactElement {
  const { controller, ui } = props;
  const report = ui.report;
  // Either way of undoing is enough, but a take-back request that is still open blocks both. With
  // canUndoWithAskingOnline true and takeBackRequested true, the button is disabled, so a second
  // request cannot be sent from here.
  const undoEnabled =
    (controller.canUndoWithoutAsking || controller.canUndoWithAskingOnline) && !controller.takeBackRequested;
  // The offer button depends on drawOffered alone, whichever side made the offer. Because
  // respondToDraw is false, an opponent's offer leaves this row with a disabled offer button and
  // does not switch it to accept and decline.
  return (
    <PlayerActions
      displayMode={PlayerActionsDisplayMode.bigScreen}
      onOfferDraw={() => offerDraw(ui).catch(report)}
      offerDrawDisabled={controller.drawOffered}
      respondToDraw={false}
      onAcceptDraw={() => acceptDraw(ui).catch(report)}
      onDeclineDraw={() => declineDraw(ui)}
      onResign={() => surrenderGame(ui).catch(report)}
      onUndo={() => undoMoveSingleplayer(ui).catch(report)}
      undoDisabled={!undoEnabled}
      prependActions={getPrependActions(controller, controller.status)}
    />
  );
});

/**
 * The game of the person at this device against an engine or a Lichess opponent: the opponent's bar
 * above the board, the person's bar and actions below it, and the evaluation (engine games) or the
 * chat (online games). On a landscape tablet the bars, actions and box stand in a column beside the board.
 */
export const GameScreenSingleplayer = observer(function GameScreenSingleplayer(props: {
  readonly controller: GameController;
  readonly ledSettings: GameLedSettings;
}): ReactElement {
  const { controller, ledSettings } = props;
  const ui = useGameScreenUi(controller);
  const { tablet, size } = useGameLayout();
  const { white, black } = controller;
  // Both seats must be filled before the code below can compare them. The check follows the hooks
  // so that their order is the same on every render.
  if (white === null || black === null) return <NoGame title={TITLE} />;
  // Only White is tested: if White is not the app's player, Black is taken to be the person
  // without a further check. For an engine with White and the person with Black, owner is Black
  // and opponent is White, so the engine's bar goes on top.
  const ownerIsWhite = isAppPlayer(white);
  const owner = ownerIsWhite ? white : black;
  const opponent = ownerIsWhite ? black : white;
  const engineGame = isEngineGame(controller);
  const bar = (
    <GameScreenBar
      ui={ui}
      toggles={[
        <VoiceToggle key="voice" ui={ui} />,
        <SoundToggle key="sound" ui={ui} />,
        <LedToggle key="leds" ledSettings={ledSettings} />,
      ]}
    />
  );
  // The phone passes undefined for both measures. The chat then falls back to PHONE_CHAT_HEIGHT,
  // while the evaluation receives undefined as it is.
  const box = (width: number | undefined, height: number | undefined) =>
    engineGame ? (
      <GameEvaluationSlot key={EVALUATION_KEY} controller={controller} width={width} height={height} />
    ) : (
      <GameChatSlot controller={controller} width={width} height={height ?? PHONE_CHAT_HEIGHT} />
    );

  // On a tablet the box stands between the opponent's bar and the person's bar; on a phone it
  // comes last, below the actions.
  if (tablet) {
    return (
      <TabletGamePage
        title={TITLE}
        bar={bar}
        size={size}
        controller={controller}
        keepPiecesUpright={false}
        top={<GamePlayerBar player={opponent} />}
        middle={box(SIDE_COLUMN_WIDTH, SIDE_BOX_HEIGHT)}
        bottom={
          <>
            <GamePlayerBar player={owner} />
            <OwnerActions controller={controller} ui={ui} />
          </>
        }
      />
    );
  }
  // Moves may be entered ahead of the turn on this board, unlike on the two-player phone screen,
  // which passes false for allowPreMoves.
  return (
    <GamePage title={TITLE} layout="phone" bar={bar}>
      <GamePlayerBar player={opponent} />
      <Box data-part="board" sx={{ flex: "none" }}>
        <GameBoard size={size.width} allowPreMoves keepPiecesUpright={false} controller={controller} />
      </Box>
      <GamePlayerBar player={owner} />
      <OwnerActions controller={controller} ui={ui} />
      {box(undefined, undefined)}
    </GamePage>
  );
});
