/*
 * Runs real games and hand-made updates through the live source into a real client, whose socket
 * and fetch are fakes, and compares the frames written to the socket. A client must first be
 * opened and its livestream confirmed, since the source hands out a target just for a connected
 * stream. Fake timers hold the clock still, so time stamps and remaining times can be compared
 * exactly.
 */
import { Duration } from "async_core";
import { adminChannel, KestrelCast } from "kestrel_cast";
import { FakeSocketFactory } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessMove, SpecialChessMoveResignGame } from "../game/ChessMove";
import { GameConfig } from "../game/GameConfig";
import { GameController } from "../game/GameController";
import { PlayerConfig } from "../game/PlayerConfig";
import { AppGameSync } from "../game/sync/AppGameSync";
import type { LivePositionUpdate } from "../game/sync/GameBoardSync";
import { TestAppPlayer, TestEnginePlayer } from "../testing/TestPlayers";
import { kestrelLiveSource } from "./KestrelLiveSource";
import { KestrelService } from "./KestrelService";

const TOKEN = "tok";
const CHANNEL = adminChannel(TOKEN);

function liveService() {
  const sockets = new FakeSocketFactory();
  // The service takes a function, not a client: nothing is built until cast is read.
  const service = new KestrelService(
    () =>
      new KestrelCast(
        {
          apiUrl: "https://api.kestrel.example",
          websocketUrl: "wss://live.kestrel.example/connect",
          siteUrl: "https://watch.kestrel.example",
        },
        {
          socketFactory: sockets.create,
          // Whatever the request, the answer is the same; its token and stream id match the ones
          // used in streaming().
          fetch: async () => new Response(JSON.stringify({ token: TOKEN, valid: true, streamId: "s1" })),
        },
      ),
  );
  return { service, sockets };
}

/** A service whose client has a confirmed livestream for TOKEN. */
async function streaming() {
  const made = liveService();
  // Reading cast creates the client, so this has to come before the socket is opened.
  expect(made.service.cast.enabled).toBe(true);
  made.sockets.last.open();
  // Not awaited yet, because the confirmation it needs is delivered two lines further down.
  const creation = made.service.cast.createLivestream({ token: TOKEN });
  // Lets the faked fetch answer be processed before the confirmation arrives.
  await vi.advanceTimersByTimeAsync(0);
  made.sockets.last.receive({ channel: CHANNEL, payload: { type: 4, streamId: "s1" } });
  await creation;
  return made;
}

/** The message frames written on the admin channel, as payloads. */
function messages(sockets: FakeSocketFactory): Record<string, unknown>[] {
  return (sockets.last.sentFrames as { type: string; channel: string; payload: Record<string, unknown> }[])
    .filter((frame) => frame.type === "message" && frame.channel === CHANNEL)
    .map((frame) => frame.payload);
}

