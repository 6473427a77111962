import {
  ChessColor,
  type ChessGameState,
  ChessPlatformTimeout,
  GameTimeType,
  type LichessGame,
  type LichessUser,
  GameStatus as ServerStatus,
} from "gamehall";
import type { App } from "../app/App";
import { ChessMove } from "../game/ChessMove";
import { GameConfig } from "../game/GameConfig";
import type { GameController } from "../game/GameController";
import { PlayerConfig } from "../game/PlayerConfig";
import { AppPlayer } from "../game/players/AppPlayer";
import type { AppPlayerEnvironment } from "../game/players/AppPlayerEnvironment";
import { PlayerGameMode } from "../game/players/PlayerGameMode";
import type { PlayerServices } from "../game/players/PlayerServices";
import { LichessPlayer } from "./LichessPlayer";

/** How long the start of an online game waits for the game's first full state. */
export const GAME_START_WAIT_MS = 15_000;
/** The variants the app plays; "fromPosition" starts from the game's own position. */
const PLAYABLE_VARIANTS = new Set(["standard", "fromPosition", ""]);

export class UnsupportedVariantError extends Error {
  override name = "UnsupportedVariantError";
  constructor(key: string) {
    super(`Unsupported variant: ${key}`);
  }
}

export class NotSignedInError extends Error {
  override name = "NotSignedInError";
  constructor() {
    super("Not signed in to Lichess");
  }
}

export interface OnlineGameStart {
  readonly account: LichessUser | null;
  readonly controller: GameController;
  readonly services: PlayerServices;
  readonly environment: AppPlayerEnvironment;
  readonly reportError: (error: unknown) => void;
}

/** The app's side of an online game start: the signed-in account, the running game, the players' services. */
export function appOnlineGameStart(
  app: Pick<App, "lichess" | "gameController" | "playerServices" | "appPlayerEnvironment" | "report">,
): OnlineGameStart {
  return {
    account: app.lichess.client?.getState().user ?? null,
    controller: app.gameController,
    services: app.playerServices,
    environment: app.appPlayerEnvironment,
    reportError: app.report,
  };
}

/**
 * Waits for the first full state of a fresh connection of the game: one with a known status whose
 * move list is a new one (publications of the old state, such as connection changes, keep the list).
 * Gives up after 15 s, disconnecting the game.
 */
export function waitForFullState(
  game: Pick<LichessGame, "getState" | "disconnect">,
): Promise<ChessGameState> {
  const state = game.getState();
  const before = state.moves;
  return new Promise<ChessGameState>((resolve, reject) => {
    const subscription = state.stream.listen((next) => {
      if (next.status === ServerStatus.unknown || next.moves === before) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(next);
    });
    const timer = setTimeout(() => {
      subscription.cancel();
      game.disconnect();
      reject(new ChessPlatformTimeout());
    }, GAME_START_WAIT_MS);
  });
}

/** The local game's start position: "" for the standard start, else the server's FEN. */
export function startFenOf(initialFen: string): string {
  return initialFen === "" || initialFen === "startpos" ? "" : initialFen;
}

/**
 * Starts an online game in the controller: reconnects the game's stream, waits (at most 15 s) for
 * its first full state, and starts the person's player in Lichess mode against a `LichessPlayer`,
 * replaying the server's moves from the game's start position. Fails without a signed-in account,
 * for a variant the app does not play ("Unsupported variant: <key>"), for a perf that names no known
 * speed, and with `ChessPlatformTimeout` when no state comes; the callers show the failure.
 */
export async function initNewLichessGame(game: LichessGame, start: OnlineGameStart): Promise<boolean> {
  const { account, controller } = start;
  if (account === null) throw new NotSignedInError();
  const full = waitForFullState(game);
  game.reconnect().catch(start.reportError);
  const state = await full;
  if (!PLAYABLE_VARIANTS.has(game.variantKey)) {
    game.disconnect();
    throw new UnsupportedVariantError(game.variantKey);
  }
  const timeType = game.gameTimeType;
  const timed = timeType !== GameTimeType.correspondence;
  const time = timed ? Math.trunc(state.wtime.inMilliseconds / 1000) : 0;
  const increment = timed ? Math.trunc(state.winc.inMilliseconds / 1000) : 0;
  const color = game.color === ChessColor.white ? "w" : "b";
  const config = new GameConfig({
    timed,
    time,
    increment,
    whiteAtBottom: color === "w",
    fen: startFenOf(game.initialFen),
  });
  const person = new AppPlayer(new PlayerConfig(time, increment, color), account.username, {
    gameMode: PlayerGameMode.LICHESS_ONLINE,
    chessPlatformGame: game,
    rating: account.getRating(timeType),
    services: start.services,
    environment: start.environment,
  });
  const opponent = new LichessPlayer(
    game,
    controller,
    new PlayerConfig(time, increment, color === "w" ? "b" : "w"),
    game.opponentName,
    {
      rating: game.opponentRating,
      services: start.services,
      accountUsername: account.username,
      reportError: start.reportError,
    },
  );
  const moves = state.moves.map((text) => ChessMove.parseString(text));
  const [white, black] = color === "w" ? [person, opponent] : [opponent, person];
  controller.initNewGame(white, black, config).catch(start.reportError);
  // The controller has set the new game up before its first wait: the replay lands on it.
  controller.syncUpGame(moves);
  return true;
}
