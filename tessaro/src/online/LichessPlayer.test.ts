/*
 * Drives a LichessPlayer against a real GameController while the test plays the part of the
 * server, under fake timers. setUp builds both players and the controller, replays the given moves
 * and hands back the recorders for sounds, speech and the clock display. A test then publishes a
 * server state with send, lets pending work run with settle or a timed advance, and reads the
 * controller's history, clocks, chat or status. States belong after setUp has resolved, because
 * the opponent starts listening during the game's start.
 */
import { Duration } from "async_core";
import {
  ChessColor,
  ChessGameStateController,
  type GameStateUpdate,
  GameStatus as ServerStatus,
} from "gamehall";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessageSenderType } from "../game/ChatMessageSenderType";
import type { ChessMove } from "../game/ChessMove";
import { GameConfig } from "../game/GameConfig";
import { GameController } from "../game/GameController";
import { GameStatusType } from "../game/GameStatusType";
import { PlayerConfig } from "../game/PlayerConfig";
import { AppPlayer } from "../game/players/AppPlayer";
import { PlayerGameMode } from "../game/players/PlayerGameMode";
import type { PlayerServices } from "../game/players/PlayerServices";
import { ClockSettings } from "../settings/ClockSettings";
import { GameAudioSettings } from "../settings/GameAudioSettings";
import { RecordingSounds } from "../testing/TestPlayers";
import {
  CLOCK_RUNS_FROM_PLY,
  commonPlies,
  LichessPlayer,
  SERVER_END_WAIT_MS,
  serverEndOf,
} from "./LichessPlayer";

/**
 * The fake clock starts here and moves only when a test advances it, so time differences between
 * states come out exact.
 */
const NOW = new Date("2026-12-27T10:00:00Z").getTime();

