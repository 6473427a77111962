/*
 * Plays whole games between recording test players and checks how `GameController` handles draw
 * offers, take-back requests, undo, chat lines and the sound switch. `startGame` builds a
 * controller with recording collaborators, and `play` puts moves on a player's stream and lets the
 * controller react before the next one. Fake timers hold the time still unless a test advances it,
 * so clock values can be compared to the millisecond. Errors that reach the uncaught handler
 * collect in `failures`, which is emptied before each test.
 */
import { Duration, setUncaughtHandler, type UncaughtHandler } from "async_core";
import type { Color } from "boardtalk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  RecordingGameStore,
  RecordingGameSync,
  type RecordingPlayer,
  TestAppPlayer,
  TestOnlinePlayer,
  type TestPlayerKind,
  testPlayer,
} from "../testing/TestPlayers";
import { ChatRequest } from "./ChatMessage";
import {
  ChessMove,
  type SpecialChessMove,
  SpecialChessMoveAcceptDraw,
  SpecialChessMoveAcceptTakeBack,
  SpecialChessMoveDeclineDraw,
  SpecialChessMoveDeclineTakeBack,
  SpecialChessMoveOfferDraw,
  SpecialChessMoveRequestTakeBack,
  SpecialChessMoveRevokeDraw,
  SpecialChessMoveRevokeTakeBackRequest,
} from "./ChessMove";
import { GameConfig } from "./GameConfig";
import { GameController } from "./GameController";
import { GameStatusType } from "./GameStatusType";
import { STANDARD_START_FEN } from "./rules/ChessPosition";

/** An online opponent whose game object records chat lines. */
class ChattyOnlinePlayer extends TestOnlinePlayer {
  readonly sent: string[] = [];
  failSend = false;
  /**
   * `sendMessage` is async, so a failure reaches the controller as a rejected promise and not as a
   * direct throw.
   */
  readonly lichessGame = {
    sendMessage: async (text: string) => {
      if (this.failSend) throw new Error("not ok");
      this.sent.push(text);
    },
  };
}

/**
 * Replaces the class for the "online" kind only, which is what makes the later cast to
 * `ChattyOnlinePlayer` valid.
 */
const makePlayer = (kind: TestPlayerKind, color: Color, config: GameConfig): RecordingPlayer =>
  testPlayer(kind, color, config, { online: ChattyOnlinePlayer });

/**
 * Starts a game and returns the controller with everything a test may inspect or change. Without
 * `time` the game is untimed and a given `increment` is ignored.
 */
async function startGame(
  white: TestPlayerKind,
  black: TestPlayerKind,
  options: { fen?: string; board?: boolean; time?: number; increment?: number } = {},
) {
  // Compared with undefined, so a time of 0 would still make a timed game.
  const timed = options.time !== undefined;
  const config = new GameConfig({
    fen: options.fen ?? "",
    ...(timed ? { timed, time: options.time, increment: options.increment ?? 0 } : {}),
  });
  const store = new RecordingGameStore();
  const sync = new RecordingGameSync();
  // Zero delay plays board moves at once. The object is returned so that a test can raise the
  // delay in the middle of a game.
  const boardSettings = { inLimboDelay: Duration.zero as Duration };
  const soundSettings = { muteSound: true, saves: 0, saveSettings: () => void soundSettings.saves++ };
  const controller = new GameController({ store, sync, boardSettings, soundSettings });
  const w = makePlayer(white, "w", config);
  const b = makePlayer(black, "b", config);
  // Set before `initNewGame`, so the game already starts with the board connected.
  if (options.board && w instanceof TestAppPlayer) w.boardConnected = true;
  await controller.initNewGame(w, b, config);
  return { controller, white: w, black: b, store, sync, boardSettings, soundSettings };
}

type Game = Awaited<ReturnType<typeof startGame>>;

/**
 * Runs pending promise callbacks and timers that are due now without moving the fake time, so no
 * clock loses a millisecond.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const sq = (uci: string) => ChessMove.parseString(uci);

/**
 * Settles after each move, so an offer or a move is fully handled before the next one arrives.
 * Texts go through `ChessMove.parseString`; special moves are passed as instances.
 */
