/*
 * Drives complete boards against a simulated ChessLink channel, from the connect through the start
 * sequence to reports and LED writes. The simulator answers commands and can be told to stay
 * silent or to lose a first answer; the tests then compare the commands it received with the
 * board's position, log and updates. Time is faked throughout, so a pending operation progresses
 * past a delay or time-out only when a test advances the clock. Most tests begin with the shared
 * connect helper, while those about a failing or special connect start it themselves.
 */
import { Duration, TimeoutError } from "async_core";
import {
  chessLinkFrame,
  chessLinkText,
  flushMicrotasks,
  millenniumBoardChannel,
  statusReport,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardAppMove } from "../../models/board_app_move";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardPieceDelta, BoardPieceDeltaAction } from "../../models/board_piece_delta";
import type { BoardUpdate } from "../../models/board_update";
import type { Square } from "../../models/squares";
import { connectToMillenniumBoard } from "./connect_to_millennium";
import { MILLENNIUM_DESCRIPTOR } from "./descriptor";
import { MillenniumChessboard } from "./millennium_chessboard";
import { MillenniumEoneChessboard } from "./millennium_eone_chessboard";

/**
 * The start position turned by 180°: White's king, normally on e1, is reported on d8.
 */
const BLACK_AT_BOTTOM = "RNBKQBNR/PPPPPPPP/8/8/8/8/pppppppp/rnbkqbnr";

