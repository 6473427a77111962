import type { Subscription } from "async_core";
import type { Color } from "boardtalk";
import {
  ChessColor,
  type ChessGameState,
  type ChatMessage as ServerChatLine,
  GameStatus as ServerStatus,
} from "gamehall";
import { ChatMessage } from "../game/ChatMessage";
import { ChatMessageSenderType } from "../game/ChatMessageSenderType";
import { ChessMove, SpecialChessMoveOfferDraw } from "../game/ChessMove";
import type { GameController } from "../game/GameController";
import { GameStatusType } from "../game/GameStatusType";
import type { PlayerConfig } from "../game/PlayerConfig";
import { onlineMoveOf } from "../game/players/AppPlayer";
import { Player, PlayerKind, type PlayerOptions } from "../game/players/Player";

/** Lichess plays White's clock only after Black's first move: the local clocks run from this ply on. */
export const CLOCK_RUNS_FROM_PLY = 3;
/** How long after a local end (a draw by the position, a time-out) the server's end may take before the stream is reopened. */
export const SERVER_END_WAIT_MS = 3000;

/** What the player uses of its Lichess game. */
export interface FollowedLichessGame {
  readonly color: ChessColor;
  getState(): ChessGameState;
  reconnect(): Promise<void>;
  sendMessage(text: string): Promise<void>;
}

/** What the player uses of the running game. */
export type LichessPlayerController = Pick<
  GameController,
  | "syncUpGame"
  | "syncUpTime"
  | "syncUpClockRunning"
  | "undoLastMoves"
  | "endFromServer"
  | "chatMessages"
  | "history"
  | "fen"
  | "playersTurn"
  | "isRunning"
  | "lastSyncedMove"
>;

/** The end of the local game that a terminal server status makes; null while the game runs. */
export function serverEndOf(
  status: ServerStatus,
  winner: ChessColor | null,
): { type: GameStatusType; winner: Color | null } | null {
  const won = winner === ChessColor.white ? "w" : winner === ChessColor.black ? "b" : null;
  switch (status) {
    case ServerStatus.resign:
    case ServerStatus.cheat:
      return { type: GameStatusType.surrendered, winner: won };
    case ServerStatus.draw:
    case ServerStatus.stalemate:
      return { type: GameStatusType.draw, winner: null };
    case ServerStatus.outoftime:
    case ServerStatus.timeout:
      return { type: GameStatusType.timeout, winner: won };
    case ServerStatus.aborted:
      return { type: GameStatusType.aborted, winner: null };
    case ServerStatus.mate:
      return { type: GameStatusType.checkmate, winner: won };
    default:
      return null;
  }
}

/** The number of leading moves two UCI lists share (promotion letters in any case). */
export function commonPlies(a: readonly string[], b: readonly string[]): number {
  let index = 0;
  while (index < a.length && index < b.length && a[index]!.toLowerCase() === b[index]!.toLowerCase()) index++;
  return index;
}

export interface LichessPlayerOptions extends PlayerOptions {
  /** The signed-in account's user name: its chat lines are the person's own. */
  readonly accountUsername: string;
  /** Where failures nothing waits for go. */
  readonly reportError?: (error: unknown) => void;
}

/**
 * The opponent on Lichess: every state of the game's stream becomes what the game core understands,
 * in this order: the clocks, the opponent's draw offer (each time it is made), the moves the local
 * game lacks (or the take-back of moves the server does not have), the new chat lines, and, on a
 * terminal status, the end of the game with the server's result.
 */
export class LichessPlayer extends Player {
  readonly kind = PlayerKind.lichess;
  private subscription: Subscription | null = null;
  private opponentOffering = false;
  private copiedChatLines = 0;
  private serverEnded = false;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly accountUsername: string;
  private readonly reportError: (error: unknown) => void;

  constructor(
    readonly game: FollowedLichessGame,
    private readonly controller: LichessPlayerController,
    config: PlayerConfig,
    username: string,
    options: LichessPlayerOptions,
  ) {
    super(config, username, options);
    this.accountUsername = options.accountUsername.toLowerCase();
    this.reportError = options.reportError ?? (() => {});
  }