async function play(player: RecordingPlayer, ...moves: Array<ChessMove | string>) {
  for (const move of moves) {
    player.play(typeof move === "string" ? sq(move) : move);
    await settle();
  }
}

let failures: unknown[];
let previousHandler: UncaughtHandler;

beforeEach(() => {
  // Must come before `startGame`, so that the clocks and delays of the game run on the fake time.
  vi.useFakeTimers({ now: new Date("2026-12-21T10:00:00Z") });
  failures = [];
  // The previous handler is kept and put back after the test, so collecting errors here does not
  // leak into other tests.
  previousHandler = setUncaughtHandler((error) => failures.push(error));
});

afterEach(() => {
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
});

describe("draw offers", () => {
  // `Open` is seen from white and `After` from the sender. White always sends the tested move, so
  // "own" before and "sender" after mean the same player.
  type Open = "none" | "own" | "other's";
  type After = "none" | "sender" | "other";
  // The sender is white; "own" means white's offer is open, "other's" black's.
  const TABLE: Array<[string, () => SpecialChessMove, Open, After, GameStatusType]> = [
    ["offer", () => new SpecialChessMoveOfferDraw(), "none", "sender", GameStatusType.running],
    ["offer", () => new SpecialChessMoveOfferDraw(), "own", "sender", GameStatusType.running],
    ["offer", () => new SpecialChessMoveOfferDraw(), "other's", "other", GameStatusType.running],
    ["revoke", () => new SpecialChessMoveRevokeDraw(), "none", "none", GameStatusType.running],
    ["revoke", () => new SpecialChessMoveRevokeDraw(), "own", "none", GameStatusType.running],
    ["revoke", () => new SpecialChessMoveRevokeDraw(), "other's", "other", GameStatusType.running],
    ["accept", () => new SpecialChessMoveAcceptDraw(), "none", "none", GameStatusType.running],
    ["accept", () => new SpecialChessMoveAcceptDraw(), "own", "sender", GameStatusType.running],
    ["accept", () => new SpecialChessMoveAcceptDraw(), "other's", "none", GameStatusType.draw],
    ["decline", () => new SpecialChessMoveDeclineDraw(), "none", "none", GameStatusType.running],
    ["decline", () => new SpecialChessMoveDeclineDraw(), "own", "sender", GameStatusType.running],
    ["decline", () => new SpecialChessMoveDeclineDraw(), "other's", "none", GameStatusType.running],
  ];

  // Each row opens at most one offer, lets white send the move and checks who holds the offer
  // afterwards. Only accepting the other side's offer makes a draw; a counter-offer leaves black's
  // offer in place and the game running.
  it.each(TABLE)("%s with %s offer open", async (_name, move, open, after, status) => {
    const { controller, white, black, store } = await startGame("app", "app");
    if (open === "own") await play(white, new SpecialChessMoveOfferDraw());
    if (open === "other's") await play(black, new SpecialChessMoveOfferDraw());
    await play(white, move());

    // Turned into the player object itself, because `drawOfferedBy` is compared by identity.
    const expected = after === "sender" ? white : after === "other" ? black : null;
    expect(controller.drawOfferedBy).toBe(expected);
    expect(controller.drawOffered).toBe(expected !== null);
    // Both flags are checked, so a flag left set on the wrong player fails even when
    // `drawOfferedBy` is right.
    expect([white.offeredDraw, black.offeredDraw]).toEqual([expected === white, expected === black]);
    expect(controller.status.type).toBe(status);
    // A draw must store the finished game exactly once; a running game must store nothing.
    expect(store.inserted).toHaveLength(status === GameStatusType.draw ? 1 : 0);
    if (status === GameStatusType.draw) expect(controller.status.winnerColor).toBeNull();
  });

  it("an online opponent's offer asks in the chat; the owner's move declines it", async () => {
    const { controller, white, black } = await startGame("app", "online");
    await play(white, "e2e4");
    await play(black, new SpecialChessMoveOfferDraw());
    expect(controller.chatMessages).toHaveLength(1);
    const request = controller.chatMessages[0] as ChatRequest;
    expect(request).toBeInstanceOf(ChatRequest);
    expect([request.key, request.text]).toEqual(["drawRequest", "Opponent offers a Draw, accept?"]);

    // The offerer's own move leaves the offer open. Only the owner's reply g1f3 counts as
    // declining it, which also closes the chat request.
    await play(black, "e7e5");
    expect(controller.drawOfferedBy).toBe(black);
    await play(white, "g1f3");
    expect([request.isExpired, request.answer, controller.drawOfferedBy]).toEqual([true, "declined", null]);
  });

  it("answering Accept in the chat ends the game as a draw, stored once", async () => {
    const { controller, black, store } = await startGame("app", "online");
    await play(black, new SpecialChessMoveOfferDraw());
    const request = controller.chatMessages[0] as ChatRequest;
    // Calls the handler with the request itself, as its signature demands. The settle that follows
    // lets the acceptance travel through the game before the checks.
    request.onAccept(request);
    await settle();
    expect(controller.status.type).toBe(GameStatusType.draw);
    expect([request.isExpired, request.answer]).toEqual([true, "accepted"]);
    expect(store.inserted).toHaveLength(1);
  });

  // The result decides the answer shown in the chat: a draw closes the request as "accepted", any
  // other row here as "canceled". No answer from the owner is involved.
  it.each([
    ["drawn", GameStatusType.draw, "accepted"],
    ["resigned", GameStatusType.surrendered, "canceled"],
  ])(
    "a game the server ends %s before the owner's answer comes back closes the chat request",
    async (_, type, answer) => {
      const { controller, black } = await startGame("app", "online");
      await play(black, new SpecialChessMoveOfferDraw());
      const request = controller.chatMessages[0] as ChatRequest;
      controller.endFromServer(type, null);
      await settle();
      expect([request.isExpired, request.answer]).toEqual([true, answer]);
    },
  );

  // The mirror case of an opponent's offer: white's offer outlives white's e2e4 and lapses with
  // black's e7e5.
  it("the owner's own offer makes no chat request and survives the owner's move", async () => {
    const { controller, white, black } = await startGame("app", "online");
    await play(white, new SpecialChessMoveOfferDraw());
    await play(white, "e2e4");
    expect(controller.chatMessages).toHaveLength(0);
    expect(controller.drawOfferedBy).toBe(white);
    await play(black, "e7e5");
    expect(controller.drawOfferedBy).toBeNull();
  });
});

