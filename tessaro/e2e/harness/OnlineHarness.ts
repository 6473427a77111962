// End-to-end harness only (never in the production build): the app's Lichess service, game controller
// and maker's-service client over the e2e build's hosts (the fake services), with a page API a
// browser test drives. No screen is drawn: the test plays the person's side through the player.
import { MemoryKeyValueStore } from "async_core";
import { buildSettings } from "../../src/app/BuildSettings";
import { ChessMove } from "../../src/game/ChessMove";
import { GameController } from "../../src/game/GameController";
import { standaloneAppPlayerEnvironment } from "../../src/game/players/AppPlayerEnvironment";
import { isAppPlayer } from "../../src/game/players/AppPlayerHooks";
import type { Player } from "../../src/game/players/Player";
import { standalonePlayerServices } from "../../src/game/players/PlayerServices";
import { LichessService } from "../../src/online/LichessService";
import { OnlineApiService } from "../../src/online/OnlineApiService";
import { initNewLichessGame } from "../../src/online/OnlineUtils";

/** The running game as a test reads it. */
export interface OnlineSnapshot {
  /**
   * Moves in UCI form, in the order of the controller's history.
   */
  readonly moves: string[];
  readonly status: number;
  readonly winner: string | null;
  readonly ended: boolean;
  /**
   * Milliseconds left on the clock, or 0 when that side has no player yet, so 0 alone does not
   * prove that time ran out.
   */
  readonly whiteMs: number;
  readonly blackMs: number;
  readonly drawOfferedByOpponent: boolean;
  /**
   * Pairs of sender and text.
   */
  readonly chat: [number, string][];
  /** The person is to move (the game has started for them). */
  readonly myTurn: boolean;
}

export interface OnlineHarness {
  signIn(token: string): Promise<void>;
  /** Starts the first running game of the account in the controller. */
  startRunningGame(): Promise<boolean>;
  snapshot(): OnlineSnapshot;
  play(uci: string): void;
  offerDraw(): void;
  resign(): void;
  chat(text: string): void;
  /**
   * Resolves with the first six bytes of the picture as text, enough to recognise a GIF by its
   * signature, such as "GIF89a".
   */
  gif(pgn: string, start: number, end: number): Promise<string>;
  opening(pgn: string): Promise<unknown>;
  reported(): string[];
}

const reported: string[] = [];
const report = (error: unknown) => reported.push(String(error));
/**
 * The secrets live in memory only, so what the service stores there is gone after a reload.
 */
const lichess = new LichessService({
  baseAddress: buildSettings.lichessHost,
  secrets: new MemoryKeyValueStore(),
  reportError: report,
});
const controller = new GameController();
const maker = new OnlineApiService(buildSettings.makerApiHost);

/**
 * Looks at White first, then Black, and throws while neither is an app player. `play`, `offerDraw`
 * and `resign` all go through here, so they need a started game.
 */
function person(): Player {
  const player = [controller.white, controller.black].find((candidate) => isAppPlayer(candidate));
  if (!player) throw new Error("No game runs");
  return player;
}

/**
 * Polls the account's state every 50 ms and reads it afresh each round. It sets no time limit:
 * without a running game the promise stays pending, and the caller must bound the wait.
 */
async function runningGame() {
  const client = await lichess.ensureClient();
  for (;;) {
    const game = client.getState().runningGames[0];
    if (game) return game;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const harness: OnlineHarness = {
  signIn: (token) => lichess.setToken(token),
  // The running game is awaited before the options are evaluated, so the account is read once the
  // client has been obtained. The `gameController` entry follows the spread so that it replaces
  // the standalone one, and the player then uses the same controller that `snapshot` reads.
  startRunningGame: async () =>
    initNewLichessGame(await runningGame(), {
      account: lichess.client?.getState().user ?? null,
      controller,
      services: standalonePlayerServices(),
      environment: { ...standaloneAppPlayerEnvironment(), gameController: () => controller },
      reportError: report,
    }),
  // Can be called before a game starts: missing players give 0 ms and `myTurn` false. The check
  // for an undefined opponent keeps `drawOfferedByOpponent` false when there is nobody to compare
  // with.
  snapshot: () => {
    const opponent = [controller.white, controller.black].find((candidate) => !isAppPlayer(candidate));
    return {
      moves: controller.history.map((move) => move.uci),
      status: controller.status.type,
      winner: controller.status.winnerColor,
      ended: controller.ended,
      whiteMs: controller.white?.clockTimer.timeLeft.inMilliseconds ?? 0,
      blackMs: controller.black?.clockTimer.timeLeft.inMilliseconds ?? 0,
      drawOfferedByOpponent: opponent !== undefined && controller.drawOfferedBy === opponent,
      chat: controller.chatMessages.map((line) => [line.sender, line.text]),
      myTurn: [controller.white, controller.black].some(
        (candidate) => isAppPlayer(candidate) && candidate.isTurn,
      ),
    };
  },
  play: (uci) => person().commitMove(ChessMove.parseString(uci)),
  offerDraw: () => person().offerDraw(),
  resign: () => person().surrender(),
  chat: (text) => controller.sendMessage(text),
  gif: async (pgn, start, end) => {
    const bytes = await maker.createGif(pgn, start, end);
    return String.fromCharCode(...bytes.subarray(0, 6));
  },
  opening: async (pgn) => (await maker.searchOpening(pgn)).toJson(),
  // Returns a copy, so a caller cannot change the record and must call again to see later errors.
  reported: () => [...reported],
};

(window as unknown as { onlineHarness: OnlineHarness }).onlineHarness = harness;