beforeEach(() => {
  // Time-outs and pauses here reach 200 s, and a full run of retries 1,400 s, which a real clock
  // could not cover in a test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function connect(
  version: string,
  machineName = "",
  options: { silentOn?: string[]; loseFirstAnswerTo?: string[]; fen?: string } = {},
) {
  const { channel, board: sim, args } = millenniumBoardChannel({ version, machineName, ...options });
  // Not awaited yet: the connect waits on timers, so awaiting it before the clock moves would
  // hang.
  const pending = connectToMillenniumBoard(args);
  await vi.advanceTimersByTimeAsync(300);
  const board = await pending;
  const updates: BoardUpdate[] = [];
  // The listener comes after the first 300 ms. With a board that answers promptly, the start
  // position is by then in lastUpdate and does not appear in the returned updates, so tests can
  // count from zero.
  board.updateStream.listen((update) => updates.push(update));
  await vi.advanceTimersByTimeAsync(1);
  return { channel, sim, board, updates };
}

/** The 81 LED values of every "L" command sent so far. */
function ledFrames(sent: Uint8Array[]): string[][] {
  // An LED frame is "L7A", then two digits per LED: LED 28 is at characters 59 and 60. The
  // trailing checksum is not included in the result.
  return sent
    .map(chessLinkText)
    .filter((text) => text.startsWith("L7A"))
    .map((text) => Array.from({ length: 81 }, (_, i) => text.slice(3 + 2 * i, 5 + 2 * i)));
}

/**
 * Keeps the LEDs that are not "00" as number and value in ascending order; a dark frame becomes an
 * empty list.
 */
function lit(frame: string[]): Array<[number, string]> {
  return frame.flatMap((value, i) => (value === "00" ? [] : [[i, value] as [number, string]]));
}

describe("connectToMillenniumBoard", () => {
  // Version 0201 appears with two machine names and gives two classes, so the name has to decide
  // there and the version alone is not enough.
  it.each([
    ["0001", "", MillenniumChessboard],
    ["0102", "", MillenniumChessboard],
    ["0201", "55mm", MillenniumChessboard],
    ["0300", "", MillenniumChessboard],
    ["0201", "one", MillenniumEoneChessboard],
  ])("version %s named %j gives %o", async (version, machineName, kind) => {
    const { board } = await connect(version, machineName);
    // Compares the constructor itself, because both boards share a base class and an instanceof
    // check could pass for a relative.
    expect(board.constructor).toBe(kind);
    board.dispose();
  });

  it("sends the eONE its settings, all off, before the board exists", async () => {
    const { board: sim, args } = millenniumBoardChannel({ version: "0201", machineName: "one" });
    const pending = connectToMillenniumBoard(args);
    await vi.advanceTimersByTimeAsync(300);
    const board = await pending;
    // The settings come third, right after the identification and ahead of the start steps.
    expect(sim.received.slice(0, 3)).toEqual(["V", "I00", "W0600"]);
    expect(board.metadata.identifiesPieces).toBe(false);
  });

  it("fails the connect when the eONE never acknowledges its settings, within 7 s", async () => {
    const { args } = millenniumBoardChannel({ version: "0201", machineName: "one", silentOn: ["W06"] });
    // The catch is attached before the clock moves. The rejection happens during the advance, and
    // without a handler by then it would count as unhandled.
    const pending = connectToMillenniumBoard(args).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(300 + 7_000);
    expect(await pending).toBeInstanceOf(TimeoutError);
  });

  it("fails with a time-out when the board never answers its version", async () => {
    const { args } = millenniumBoardChannel({ version: "0102", silentOn: ["V"] });
    const pending = connectToMillenniumBoard(args).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeInstanceOf(TimeoutError);
  });
});

describe("start", () => {
  // Without a given time the board uses 41 ms, which is 20 or hexadecimal 14. 137 ms becomes 66
  // (42), and 523 ms reaches the upper limit 255 (FF).
  it.each([
    [null, "W0114"],
    [137, "W0142"],
    [523, "W01FF"],
  ])("a connect naming the scan time %j sets it at set-up (%s)", async (ms, command) => {
    const { board: sim, args } = millenniumBoardChannel({ version: "0001" });
    // Goes through the descriptor and not the connect function, so the passing on of the scan time
    // argument is covered too.
    const pending = MILLENNIUM_DESCRIPTOR.connect(
      args.client,
      ms === null ? {} : { millennium: { scanTime: Duration.milliseconds(ms) } },
    );
    await vi.advanceTimersByTimeAsync(300);
    const board = await pending;
    // Comparing the whole filtered list also proves that the scan time is set once, not first to
    // the default and then to the given value.
    expect(sim.received.filter((sent) => sent.startsWith("W01"))).toEqual([command]);
    board.dispose();
  });

  it("sets brightness, reports, scan time 41 ms, then reads the start position", async () => {
    const { board, sim } = await connect("0001");
    // No "I00" here: version 0001 is enough to tell the model, whereas 0201 also needs the machine
    // name.
    expect(sim.received).toEqual(["V", "W040E", "W0203", "W0114", "S"]);
    // New entries go to the front of the log, so the last one is the oldest.
    expect(board.log.entries.at(-1)?.text).toBe("Initialize Millennium Chessboard 0.1");
    const map = board.lastUpdate.position.map;
    expect(map.get("e1")?.letter).toBe("K");
    expect(map.get("d1")?.letter).toBe("Q");
    expect(map.get("a2")?.letter).toBe("P");
    expect(map.get("e8")?.letter).toBe("k");
    expect([...map.values()].filter((piece) => piece !== null)).toHaveLength(32);
  });

  it("starts an eONE without a scan time and reports every piece as P", async () => {
    const { board, sim } = await connect("0201", "one");
    // The list has no "W01" command, and the settings "W0600" precede the shared start steps.
    expect(sim.received).toEqual(["V", "I00", "W0600", "W040E", "W0203", "S"]);
    expect(board.log.entries.at(-1)?.text).toBe("Initialize Millennium eOne Chessboard 2.1");
    const map = board.lastUpdate.position.map;
    const occupied = [...map.entries()].filter(([, piece]) => piece !== null);
    expect(occupied).toHaveLength(32);
    expect(occupied.every(([, piece]) => piece!.letter === "P")).toBe(true);
    // The eONE does not identify pieces, so even the black king's square reads as a white pawn
    // letter.
    expect(map.get("e8")?.letter).toBe("P");
  });

  const START_STEPS = {
    exclusive: ["W040E", "W0203", "W0114", "S"],
    tournament55: ["W040E", "W0203", "W0114", "S"],
    eONE: ["W040E", "W0203", "S"],
  };
  const MODELS = [
    ["exclusive", "0001", ""],
    ["tournament55", "0201", "55mm"],
    ["eONE", "0201", "one"],
  ] as const;
  // One case for each step of each model, 4 + 4 + 3 = 11, so a loss is tried at every position of
  // the sequence.
  const LOST = MODELS.flatMap(([model, version, name]) =>
    START_STEPS[model].map((step) => [model, step, version, name] as const),
  );

  it.each(LOST)(
    "on the %s, a lost answer to %s holds the start back 2 s and the request keeps its retries",
    async (model, step, version, machineName) => {
      // The simulator matches set commands by their three-character code, so "W040E" becomes
      // "W04"; "S" has no parameter and stays as it is.
      const code = step.startsWith("W") ? step.slice(0, 3) : step;
      const { board, sim } = await connect(version, machineName, { loseFirstAnswerTo: [code] });
      // Leaves out identification and eONE settings, which belong to the connect and not to the
      // start sequence.
      const steps = () => sim.received.filter((text) => !/^(V|I00|W06)/.test(text));
      const lost = START_STEPS[model].indexOf(step);
      // The start stands at the unanswered step: nothing after it has been sent, and without a
      // status there are no squares yet.
      expect(steps()).toEqual(START_STEPS[model].slice(0, lost + 1));
      expect(board.lastUpdate.position.map.size).toBe(0);
      // After 2 s the start goes on without the answer, although the request itself keeps waiting
      // in the background.
      await vi.advanceTimersByTimeAsync(2_000);
      // Every step is sent, in order; a lost "S" is sent once more.
      const sent = [...START_STEPS[model], ...(step === "S" ? ["S"] : [])];
      expect(steps()).toEqual(sent);
      expect(board.lastUpdate.position.map.get("e1")?.letter).toBe(model === "eONE" ? "P" : "K");
      // The unanswered request is sent again after its time-out and pause, and then succeeds.
      await vi.advanceTimersByTimeAsync(400_000);
      // 400 s cover the 200 s time-out and the 200 s pause of a standard request. A set command
      // then appears again at the end of the list; for "S" the repeat at 2 s already brought the
      // status, and no third one follows.
      expect(steps()).toEqual(step === "S" ? sent : [...sent, step]);
      // Three retries make four tries of 200 s with three pauses of 200 s, seven spans in all.
      // Past that point a request that had never succeeded would have failed and been logged.
      await vi.advanceTimersByTimeAsync(7 * 200_000);
      expect(board.log.entries.filter((log) => log.type === BoardLogMessageType.error)).toEqual([]);
    },
  );

  it("sends no second status request when the status came in time", async () => {
    const { sim } = await connect("0001");
    // Well past the 2 s after which a missing status would be requested again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sim.received).toEqual(["V", "W040E", "W0203", "W0114", "S"]);
  });

  it("logs a start step that fails after all its retries, and reports the position meanwhile", async () => {
    const { board, updates, channel } = await connect("0001", "", { silentOn: ["W04"] });
    await vi.advanceTimersByTimeAsync(2_000);
    // The silent brightness step delays the start but does not block it: the position arrives
    // after 2 s. No error is logged yet, because the request still has retries left.
    expect(updates).toHaveLength(1);
    expect(board.log.entries.map((log) => log.type)).not.toContain(BoardLogMessageType.error);
    await vi.advanceTimersByTimeAsync(7 * 200_000);
    expect(board.log.entries[0]?.type).toBe(BoardLogMessageType.error);
    expect(board.log.entries[0]?.text).toBe("Error while initializing board");
    // A failed step must not end the report subscription, so a report arriving after the error
    // still updates the position.
    channel.deliver(statusReport("8/8/8/8/8/8/8/K7"));
    await flushMicrotasks();
    expect(updates).toHaveLength(2);
    expect(updates[1]!.position.map.get("a1")?.letter).toBe("K");
  });

  it("on the performance model, waits for the status answer as before", async () => {
    const { sim, board } = await connect("0102", "", { loseFirstAnswerTo: ["S"] });
    await vi.advanceTimersByTimeAsync(10_000);
    // Version 0102 is the performance model. Its lost "S" is not repeated after 2 s, so after 10 s
    // there is one request and still no position.
    expect(sim.received).toEqual(["V", "W040E", "W0203", "W0114", "S"]);
    expect(board.lastUpdate.position.map.size).toBe(0);
  });

  it("logs an unreadable report and keeps the position", async () => {
    const { board, updates, channel } = await connect("0001");
    // Both frames carry a valid checksum and therefore pass the cut. They fail later, when read:
    // "X" is no piece, and four squares are too few.
    channel.deliver(chessLinkFrame(`s${"X".repeat(64)}`));
    channel.deliver(chessLinkFrame("s...."));
    await flushMicrotasks();
    expect(updates).toHaveLength(0);
    // The second failure repeats the first entry and is counted on it.
    expect(board.log.entries[0]).toMatchObject({
      type: BoardLogMessageType.error,
      text: "Error while parsing update",
      count: 2,
    });
    expect(board.lastUpdate.position.map.get("e1")?.letter).toBe("K");
  });
});

describe("LEDs", () => {
  it("lights e2 steadily on LEDs 28, 29, 37 and 38", async () => {
    const { board, channel } = await connect("0102");
    // Discards the traffic of the connect, so the frames below come from the LED calls alone.
    channel.clearSent();
    await board.leds.setDeltaLeds([new BoardPieceDelta("e2", BoardPieceDeltaAction.pieceMissing)]);
    expect(ledFrames(channel.sent).map(lit)).toEqual([
      [
        [28, "FF"],
        [29, "FF"],
        [37, "FF"],
        [38, "FF"],
      ],
    ]);
  });

  it("lights d7's LEDs for e2 on a board with black at the bottom", async () => {
    const { board, channel } = await connect("0102", "", { fen: BLACK_AT_BOTTOM });
    // The orientation is taken from the reported start position; the test sets nothing for it.
    expect(board.lastUpdate.reversed).toBe(true);
    channel.clearSent();
    await board.leds.setDeltaLeds([new BoardPieceDelta("E2" as Square, BoardPieceDeltaAction.pieceMissing)]);
    // e2 turned by 180° is d7, whose first LED is (7 - 3) × 9 + 6 = 42. The square is given in
    // upper case on purpose.
    expect(lit(ledFrames(channel.sent)[0]!).map(([i]) => i)).toEqual([42, 43, 51, 52]);
  });

  it("lets a later square win on shared LEDs and blinks squares to clear", async () => {
    const { board, channel } = await connect("0102");
    channel.clearSent();
    await board.leds.setDeltaLeds([
      new BoardPieceDelta("a1", BoardPieceDeltaAction.pieceMissing),
      new BoardPieceDelta("b1", BoardPieceDeltaAction.pieceNeedsRemoval),
    ]);
    const frame = ledFrames(channel.sent)[0]!;
    // 72 and 73 belong to a1 alone and stay lit. 63 and 64 are shared and take the blinking value
    // of b1, which comes later in the list; 54 and 55 are b1's own.
    expect([frame[72], frame[73], frame[63], frame[64], frame[54], frame[55]]).toEqual([
      "FF",
      "FF",
      "55",
      "55",
      "55",
      "55",
    ]);
  });

  it("shows a commit, then the remembered hint again; an empty hint list goes dark", async () => {
    const { board, channel } = await connect("0102");
    channel.clearSent();
    await board.leds.setDeltaLeds([new BoardPieceDelta("e2", BoardPieceDeltaAction.pieceNeedsRemoval)]);
    await board.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4"));
    await board.leds.setDeltaLeds([]);
    await board.leds.setCommitMoveLeds(new BoardAppMove("g1", "f3", "e8"));
    const frames = ledFrames(channel.sent).map(lit);
    const leds = (square: number[], value: string) => square.map((i) => [i, value]);
    // Each commit produces two frames, the move and then whatever hint was remembered, which is
    // dark after the empty list. The first commit lights just its target e4. The second lights f3
    // (from 20) and the extra square e8 (from 34).
    expect(frames).toEqual([
      leds([28, 29, 37, 38], "55"),
      leds([30, 31, 39, 40], "FF"),
      leds([28, 29, 37, 38], "55"),
      [],
      [...leds([20, 21, 29, 30], "FF"), ...leds([34, 35, 43, 44], "FF")].sort(
        (a, b) => (a[0] as number) - (b[0] as number),
      ),
      [],
    ]);
  });

  it("fails an LED operation on a name that is no square and sends nothing", async () => {
    const { board, channel } = await connect("0102");
    channel.clearSent();
    await expect(
      board.leds.setDeltaLeds([new BoardPieceDelta("z9" as Square, BoardPieceDeltaAction.pieceMissing)]),
    ).rejects.toThrow(/Square not found/);
    expect(ledFrames(channel.sent)).toEqual([]);
    // The rejected call must leave nothing locked: the next operation goes through and sends
    // exactly one frame.
    await board.leds.resetLeds();
    expect(ledFrames(channel.sent)).toHaveLength(1);
  });

  it("returns at once on a performance board, waits for the answer on others (at most 1 s)", async () => {
    // With "L" unanswered, finishing within 1 ms shows that the performance board does not wait
    // for the acknowledgement.
    const performance = await connect("0102", "", { silentOn: ["L"] });
    const done = vi.fn();
    performance.board.leds.resetLeds().then(done);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();

    const exclusive = await connect("0001");
    const answered = vi.fn();
    exclusive.board.leds.resetLeds().then(answered);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toHaveBeenCalled();

    // Silenced after the connect, so the same board is first seen succeeding and then timing out
    // at the 1 s limit.
    exclusive.sim.silentOn.add("L");
    const failure = exclusive.board.leds.resetLeds().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await failure).toBeInstanceOf(TimeoutError);
    // The next operation gets the lock.
    exclusive.sim.silentOn.clear();
    await expect(exclusive.board.leds.resetLeds()).resolves.toBeUndefined();
  });
});