describe("take-back requests", () => {
  // White answers while black's request is open. A request from white takes over, unlike a draw
  // counter-offer, and each of the other three moves leaves no request open, even a revoke from
  // the side that did not ask.
  it.each([
    ["request", () => new SpecialChessMoveRequestTakeBack(), "sender"],
    ["revoke", () => new SpecialChessMoveRevokeTakeBackRequest(), "none"],
    ["accept", () => new SpecialChessMoveAcceptTakeBack(), "none"],
    ["decline", () => new SpecialChessMoveDeclineTakeBack(), "none"],
  ] as const)("%s replaces or closes black's open request", async (_name, move, after) => {
    const { controller, white, black } = await startGame("app", "app");
    await play(white, "e2e4");
    await play(black, "e7e5");
    await play(black, new SpecialChessMoveRequestTakeBack());
    await play(white, move());
    expect(controller.takeBackRequestedBy).toBe(after === "sender" ? white : null);
    expect([white.requestedTakeBack, black.requestedTakeBack]).toEqual([after === "sender", false]);
  });

  // The number is the count of half-moves left, not the count undone. After e2e4 e7e5 white is to
  // move: if white accepts, only e7e5 goes and 1 remains; if black accepts, both go and 0 remain.
  it.each([
    ["the player to move accepts: one half-move", "white", 1, "e2e4"],
    ["the other player accepts: two half-moves", "black", 0, null],
  ] as const)("%s", async (_name, accepter, plies, last) => {
    const { controller, white, black } = await startGame("app", "app");
    await play(white, "e2e4");
    await play(black, "e7e5");
    // The requester is the side that does not accept, since a player cannot answer its own request
    // here.
    await play(accepter === "white" ? black : white, new SpecialChessMoveRequestTakeBack());
    await play(accepter === "white" ? white : black, new SpecialChessMoveAcceptTakeBack());
    expect([controller.moves, controller.lastMove?.uci ?? null]).toEqual([plies, last]);
    // With no moves left, the position itself must be back at the start, not just the move list.
    if (last === null) expect(controller.fen).toBe(STANDARD_START_FEN);
    expect(controller.takeBackRequested).toBe(false);
  });

  // Black is to move after e2e4 and is an engine, so the move count stays at 1. The request must
  // still be cleared, or it would stay open for the rest of the game.
  it("an accepted request while an engine is to move undoes nothing but is cleared", async () => {
    const { controller, white, black } = await startGame("app", "engine");
    await play(white, "e2e4");
    await play(white, new SpecialChessMoveRequestTakeBack());
    await play(black, new SpecialChessMoveAcceptTakeBack());
    expect([controller.moves, controller.takeBackRequested]).toEqual([1, false]);
  });

  // Black's e7e5 ends the request whichever side made it. A draw offer differs: it stays open
  // through the offerer's own move.
  it.each([
    ["the requester's own move ends it", "black"],
    ["the other side's move ends it", "white"],
  ] as const)("%s", async (_name, requester) => {
    const { controller, white, black } = await startGame("app", "app");
    await play(white, "e2e4");
    await play(requester === "white" ? white : black, new SpecialChessMoveRequestTakeBack());
    await play(black, "e7e5");
    expect(controller.takeBackRequestedBy).toBeNull();
    expect(controller.chatMessages).toHaveLength(0);
  });
});

