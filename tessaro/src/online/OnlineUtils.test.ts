/*
 * Exercises the start of an online game with a hand-built game object whose state the test
 * publishes itself. The order matters: start launches initNewLichessGame without awaiting it, the
 * test then publishes a full state, and only after that awaits the outcome, since the start waits
 * for such a state. The controller is then inspected for moves, clocks and players, or the game
 * for its disconnection. Fake timers let the start's time limit pass at once.
 */
import { Duration } from "async_core";
import {
  ChessColor,
  ChessGameConnectionState,
  ChessGameStateController,
  ChessPlatformTimeout,
  GameTimeType,
  type LichessGame,
  LichessUser,
  GameStatus as ServerStatus,
} from "gamehall";
import { userJson } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameController } from "../game/GameController";
import { standaloneAppPlayerEnvironment } from "../game/players/AppPlayerEnvironment";
import { PlayerKind } from "../game/players/Player";
import { standalonePlayerServices } from "../game/players/PlayerServices";
import { memoryApp } from "../testing/MemoryPlatform";
import { appOnlineGameStart, GAME_START_WAIT_MS, initNewLichessGame, NotSignedInError } from "./OnlineUtils";

const FEN = "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1";
/**
 * Only a rapid rating is given; it matches fakeGame's default speed, so 1712 is the rating
 * expected for the app's player.
 */
const account = LichessUser.fromJson({
  ...userJson({ id: "bobby", username: "Bobby" }, "https://lichess.test", "public"),
  perfs: { rapid: { games: 1, rating: 1712, rd: 50, prog: 0 } },
});

function fakeGame(fields: { color?: ChessColor; variant?: string; fen?: string; speed?: GameTimeType } = {}) {
  const states = new ChessGameStateController();
  const disconnect = vi.fn();
  const game = {
    color: fields.color ?? ChessColor.white,
    variantKey: fields.variant ?? "standard",
    initialFen: fields.fen ?? "startpos",
    gameTimeType: fields.speed ?? GameTimeType.rapid,
    opponentName: "Mary",
    opponentRating: 1650,
    // Reads the controller on each call, so states published later are visible through the same
    // game object.
    getState: () => states.state,
    reconnect: vi.fn(async () => {}),
    disconnect,
    sendMessage: async () => {},
    move: async () => {},
    acceptDraw: async () => {},
    declineDraw: async () => {},
    resign: async () => {},
  };
  // Publishes a full state with the given moves. The increments of 5,500 ms appear as 5 in the
  // rejoin test, so the fraction is dropped; rounding would give 6.
  const full = (moves: string[]) =>
    states.updateState({
      status: ServerStatus.started,
      moves,
      wtime: Duration.milliseconds(600_900),
      btime: Duration.milliseconds(600_000),
      winc: Duration.milliseconds(5_500),
      binc: Duration.milliseconds(5_500),
      wdraw: false,
      bdraw: false,
      wtakeback: false,
      btakeback: false,
      winner: null,
      time: Date.now(),
    });
  // The double cast bypasses type checking, so a member the code under test newly relies on must
  // be added to the object by hand.
  return { game: game as unknown as LichessGame, states, disconnect, full };
}

/**
 * Returns the pending promise instead of awaiting it, so the caller can publish a state first.
 * Passing null means signed out; only an omitted account falls back to the default.
 */
function start(game: LichessGame, who: LichessUser | null = account) {
  const controller = new GameController();
  const started = initNewLichessGame(game, {
    account: who,
    controller,
    services: standalonePlayerServices(),
    environment: standaloneAppPlayerEnvironment(),
    reportError: () => {},
  });
  return { controller, started };
}

/**
 * Advancing by zero runs queued promise callbacks and timers already due, without bringing the
 * start's time limit any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("starting an online game", () => {
  it("rejoins a game: the server's moves replayed, the clocks and names from the game", async () => {
    const t = fakeGame({ color: ChessColor.black });
    const { controller, started } = start(t.game);
    const moves = ["e2e4", "e7e5", "g1f3", "b8c6", "f1b5"];
    t.full(moves);
    expect(await started).toBe(true);
    await settle();
    expect(controller.history.map((move) => move.uci)).toEqual(moves);
    expect(controller.config).toMatchObject({
      timed: true,
      time: 600,
      increment: 5,
      whiteAtBottom: false,
      fen: "",
    });
    const { white, black } = controller;
    // The account plays black here, so white is the Lichess opponent, with the name and rating
    // taken from the game, and black is the app's player, taken from the account.
    expect([white?.kind, white?.username, white?.rating]).toEqual([PlayerKind.lichess, "Mary", 1650]);
    expect([black?.kind, black?.username, black?.rating]).toEqual([PlayerKind.app, "Bobby", 1712]);
  });

  it("starts a game from a position at that position", async () => {
    const t = fakeGame({ variant: "fromPosition", fen: FEN });
    const { controller, started } = start(t.game);
    t.full(["e2e4"]);
    await started;
    await settle();
    expect(controller.config?.fen).toBe(FEN);
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4"]);
  });

  it("plays a correspondence game untimed", async () => {
    const t = fakeGame({ speed: GameTimeType.correspondence });
    const { controller, started } = start(t.game);
    t.full([]);
    await started;
    // The published state still carries clocks of about 600 s and increments of 5.5 s; the zeros
    // show that the game's speed decides, not those values.
    expect(controller.config).toMatchObject({ timed: false, time: 0, increment: 0 });
  });

  it("waits for a fresh full state, not a publication of the old one", async () => {
    const t = fakeGame();
    const { started } = start(t.game);
    // A pending promise cannot be inspected, so a flag records whether the start has finished.
    let done = false;
    void started.then(() => {
      done = true;
    });
    // This changes the connection state without supplying a full state, so a start that accepted
    // any publication would already be done at the next check.
    t.states.setConnectionState(ChessGameConnectionState.connected);
    await settle();
    expect(done).toBe(false);
    t.full([]);
    await settle();
    expect(done).toBe(true);
  });

  it("refuses a variant the app does not play, disconnecting it", async () => {
    const t = fakeGame({ variant: "chess960" });
    const { controller, started } = start(t.game);
    // Turns the rejection into a value and attaches its handler before the state is published, so
    // it is never unhandled.
    const failure = started.catch((error: unknown) => error);
    t.full([]);
    expect(((await failure) as Error).message).toBe("Unsupported variant: chess960");
    expect(t.disconnect).toHaveBeenCalled();
    expect(controller.isInitialized).toBe(false);
  });

  it("gives up after 15 s without a state, disconnecting the game", async () => {
    const t = fakeGame();
    const failure = start(t.game).started.catch((error: unknown) => error);
    // No full state was published, so the time limit is what ends this start; the disconnection is
    // expected exactly once.
    await vi.advanceTimersByTimeAsync(GAME_START_WAIT_MS);
    expect(await failure).toBeInstanceOf(ChessPlatformTimeout);
    expect(t.disconnect).toHaveBeenCalledTimes(1);
  });

  it("needs a signed-in account", async () => {
    // No state is published and the clock stands still, so the rejection has to come without
    // waiting for either.
    await expect(start(fakeGame().game, null).started).rejects.toBeInstanceOf(NotSignedInError);
  });

  it("takes the app's game, players' services and signed-out account", () => {
    const { app } = memoryApp();
    // Nobody has signed in to the fresh in-memory app, hence the null account; the other values
    // must match the app's own.
    expect(appOnlineGameStart(app)).toMatchObject({
      account: null,
      controller: app.gameController,
      services: app.playerServices,
      environment: app.appPlayerEnvironment,
    });
  });
});
