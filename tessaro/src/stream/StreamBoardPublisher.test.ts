/*
 * Runs the publisher against a fake board, a fake board list and a recording livestream target,
 * and checks the clock, time and name helpers on their own. A test triggers board updates or list
 * changes, lets the microtasks run, and then compares the recorded entries, which are either
 * position arguments or the word "pause". The order of those entries matters, since it shows which
 * event published what.
 */
import { BroadcastStream, Duration } from "async_core";
import { BoardPosition, type Chessboard, ClockSideState, ClockState } from "boardtalk";
import type { PositionArgs } from "kestrel_cast";
import { flushMicrotasks } from "testkit";
import { describe, expect, it } from "vitest";
import {
  clockText,
  isValidStreamName,
  StreamBoardPublisher,
  type StreamBoardTarget,
  streamClockOf,
} from "./StreamBoardPublisher";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";

/** A board that reports the start position and, when given, a clock. */
function fakeBoard(clock?: ClockState) {
  const updates = new BroadcastStream<unknown>();
  // The position's map holds an object with a letter for each occupied square, so the plain
  // letters are wrapped before the cast hides the type difference.
  const map = new Map(
    [...squareMapOf(START)].map(([square, letter]) => [square, { letter }] as const),
  ) as unknown as BoardPosition["map"];
  // The clock key is left out entirely when none is given, which sends the publisher down its
  // undefined clock path.
  const board = {
    updateStream: updates,
    lastUpdate: { position: new BoardPosition(map) },
    ...(clock === undefined ? {} : { clock: { state: clock } }),
  } as unknown as Chessboard;
  return { board, update: () => updates.add({}) };
}

/** The square map of a placement, as a board reports it. */
function squareMapOf(placement: string): Map<string, string> {
  const map = new Map<string, string>();
  placement.split("/").forEach((rank, rankIndex) => {
    let file = 0;
    for (const char of rank) {
      // A digit skips that many files without adding entries, and a letter takes the current file
      // and moves on by one. In rank text "4P3" at rankIndex 6, file becomes 4, so P lands on e2
      // (8 - 6 = 2).
      if (/\d/.test(char)) file += Number(char);
      else map.set(`${"abcdefgh"[file++]}${8 - rankIndex}`, char);
    }
  });
  return map;
}

interface ListState {
  readonly firstConnected: { readonly state: { readonly chessboard: Chessboard | null } } | null;
}

function setup(initial: Chessboard | null = null) {
  // start reads the state property once and takes later changes from the stream, so the fake needs
  // both.
  const list = { state: stateOf(initial), stream: new BroadcastStream<ListState>() };
  const sent: Array<PositionArgs | "pause"> = [];
  let live = true;
  const target: StreamBoardTarget = {
    updatePosition: (args) => sent.push(args),
    pauseScreen: () => sent.push("pause"),
  };
  // The target is looked up at each publish, so endStream takes effect on a publisher that is
  // already running.
  const publisher = new StreamBoardPublisher(list, () => (live ? target : null));
  const connect = async (board: Chessboard | null) => {
    // State is replaced before the event goes out, so both ways of reading the list agree.
    list.state = stateOf(board);
    list.stream.add(list.state);
    await flushMicrotasks();
  };
  return { publisher, sent, connect, endStream: () => (live = false) };
}

function stateOf(board: Chessboard | null): ListState {
  return { firstConnected: board === null ? null : { state: { chessboard: board } } };
}

const positions = (sent: Array<PositionArgs | "pause">) =>
  sent.map((entry) => (entry === "pause" ? entry : entry.orientation));

const side = (ms: number, running: boolean) => new ClockSideState(Duration.milliseconds(ms), running);

describe("the stream board's clock values", () => {
  // The expected tuples hold left time, right time, running flag and clock state. The unconnected
  // clock has a running left side with 5000 ms, which shows that its values are ignored and not
  // merely stopped.
  it.each([
    ["no board clock", undefined, [0, 0, false, "none"]],
    [
      "a clock not connected",
      new ClockState(false, false, side(5000, true), side(6000, false)),
      [0, 0, false, "none"],
    ],
    [
      "both sides paused",
      new ClockState(true, true, side(5000, false), side(6000, false)),
      [5000, 6000, false, "none"],
    ],
    [
      "the left side running",
      new ClockState(true, true, side(5000, true), side(6000, false)),
      [5000, 6000, true, "whiteRunning"],
    ],
    [
      "the right side running",
      new ClockState(true, true, side(5000, false), side(6000, true)),
      [5000, 6000, true, "blackRunning"],
    ],
  ] as const)("with %s", (_name, clock, expected) => {
    const values = streamClockOf(clock);
    expect([
      values.whiteTimeLeft.inMilliseconds,
      values.blackTimeLeft.inMilliseconds,
      values.timeRunning,
      values.hardwareClockState,
    ]).toEqual(expected);
  });

  // 3725 s is 1 h, 2 min and 5 s. 59,999 ms is floored to 59 s, not rounded up to a minute, and
  // 100 hours keep three digits because padding only sets a minimum width.
  it.each([
    [3725_000, "01:02:05"],
    [59_999, "00:00:59"],
    [0, "00:00:00"],
    [100 * 3600_000, "100:00:00"],
  ])("%d ms read %s", (ms, text) => {
    expect(clockText(Duration.milliseconds(ms))).toBe(text);
  });
});