describe("undo", () => {
  it("takes the person's move back, notifying on every undo even when the flag is already set", async () => {
    const { controller, white, black } = await startGame("app", "app");
    await play(white, "e2e4");
    await play(black, "e7e5");
    const seen: Array<[boolean, number, number]> = [];
    // The -1 stands for a missing position, so a notification without one would show up in the
    // list instead of passing as ply 0.
    const stop = controller.observeChess((position) =>
      seen.push([controller.undone, controller.undoCount, position?.plies ?? -1]),
    );
    controller.undoLastMove();
    controller.undoLastMove();
    stop();
    // `undone` is true both times, so only `undoCount` tells the two undos apart. An observer that
    // relied on a change of the flag would miss the second one.
    expect(seen).toEqual([
      [true, 1, 1],
      [true, 2, 0],
    ]);
    expect(white.events.at(-1)?.event).toBe(black.events.at(-1)?.event);
  });

  // The first moves go through with zero delay; the delay is raised only before g1f3, so that this
  // move alone is held. Two moves are then undone, which leaves 0.
  it("drops a move held for the in-limbo delay", async () => {
    const { controller, white, black, boardSettings } = await startGame("app", "engine", { board: true });
    await play(white, "e2e4");
    await settle();
    await play(black, "e7e5");
    boardSettings.inLimboDelay = Duration.milliseconds(1000);
    await play(white, "g1f3");
    expect(controller.inLimboMove).not.toBeNull();
    controller.undoLastMoves(2);
    expect([controller.inLimboMove, controller.inLimboMoveTime, controller.moves]).toEqual([null, null, 0]);
    // Goes well past the 1000 ms delay, to show that the dropped move is not played later by a
    // timer that was left running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.moves).toBe(0);
  });

  // Three ways to remove the last move must treat the clocks alike. The revert names the move to
  // keep as the last one, so "e7e5" removes g1f3.
  it.each([
    ["the person's undo", (game: Game) => game.controller.undoLastMove()],
    [
      "an accepted take-back",
      async (game: Game) => {
        await play(game.white, new SpecialChessMoveRequestTakeBack());
        await play(game.black, new SpecialChessMoveAcceptTakeBack());
      },
    ],
    ["the online revert", (game: Game) => game.controller.revertToLastSyncMove("e7e5")],
  ])(
    "%s switches the clocks without an increment and takes back the removed move's increment",
    async (_name, undo) => {
      const game = await startGame("app", "app", { time: 60, increment: 2 });
      await play(game.white, "e2e4");
      await play(game.black, "e7e5");
      await play(game.white, "g1f3");
      // White's clock ran from its second turn and got its increment; black's clock runs now.
      expect(game.white.clockTimer.timeLeft.inMilliseconds).toBe(62_000);
      await vi.advanceTimersByTimeAsync(5_000);
      // Awaited because the take-back plays two moves asynchronously; the other two return without
      // a promise, which await accepts as well.
      await undo(game);
      await settle();
      expect(game.controller.history.map((move) => move.uci)).toEqual(["e2e4", "e7e5"]);
      expect(game.black.clockTimer.running).toBe(false);
      // Black used 5 of its 60 s. A played move would have added 2 s and shown 57, so 55 proves
      // that handing the turn back earns nothing.
      expect(game.black.clockTimer.timeLeft.inMilliseconds).toBe(55_000);
      expect(game.white.clockTimer.running).toBe(true);
      // g1f3 no longer exists: the 2 s it earned white are gone, the time white used is not given back.
      expect(game.white.clockTimer.timeLeft.inMilliseconds).toBe(60_000);
    },
  );

  it("an undo of two plies takes back each mover's increment, none for a first move, and never below zero", async () => {
    const game = await startGame("app", "app", { time: 60, increment: 2 });
    // First moves start no clock and earn nothing; from then on each move earns 2 s.
    await play(game.white, "e2e4");
    await play(game.black, "e7e5");
    await vi.advanceTimersByTimeAsync(3_000);
    await play(game.white, "g1f3");
    await vi.advanceTimersByTimeAsync(1_000);
    await play(game.black, "b8c6");
    // White used 3 s and earned 2: 60 - 3 + 2 = 59. Black used 1 s and earned 2: 60 - 1 + 2 = 61.
    expect(game.white.clockTimer.timeLeft.inMilliseconds).toBe(59_000);
    expect(game.black.clockTimer.timeLeft.inMilliseconds).toBe(61_000);
    await vi.advanceTimersByTimeAsync(4_000);
    game.controller.undoLastMoves(2);
    await settle();
    expect(game.controller.history.map((move) => move.uci)).toEqual(["e2e4", "e7e5"]);
    // White ran 4 s more and loses the increment for g1f3: 59 - 4 - 2 = 53. Black loses the one
    // for b8c6: 61 - 2 = 59.
    expect(game.white.clockTimer.timeLeft.inMilliseconds).toBe(53_000);
    expect(game.black.clockTimer.timeLeft.inMilliseconds).toBe(59_000);
    // Undoing the first moves changes no clock: they earned nothing.
    game.controller.undoLastMoves(2, true);
    await settle();
    expect(game.controller.moves).toBe(0);
    expect(game.white.clockTimer.timeLeft.inMilliseconds).toBe(53_000);
    expect(game.black.clockTimer.timeLeft.inMilliseconds).toBe(59_000);
  });

  // White thinks for 2.9 of its 3 s and earns 2, which gives 2.1 s. Another 2 s leave 0.1 s, so
  // taking 2 s back would give -1.9 s and must stop at 0. Black goes from 3 to 5 s and back to 3.
  it("taking back an increment larger than the time left leaves zero", async () => {
    const game = await startGame("app", "app", { time: 3, increment: 2 });
    await play(game.white, "e2e4");
    await play(game.black, "e7e5");
    await vi.advanceTimersByTimeAsync(2_900);
    await play(game.white, "g1f3");
    await play(game.black, "b8c6");
    expect(game.white.clockTimer.timeLeft.inMilliseconds).toBe(2_100);
    await vi.advanceTimersByTimeAsync(2_000);
    game.controller.undoLastMoves(2);
    // Checked without settling first, so the clocks must already be corrected when `undoLastMoves`
    // returns.
    expect(game.black.clockTimer.timeLeft.inMilliseconds).toBe(3_000);
    expect(game.white.clockTimer.timeLeft.inMilliseconds).toBe(0);
  });

  it("clears the check mark of a taken-back check without ending anything", async () => {
    const { controller, white, black } = await startGame("app", "app", {
      fen: "4k3/8/8/8/8/8/8/R3K3 w - - 0 1",
    });
    // The rook reaches the eighth rank, where the black king stands on e8 with nothing between
    // them.
    await play(white, "a1a8");
    expect(controller.status.type).toBe(GameStatusType.check);
    void black;
    controller.undoLastMove(true);
    expect(controller.status.type).toBe(GameStatusType.running);
    expect(controller.status.kingAttackedSquare).toBeNull();
  });

  // The boolean is the expected `canUndo`. In the last row it is true although no move was played:
  // a start position other than the standard one is enough.
  it.each([
    ["at the standard start", "app", "app", "", [], false],
    ["after the person's move, with the engine to move", "app", "engine", "", ["e2e4"], false],
    ["with the person to move after a move", "app", "app", "", ["e2e4"], true],
    ["from another position before any move", "app", "engine", "4k3/8/8/8/8/8/8/R3K3 w - - 0 1", [], true],
  ] as const)("canUndo %s", async (_name, white, black, fen, moves, expected) => {
    const game = await startGame(white, black, { fen });
    await play(game.white, ...moves);
    expect(game.controller.canUndo).toBe(expected);
    const before = game.controller.moves;
    game.controller.undoLastMove();
    // An allowed undo removes one half-move and a refused one changes nothing. The floor at 0
    // covers the row that may undo but has no move to take back.
    expect(game.controller.moves).toBe(expected ? Math.max(0, before - 1) : before);
  });

  it("canUndo is false once the game ended; a forced undo still works", async () => {
    const { controller, white } = await startGame("app", "app");
    await play(white, "e2e4");
    controller.cancelCurrentGame();
    await settle();
    expect(controller.isRunning).toBe(false);
    expect(controller.canUndo).toBe(false);
    controller.undoLastMove();
    expect(controller.moves).toBe(1);
    controller.undoLastMove(true);
    // The forced undo removes the move but does not reopen the game: the status stays at
    // surrendered.
    expect([controller.moves, controller.status.type]).toEqual([0, GameStatusType.surrendered]);
  });

  it("asks online only outside Lichess, and without asking in local and engine games", async () => {
    const local = await startGame("app", "app");
    await play(local.white, "e2e4");
    expect([local.controller.canUndoWithoutAsking, local.controller.canUndoWithAskingOnline]).toEqual([
      true,
      true,
    ]);
    // The online opponent here carries a `lichessGame`, so both ways to undo are closed, even with
    // the person to move after two half-moves.
    const online = await startGame("app", "online");
    await play(online.white, "e2e4");
    await play(online.black, "e7e5");
    expect([online.controller.canUndoWithoutAsking, online.controller.canUndoWithAskingOnline]).toEqual([
      false,
      false,
    ]);
  });
});

