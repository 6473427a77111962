import { runInAction } from "mobx";
import type { GameController } from "../../game/GameController";
import { isAppPlayer } from "../../game/players/AppPlayerHooks";
import type { Player } from "../../game/players/Player";
import { isLichessGame } from "../../game/players/Seats";
import type { GameScreenUi } from "./GameScreenUi";

// The operations both game screens share. None keeps state: each looks the controller up when it
// runs, asks its question, and acts only on a "Yes" given while the same game still runs.

export const QUESTIONS = {
  quit: ["Quit Game", "Do you want to exit and resign the running game?"],
  undo: ["Undo last move?", "Do you really want to undo the last move?"],
  takeBack: ["Request a take back?", "Do you really want to request to undo the last move?"],
  offerDraw: ["Offer Draw", "Do you want to offer a draw?"],
  acceptDraw: ["Accept Draw", "Do you want to accept a draw?"],
  resign: ["Resign Game", "Do you want to resign the running game?"],
  notYourTurn: ["Not your turn", "Please wait till your turn starts to undo a move."],
} as const satisfies Record<string, readonly [string, string]>;

type Question = (typeof QUESTIONS)[keyof typeof QUESTIONS];

/** The players of the controller's current game, to tell a later game from the one asked about. */
function gameOf(controller: GameController): readonly [Player | null, Player | null] {
  return [controller.white, controller.black];
}

function sameGame(controller: GameController, game: readonly [Player | null, Player | null]): boolean {
  return controller.white === game[0] && controller.black === game[1];
}

/**
 * Asks `question`; true only for a "Yes" given while the game asked about still runs (a checkmate,
 * a time-out or a new game meanwhile makes the answer void).
 */
async function confirmed(ui: GameScreenUi, question: Question, turned: boolean): Promise<boolean> {
  const controller = ui.controller();
  const game = gameOf(controller);
  const answer = await ui.ask(question[0], question[1], turned);
  const now = ui.controller();
  return answer === true && now === controller && sameGame(now, game) && now.isRunning;
}

export function askQuestion(
  ui: GameScreenUi,
  title: string,
  text: string,
  turned: boolean,
): Promise<boolean | undefined> {
  return ui.ask(title, text, turned);
}

export function waitForYourMoveMessage(ui: GameScreenUi): Promise<void> {
  return ui.tell(...QUESTIONS.notYourTurn);
}

/**
 * Decides whether the game screen may close, asking when a game that is not a Lichess game runs:
 * on "Yes" the person resigns. A finished Lichess game's stream is disconnected; a running one goes
 * on at the server. When the screen may close, the DGT clock is reset and a live stream pauses.
 */
export async function leaveGame(ui: GameScreenUi): Promise<boolean> {
  const controller = ui.controller();
  const lichess = isLichessGame(controller);
  if (!controller.isRunning || lichess) {
    if (!controller.isRunning && lichess) disconnectLichess(ui, controller);
  } else {
    const game = gameOf(controller);
    const answer = await ui.ask(...QUESTIONS.quit, false);
    if (answer !== true) return false;
    // The game may have ended while the question was open; then nothing is left to resign.
    if (controller.isRunning && sameGame(controller, game)) controller.cancelCurrentGame();
  }
  controller.closedGameScreen();
  return true;
}

/** Quits as `leaveGame` decides and closes the screen itself ("Exit Game"). */
export async function cancelGame(ui: GameScreenUi): Promise<void> {
  if (await leaveGame(ui)) ui.close();
}

function disconnectLichess(ui: GameScreenUi, controller: GameController): void {
  const game = controller.lichessGame as { disconnect?: () => unknown } | null;
  try {
    const result = game?.disconnect?.();
    if (result instanceof Promise) result.catch(ui.report);
  } catch (error) {
    ui.report(error);
  }
}

export function goToClock(ui: GameScreenUi): void {
  if (ui.controller().isRunning) ui.push("/game/clock");
}

export function showLiveShareDialogLocal(ui: GameScreenUi): void {
  ui.showLiveShare();
}

/**
 * Renames `player`: every non-empty edit is its name at once; "Okay" with a non-empty text sets it
 * again. An emptied field keeps the last non-empty name.
 */