  /** The game the controller posts chat lines to. */
  get lichessGame(): FollowedLichessGame {
    return this.game;
  }

  /** Follows the game's states from now on (the replay of the start came before). */
  override async initNewGame(): Promise<void> {
    await super.initNewGame();
    this.subscription?.cancel();
    const subscription = this.game.getState().stream.listen((state) => this.onGameStateChange(state));
    this.subscription = subscription;
    this.subscriptions.push(subscription);
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.clearEndTimer();
    super.dispose();
  }

  /** The game reached an end only the server makes: without its status within 3 s, the stream is reopened. */
  serverEndDue(): void {
    if (this.serverEnded || this.endTimer !== null) return;
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      if (!this.serverEnded && !this.isDisposed) this.game.reconnect().catch(this.reportError);
    }, SERVER_END_WAIT_MS);
  }

  onGameStateChange(state: ChessGameState): void {
    if (this.serverEnded) return;
    const controller = this.controller;
    if (controller.isRunning) {
      const turn = controller.playersTurn;
      controller.syncUpTime(state.whiteTimeLeft(turn === "w"), state.blackTimeLeft(turn === "b"));
      const offering = this.color === "w" ? state.wdraw : state.bdraw;
      if (offering && !this.opponentOffering) this.commitMove(new SpecialChessMoveOfferDraw());
      this.opponentOffering = offering;
      this.syncDownMoves([...state.moves]);
    }
    this.syncDownMessages([...state.chat]);
    const end = serverEndOf(state.status, state.winner);
    if (end !== null) {
      this.serverEnded = true;
      this.clearEndTimer();
      controller.endFromServer(end.type, end.winner);
    }
  }

  /**
   * Brings the local moves in line with the server's: moves past the last ply both share are taken
   * back (compared move by move, so repetitions cannot mislead), and the server's moves after it are
   * played; one new move is also spoken and shown on a DGT clock. The clock runs from the third ply.
   */
  syncDownMoves(moves: string[]): void {
    const controller = this.controller;
    const fenBefore = controller.fen;
    const local = controller.history.map((move) => move.uci);
    const shared = commonPlies(local, moves);
    // The person's move on its way to the server is not taken back: the server's answer decides it
    // (the person's player takes back a refused one).
    const pendingUpload =
      shared === moves.length &&
      local.length === shared + 1 &&
      !this.isSynced(controller.history.at(-1)?.uci);
    if (pendingUpload) {
      controller.syncUpClockRunning(local.length >= CLOCK_RUNS_FROM_PLY);
      return;
    }
    if (local.length > shared) {
      controller.undoLastMoves(local.length - shared, true);
      if (moves.length < local.length && shared === moves.length) return;
    }
    const rest = moves.slice(shared).map((text) => ChessMove.parseString(text));
    if (rest.length > 0) controller.syncUpGame(rest);
    if (rest.length === 1 && local.length === shared) {
      const move = rest[0]!;
      void this.speakMove(move, fenBefore).catch(this.reportError);
      this.displayMoveOnClock(move, fenBefore);
    }
    controller.syncUpClockRunning(controller.history.length >= CLOCK_RUNS_FROM_PLY);
  }

  /** Copies the server's new chat lines once each, in order; lines the controller adds itself do not count. */
  syncDownMessages(lines: ServerChatLine[]): void {
    for (const line of lines.slice(this.copiedChatLines)) {
      const name = line.username.toLowerCase();
      const sender =
        name === this.accountUsername
          ? ChatMessageSenderType.me
          : name === "lichess"
            ? ChatMessageSenderType.server
            : ChatMessageSenderType.opponent;
      this.controller.chatMessages.push(new ChatMessage(sender, line.text));
    }
    this.copiedChatLines = Math.max(this.copiedChatLines, lines.length);
  }

  private isSynced(uci: string | undefined): boolean {
    const synced = this.controller.lastSyncedMove;
    const syncedUci = synced === null ? undefined : onlineMoveOf(synced)?.uci;
    return uci !== undefined && syncedUci !== undefined && syncedUci.toLowerCase() === uci.toLowerCase();
  }

  private clearEndTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}