/** A Lichess game whose states the test writes. */
function fakeGame(color = ChessColor.white) {
  // The arrows look the globals up at each call, so the state controller runs on the fake timers
  // installed before the test.
  const states = new ChessGameStateController({
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  // Must return a promise, because the player chains a catch onto the result; the spy lets the
  // last test count the reopenings.
  const reconnect = vi.fn(async () => {});
  // A running game without moves, offers or winner. Leaving a field out of send therefore has a
  // meaning: no bdraw withdraws the offer, and no moves tells the player that the server's list is
  // empty.
  const base: GameStateUpdate = {
    status: ServerStatus.started,
    moves: [],
    wtime: Duration.seconds(300),
    btime: Duration.seconds(300),
    winc: Duration.seconds(2),
    binc: Duration.seconds(2),
    wdraw: false,
    bdraw: false,
    wtakeback: false,
    btakeback: false,
    winner: null,
    time: Date.now(),
  };
  const game = { color, getState: () => states.state, reconnect, sendMessage: async () => {} };
  return {
    game,
    reconnect,
    states,
    /** Publishes a server state over the defaults. */
    send: (update: Partial<GameStateUpdate>) => states.updateState({ ...base, time: Date.now(), ...update }),
  };
}

/**
 * Without options the person has White in a game of 300 s plus 2 s per move with no moves played.
 * The given moves count as already synced with the server, which decides whether the opponent may
 * take them back later.
 */
async function setUp(options: { color?: ChessColor; moves?: string[]; config?: GameConfig } = {}) {
  const color = options.color ?? ChessColor.white;
  const config = options.config ?? new GameConfig({ timed: true, time: 300, increment: 2 });
  const sounds = new RecordingSounds();
  const controller = new GameController({
    sounds,
    soundSettings: { muteSound: false },
    boardSettings: { inLimboDelay: Duration.zero },
  });
  const spoken: string[] = [];
  const shown: string[] = [];
  const services: PlayerServices = {
    voiceSettings: new GameAudioSettings(),
    clockSettings: new ClockSettings(),
    speaker: { speakMove: (move: ChessMove) => void spoken.push(move.getSpeakDescription()) },
    moveDisplay: () => ({
      boardPendingMove: null,
      displayNotInSyncMessageOnClock: (text) => void shown.push(text),
    }),
  };
  const fake = fakeGame(color);
  // The Lichess game carries the person's own colour, so the opponent gets the other one, and with
  // it the draw flag it watches: bdraw when the person has White.
  const mine = color === ChessColor.white ? "w" : "b";
  const person = new AppPlayer(PlayerConfig.fromGameConfig(config, mine), "bobby", {
    gameMode: PlayerGameMode.LICHESS_ONLINE,
    chessPlatformGame: {
      // The uploads succeed but change nothing on the fake server, so a move of the person's
      // appears in a server state only if the test puts it there.
      move: async () => {},
      acceptDraw: async () => {},
      declineDraw: async () => {},
      resign: async () => {},
    },
    services,
  });
  const opponent = new LichessPlayer(
    fake.game,
    controller,
    PlayerConfig.fromGameConfig(config, mine === "w" ? "b" : "w"),
    "mary",
    {
      services,
      accountUsername: "Bobby",
    },
  );
  // initNewGame takes White first, whichever of the two players that is.
  const [white, black] = mine === "w" ? [person, opponent] : [opponent, person];
  // The moves go in before the start is awaited. The opponent subscribes only after an await in
  // its own initNewGame, so it never sees a server state against a half-replayed game.
  const started = controller.initNewGame(white, black, config);
  controller.syncUpGame((options.moves ?? []).map((uci) => ChessMoveParse(uci)));
  await started;
  await vi.advanceTimersByTimeAsync(0);
  // Empties the recorder in place, so that sounds from the start and the replay do not count in a
  // test.
  sounds.played.length = 0;
  return { controller, person, opponent, sounds, spoken, shown, ...fake };
}

import { ChessMove as Move } from "../game/ChessMove";

/**
 * setUp can use this constant although it stands further up, since it runs only once the whole
 * module has been evaluated.
 */
const ChessMoveParse = (uci: string) => Move.parseString(uci);
/**
 * Runs the timers already due and the waiting promise callbacks without moving the clock, so time
 * left can be compared to the millisecond.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ucis = (controller: GameController) => controller.history.map((move) => move.uci);

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe("pure pieces", () => {
  // Several server statuses share one local end: cheat counts as a surrender, stalemate as a draw,
  // and outoftime and timeout both as a time-out. Null for started and unknown means the player
  // goes on following the game.
  it.each([
    [ServerStatus.resign, ChessColor.black, { type: GameStatusType.surrendered, winner: "b" }],
    [ServerStatus.cheat, ChessColor.white, { type: GameStatusType.surrendered, winner: "w" }],
    [ServerStatus.draw, null, { type: GameStatusType.draw, winner: null }],
    [ServerStatus.stalemate, null, { type: GameStatusType.draw, winner: null }],
    [ServerStatus.outoftime, ChessColor.white, { type: GameStatusType.timeout, winner: "w" }],
    [ServerStatus.timeout, ChessColor.black, { type: GameStatusType.timeout, winner: "b" }],
    [ServerStatus.aborted, null, { type: GameStatusType.aborted, winner: null }],
    [ServerStatus.mate, ChessColor.black, { type: GameStatusType.checkmate, winner: "b" }],
    [ServerStatus.started, null, null],
    [ServerStatus.unknown, null, null],
  ])("server status %s (winner %s) ends the local game as %j", (status, winner, end) => {
    expect(serverEndOf(status, winner)).toEqual(end);
  });

  // In the first pair Q and q match and the extra "x" has no partner, which gives 3. In the second
  // the third moves start from the same square but end on different ones, so counting stops at 2.
  it("counts shared plies move by move, promotion letters in any case", () => {
    expect(commonPlies(["e2e4", "e7e5", "a7a8Q"], ["e2e4", "e7e5", "a7a8q", "x"])).toBe(3);
    expect(commonPlies(["g1f3", "g8f6", "f3g1"], ["g1f3", "g8f6", "f3e5"])).toBe(2);
  });
});

describe("following the server's moves", () => {
  // The pair is the person's clock, then the opponent's. Two plies are below CLOCK_RUNS_FROM_PLY,
  // so both stand still; after White's third ply it is Black's turn and only the opponent's clock
  // runs.
  it("keeps the clocks stopped until the third ply, then runs the clock of the side to move", async () => {
    const t = await setUp();
    const running = () => [t.person.clockTimer.running, t.opponent.clockTimer.running];
    t.send({ moves: [] });
    expect(running()).toEqual([false, false]);
    t.send({ moves: ["e2e4", "e7e5"] });
    await settle();
    expect([ucis(t.controller), running()]).toEqual([
      ["e2e4", "e7e5"],
      [false, false],
    ]);
    t.send({ moves: ["e2e4", "e7e5", "g1f3"] });
    await settle();
    expect(t.controller.moves).toBe(CLOCK_RUNS_FROM_PLY);
    expect(running()).toEqual([false, true]);
  });

  // Local and shared plies are both 2 and one move is left over, the one case in which the player
  // speaks and displays a move. Speech is started without being awaited, so time is advanced
  // before the recorders are read.
  it("plays one new move with its sound, speaks it and shows it on the clock", async () => {
    const t = await setUp({ moves: ["e2e4", "e7e5"] });
    t.send({ moves: ["e2e4", "e7e5", "g1f3"] });
    await vi.advanceTimersByTimeAsync(300);
    expect(ucis(t.controller)).toEqual(["e2e4", "e7e5", "g1f3"]);
    expect(t.sounds.played).toEqual(["move"]);
    expect(t.spoken).toEqual(["g1 to f3"]);
    expect(t.shown).toEqual(["N G1 >F3"]);
  });

  // One ply is shared and two are left over. Both go to the controller in a single syncUpGame
  // call, and the speech branch, which needs exactly one new move, is passed by.
  it("plays two new moves with one sound and speaks neither", async () => {
    const t = await setUp({ moves: ["e2e4"] });
    t.send({ moves: ["e2e4", "e7e5", "g1f3"] });
    await vi.advanceTimersByTimeAsync(300);
    expect(ucis(t.controller)).toEqual(["e2e4", "e7e5", "g1f3"]);
    expect(t.sounds.played).toEqual(["move"]);
    expect(t.spoken).toEqual([]);
  });

  // The replayed moves are synced, so even a single surplus move is taken back instead of being
  // held as an upload. In the repetition, ply 5 restores the placement of ply 1, yet only one ply
  // is shared and four are undone. The diverging lists share one ply: e7e5 is undone and c7c5
  // played.
  it.each([
    ["one shorter", ["e2e4", "e7e5", "g1f3"], ["e2e4", "e7e5"], ["e2e4", "e7e5"]],
    ["with no moves", ["e2e4"], [], []],
    ["in a repetition, by count", ["g1f3", "g8f6", "f3g1", "f6g8", "g1f3"], ["g1f3"], ["g1f3"]],
    ["diverging", ["e2e4", "e7e5"], ["e2e4", "c7c5"], ["e2e4", "c7c5"]],
  ])("takes the local game back when the server's list is %s", async (_name, local, server, after) => {
    const t = await setUp({ moves: local });
    t.send({ moves: server });
    await settle();
    expect(ucis(t.controller)).toEqual(after);
  });

  it("leaves the person's move that is on its way to the server", async () => {
    const t = await setUp({ moves: ["e2e4", "e7e5"] });
    // Played by the person and not synced from the server, this move is the single surplus ply
    // that the player leaves in place until the server answers.
    t.person.commitMove(ChessMoveParse("g1f3"));
    await settle();
    // A state sent before the server took the move (a chat line, say).
    t.send({ moves: ["e2e4", "e7e5"] });
    await settle();
    expect(ucis(t.controller)).toEqual(["e2e4", "e7e5", "g1f3"]);
  });

  // After e2e4 Black is to move, so White keeps the full 290 s while Black loses the 1500 ms since
  // the state was stamped: 280 000 - 1500 = 278 500.
  it("sets the clocks from the server, the side to move's minus the time since the state", async () => {
    const t = await setUp({ moves: ["e2e4"] });
    t.send({
      moves: ["e2e4"],
      wtime: Duration.seconds(290),
      btime: Duration.seconds(280),
      time: Date.now() - 1500,
    });
    await settle();
    expect(t.person.clockTimer.timeLeft.inMilliseconds).toBe(290_000);
    expect(t.opponent.clockTimer.timeLeft.inMilliseconds).toBe(278_500);
  });
});

describe("offers, chat and the end", () => {
  // The player acts when the flag goes from false to true. The second state with bdraw still true
  // is the same offer; after the refusal, the state with false arms the flag again, and the next
  // true counts as a new offer.
  it("passes on every draw offer of the opponent, each time its flag is set again", async () => {
    const t = await setUp({ moves: ["e2e4", "e7e5"] });
    t.send({ moves: ["e2e4", "e7e5"], bdraw: true });
    await settle();
    t.send({ moves: ["e2e4", "e7e5"], bdraw: true });
    await settle();
    expect(t.controller.drawOfferedBy).toBe(t.opponent);
    t.person.declineDraw();
    await settle();
    t.send({ moves: ["e2e4", "e7e5"], bdraw: false });
    await settle();
    t.send({ moves: ["e2e4", "e7e5"], bdraw: true });
    await settle();
    expect(t.controller.drawOfferedBy).toBe(t.opponent);
  });

  // The player remembers how many server lines it has copied, not how long the controller's chat
  // is, so local entries cannot make it skip one. Names are compared in lower case: "bobby"
  // matches the account "Bobby".
  it("copies each server chat line once, after the controller's own entries, by sender", async () => {
    const t = await setUp({ moves: ["e2e4", "e7e5"] });
    t.send({ moves: ["e2e4", "e7e5"], bdraw: true });
    await settle();
    const before = t.controller.chatMessages.length;
    t.states.addChatMessage("hi", 0, "Mary");
    t.states.addChatMessage("gl", 0, "bobby");
    t.states.addChatMessage("Takeback sent", 0, "lichess");
    t.send({ moves: ["e2e4", "e7e5"] });
    await settle();
    const copied = t.controller.chatMessages.slice(before).map((line) => [line.sender, line.text]);
    expect(copied).toEqual([
      [ChatMessageSenderType.opponent, "hi"],
      [ChatMessageSenderType.me, "gl"],
      [ChatMessageSenderType.server, "Takeback sent"],
    ]);
  });

  // The last move and the end arrive in one state. The count of two plies shows that the moves are
  // synced before endFromServer is called; once the game had ended, that move would no longer be
  // taken in.
  it.each([
    ["a draw agreed on the website", { status: ServerStatus.draw }, GameStatusType.draw, null],
    [
      "the person's resignation elsewhere",
      { status: ServerStatus.resign, winner: ChessColor.black },
      GameStatusType.surrendered,
      "b",
    ],
    [
      "a flag on the server",
      { status: ServerStatus.outoftime, winner: ChessColor.white },
      GameStatusType.timeout,
      "w",
    ],
    ["an abort after two plies", { status: ServerStatus.aborted }, GameStatusType.aborted, null],
  ])("ends the game with the server's result on %s, after its moves", async (_name, update, type, winner) => {
    const t = await setUp({ moves: ["e2e4"] });
    t.send({ moves: ["e2e4", "e7e5"], ...update });
    await settle();
    expect([ucis(t.controller).length, t.controller.status.type, t.controller.status.winnerColor]).toEqual([
      2,
      type,
      winner,
    ]);
    expect(t.controller.ended).toBe(true);
  });

  // A local time-out leaves the game running until the server confirms it. The server's end clears
  // the waiting timer, so nothing is reopened; without it, advancing by exactly SERVER_END_WAIT_MS
  // fires the timer and reconnect is called once.
  it.each([
    ["comes", true, 0],
    ["does not come", false, 1],
  ])("reopens the stream 3 s after a local end when the server's end %s", async (_name, ends, reopens) => {
    const t = await setUp({ config: new GameConfig({ timed: true, time: 60 }) });
    t.person.timedOut();
    await settle();
    expect(t.controller.isRunning).toBe(true);
    if (ends) t.send({ status: ServerStatus.outoftime, winner: ChessColor.black });
    await vi.advanceTimersByTimeAsync(SERVER_END_WAIT_MS);
    expect(t.reconnect).toHaveBeenCalledTimes(reopens);
  });
});