export async function showChangeNameDialog(ui: GameScreenUi, player: Player): Promise<void> {
  const rename = (name: string | undefined) => {
    if (name !== undefined && name !== "") runInAction(() => (player.username = name));
  };
  rename(await ui.askName(player.username, rename));
}

/**
 * Undo against an engine: at the person's turn, after a "Yes", the engine's answer and the person's
 * move are taken back; at another's turn a message asks to wait. Where the opponent must agree, a
 * take-back is requested instead.
 */
export async function undoMoveSingleplayer(ui: GameScreenUi): Promise<void> {
  const controller = ui.controller();
  if (controller.canUndoWithoutAsking) {
    if (controller.currentPlayer !== controller.owner) {
      await waitForYourMoveMessage(ui);
      return;
    }
    if (await confirmed(ui, QUESTIONS.undo, false)) controller.undoLastMoves(2);
  } else if (controller.canUndo && !isLichessGame(controller)) {
    const owner = controller.owner;
    if (owner !== null && (await confirmed(ui, QUESTIONS.takeBack, false))) owner.requestTakeBack();
  }
}

/** Undo of two people at the device: one ply after a "Yes"; the question is never turned. */
export async function undoMoveMultiplayer(ui: GameScreenUi): Promise<void> {
  const controller = ui.controller();
  if (!controller.canUndoWithoutAsking) return;
  if (await confirmed(ui, QUESTIONS.undo, false)) controller.undoLastMove();
}

type Seat = "owner" | "white" | "black";

function playerAt(controller: GameController, seat: Seat): Player | null {
  if (seat === "owner") return controller.owner;
  return seat === "white" ? controller.white : controller.black;
}

/** Black sits across the device: its questions are turned. */
const turnedFor = (seat: Seat) => seat === "black";

/** Asks `question` for the player at `seat` and, on "Yes", lets that same player `act`. */
async function askForSeat(
  ui: GameScreenUi,
  seat: Seat,
  question: Question,
  act: (player: Player) => void,
): Promise<void> {
  const controller = ui.controller();
  if (!controller.isRunning) return;
  const player = playerAt(controller, seat);
  if (player === null) return;
  if (await confirmed(ui, question, turnedFor(seat))) act(player);
}

export function offerDraw(ui: GameScreenUi, seat: Seat = "owner"): Promise<void> {
  return askForSeat(ui, seat, QUESTIONS.offerDraw, (player) => player.offerDraw());
}

export function acceptDraw(ui: GameScreenUi, seat: Seat = "owner"): Promise<void> {
  return askForSeat(ui, seat, QUESTIONS.acceptDraw, (player) => player.acceptDraw());
}

/** Declines at once, without a question. */
export function declineDraw(ui: GameScreenUi, seat: Seat = "owner"): void {
  const controller = ui.controller();
  if (controller.isRunning) playerAt(controller, seat)?.declineDraw();
}

/** Resigns for the owner; for White or Black only when that side is a person at this device. */
export function surrenderGame(ui: GameScreenUi, seat: Seat = "owner"): Promise<void> {
  const player = playerAt(ui.controller(), seat);
  if (seat !== "owner" && !isAppPlayer(player)) return Promise.resolve();
  return askForSeat(ui, seat, QUESTIONS.resign, (player) => player.surrender());
}

export const offerDrawWhite = (ui: GameScreenUi) => offerDraw(ui, "white");
export const acceptDrawWhite = (ui: GameScreenUi) => acceptDraw(ui, "white");
export const declineDrawWhite = (ui: GameScreenUi) => declineDraw(ui, "white");
export const surrenderGameWhite = (ui: GameScreenUi) => surrenderGame(ui, "white");
export const offerDrawBlack = (ui: GameScreenUi) => offerDraw(ui, "black");
export const acceptDrawBlack = (ui: GameScreenUi) => acceptDraw(ui, "black");
export const declineDrawBlack = (ui: GameScreenUi) => declineDraw(ui, "black");
export const surrenderGameBlack = (ui: GameScreenUi) => surrenderGame(ui, "black");