describe("chat and sound switch", () => {
  it("sends chat lines only in a Lichess game, without adding them locally", async () => {
    const engine = await startGame("app", "engine");
    // The engine game has no `lichessGame`, so this call must pass quietly.
    engine.controller.sendMessage("hello");
    expect(engine.controller.lichessGame).toBeNull();

    const online = await startGame("app", "online");
    const opponent = online.black as ChattyOnlinePlayer;
    online.controller.sendMessage("good luck");
    await settle();
    expect(opponent.sent).toEqual(["good luck"]);
    // The sent line is not added to the local chat, even after it went out successfully.
    expect(online.controller.chatMessages).toHaveLength(0);

    // Without an error callback the failed send ends up in the uncaught handler. With one, the
    // callback gets the error and `failures` stays at 1, so a failure is reported in one place and
    // not both.
    opponent.failSend = true;
    online.controller.sendMessage("lost");
    await settle();
    expect(failures).toHaveLength(1);

    const told: unknown[] = [];
    online.controller.sendMessage("lost again", (error) => told.push(error));
    await settle();
    expect([told.length, failures.length]).toEqual([1, 1]);
  });

  // The sound starts muted in `startGame`, so one toggle turns it on, and the setting must be
  // saved exactly once.
  it("toggles the game sounds and saves the setting", async () => {
    const { controller, soundSettings } = await startGame("app", "engine");
    controller.toggleSoundMute();
    expect([soundSettings.muteSound, soundSettings.saves]).toEqual([false, 1]);
  });
});