/**
 * Runs due timers and pending promise work without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function startGame(service: KestrelService) {
  const sync = new AppGameSync({ live: kestrelLiveSource(service) });
  const controller = new GameController({
    sync,
    soundSettings: { muteSound: true },
    boardSettings: { inLimboDelay: Duration.zero },
  });
  const config = new GameConfig({ timed: true, time: 300 });
  const white = new TestAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Anna");
  const black = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine-2");
  await controller.initNewGame(white, black, config);
  await settle();
  return { sync, controller, white, black };
}

beforeEach(() => {
  // The start message's createdAt is compared with exactly this instant.
  vi.useFakeTimers({ now: new Date("2026-12-27T06:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the game on the live service", () => {
  it("neither makes the client nor publishes while no livestream is connected", async () => {
    const { service, sockets } = liveService();
    const { white } = await startGame(service);
    white.play(ChessMove.parseString("e2e4"));
    await settle();
    // The source looks at existing, which stays null, and not at cast, which would have made a
    // client and a socket.
    expect(service.existing).toBeNull();
    expect(sockets.sockets).toEqual([]);
  });

  it("publishes the start, every move as from and to, the end and the pause on the admin channel", async () => {
    const { service, sockets } = await streaming();
    const { controller, white, black } = await startGame(service);
    await vi.advanceTimersByTimeAsync(1000);
    white.play(ChessMove.parseString("e2e4"));
    await settle();
    black.play(ChessMove.parseString("e7e5"));
    await settle();
    white.play(new SpecialChessMoveResignGame());
    await settle();
    controller.closedGameScreen();

    const sent = messages(sockets);
    // Columns are type, moves, turn, winner and run type. Turn is 1 for white and 2 for black; the
    // resignation row names black as winner (2) with run type 3 and an empty move list. A pause
    // has none of these fields, hence the undefined values.
    expect(sent.map((m) => [m.type, m.moves, m.turn, m.winner, m.runType])).toEqual([
      [0, [], 1, 0, 0],
      [0, ["e2e4"], 2, 0, 0],
      [0, ["e2e4", "e7e5"], 1, 0, 0],
      [0, [], 1, 2, 3],
      [1, undefined, undefined, undefined, undefined],
    ]);
    const start = sent[0]!;
    // toMatchObject ignores key order, so the first and last keys are checked separately.
    expect(Object.keys(start)[0]).toBe("type");
    expect(Object.keys(start).at(-1)).toBe("createdAt");
    expect(start).toMatchObject({
      fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      whiteDisplayName: "Anna",
      blackDisplayName: "Engine-2",
      whiteUsername: null,
      blackUsername: null,
      whiteTimeLeft: 300_000,
      blackTimeLeft: 300_000,
      orientation: 0,
      hardwareClockState: 0,
      createdAt: "2026-12-27T06:00:00.000Z",
    });
  });

  it("drops identical updates and lets a position through again after a pause", async () => {
    const { service, sockets } = await streaming();
    const { sync, controller } = await startGame(service);
    await vi.advanceTimersByTimeAsync(1000);
    // Repeats the position sent at the game's start, so the count stays at one.
    sync.liveStart(controller);
    expect(messages(sockets)).toHaveLength(1);
    sync.livePause(controller);
    // The second pause is dropped too, but the first has cleared the way for the same position: 0,
    // 1, 0.
    sync.livePause(controller);
    sync.liveStart(controller);
    expect(messages(sockets).map((m) => m.type)).toEqual([0, 1, 0]);
  });
});

describe("a live update as a position message", () => {
  // 1.9996 s is 1999.6 ms and must arrive as 1999, so the fraction is cut off; rounding would give
  // 2000.
  const update: LivePositionUpdate = {
    whiteDisplayName: "W",
    blackDisplayName: "B",
    whiteTimeLeft: Duration.seconds(1.9996),
    blackTimeLeft: Duration.zero,
    fen: "8/8/8/8/8/8/8/K6k w - - 0 1",
    orientation: "black",
    timeRunning: true,
    moves: ["e7e8"],
    turn: "black",
  };

  // The running game sets neither winner nor run type; positionArgsOf then leaves both keys out
  // and the client's defaults, 0 and 0, are sent. An aborted game counts as a draw (3) and differs
  // from an agreed one by run type alone, 1 against 4.
  it.each([
    ["a running game", {}, 0, 0],
    ["a draw by agreement", { winner: "draw", runType: "draw" }, 3, 4],
    ["a checkmate by white", { winner: "white", runType: "checkmate" }, 1, 2],
    ["an aborted game", { winner: "draw", runType: "aborted" }, 3, 1],
    ["black out of time", { winner: "white", runType: "timeout" }, 1, 5],
    ["white resigned", { winner: "black", runType: "resign" }, 2, 3],
  ] as const)("%s sends winner %i and run type %i", async (_name, end, winner, runType) => {
    const { service, sockets } = await streaming();
    // Without a connected livestream the optional call would send nothing, and the check on the
    // first message would fail.
    kestrelLiveSource(service)
      .connectedLivestream()
      ?.updatePosition({ ...update, ...end });
    expect(messages(sockets)[0]).toMatchObject({
      whiteTimeLeft: 1999,
      orientation: 1,
      turn: 2,
      moves: ["e7e8"],
      winner,
      runType,
      hardwareClockState: 0,
    });
  });
});