describe("stream names", () => {
  // The default "White Player" fails because of its space, although the publisher itself sends
  // names without this check.
  it.each([
    ["abc", true],
    ["A_b.9*", true],
    ["ab", false],
    ["White Player", false],
    ["ab-c", false],
    ["Jürgen", false],
    ["", false],
  ])("%j is valid: %s", (name, valid) => {
    expect(isValidStreamName(name)).toBe(valid);
  });
});

describe("the stream board's publishing", () => {
  it("publishes nothing on opening, then every board update with placement, names and clock", async () => {
    const clock = new ClockState(true, true, side(5000, false), side(6000, true));
    const { board, update } = fakeBoard(clock);
    const { publisher, sent } = setup(board);
    publisher.start();
    await flushMicrotasks();
    // Must be checked before the first update, since start only subscribes and sends nothing
    // itself.
    expect(sent).toEqual([]);
    update();
    await flushMicrotasks();
    expect(sent).toHaveLength(1);
    const [args] = sent as PositionArgs[];
    // The placement makes a round trip from text to square map and back, so a wrong square in
    // either direction shows up here.
    expect(args).toMatchObject({
      fen: START,
      whiteDisplayName: "White Player",
      blackDisplayName: "Black Player",
      orientation: "white",
      timeRunning: true,
      hardwareClockState: "blackRunning",
    });
    expect(args?.blackTimeLeft.inMilliseconds).toBe(6000);
  });

  it("publishes once per rotation and once per names answer, dismissed or not", () => {
    const { board } = fakeBoard();
    const { publisher, sent } = setup(board);
    publisher.start();
    publisher.toggleOrientation();
    publisher.toggleOrientation();
    // A dismissed dialog keeps the old names but still publishes, which accounts for the third
    // entry.
    publisher.setNames(undefined);
    publisher.setNames(["Magnus", "Hikaru"]);
    expect(positions(sent)).toEqual(["black", "white", "white", "white"]);
    const last = sent[3] as PositionArgs;
    expect([last.whiteDisplayName, last.blackDisplayName]).toEqual(["Magnus", "Hikaru"]);
  });

  it("stops following a disconnected board and follows a new one at once", async () => {
    const first = fakeBoard();
    const second = fakeBoard();
    const { publisher, sent, connect } = setup(first.board);
    publisher.start();
    await connect(null);
    expect(publisher.chessboard).toBeNull();
    // The subscription was cancelled with the disconnect, so this update reaches no listener; the
    // rotation below still changes the orientation but finds no board to send.
    first.update();
    publisher.toggleOrientation();
    await flushMicrotasks();
    expect(sent).toEqual([]);
    await connect(second.board);
    second.update();
    await flushMicrotasks();
    // One entry proves that only the second board's update was published, and "black" that the
    // rotation made while no board was connected was kept.
    expect(positions(sent)).toEqual(["black"]);
  });

  it("publishes nothing without an active livestream", () => {
    const { board } = fakeBoard();
    const { publisher, sent, endStream } = setup(board);
    publisher.start();
    endStream();
    publisher.toggleOrientation();
    // With no target the pause message has nowhere to go, so closing records nothing either.
    publisher.close();
    expect(sent).toEqual([]);
  });

  it("closing sends the pause message once and publishes nothing after", async () => {
    const { board, update } = fakeBoard();
    const { publisher, sent, connect } = setup(board);
    publisher.start();
    publisher.close();
    publisher.close();
    update();
    // Closing cancelled the list subscription too, so a board that connects later is not picked
    // up.
    await connect(fakeBoard().board);
    publisher.toggleOrientation();
    await flushMicrotasks();
    expect(sent).toEqual(["pause"]);
  });
});
