/*
 * Exercises the driver from raw bytes to published maps, against a simulated board on a fake
 * channel. A typical test calls `start`, advances 300 ms so that the handshake can finish, then
 * checks what the board received, or delivers frames and checks the maps, errors and dropped
 * bytes. Time moves only when a test advances the fake timers, so request time-outs of 200 s cost
 * nothing; answers that need no timer come through with the flushed microtasks.
 */
import { setUncaughtHandler, TimeoutError } from "async_core";
import {
  ascii,
  chessLinkFrame,
  chessLinkFrameWithChecksum,
  chessLinkText,
  FakeChannel,
  flushMicrotasks,
  type MillenniumBoardOptions,
  MillenniumBoardSimulator,
  STANDARD_CHUNKINGS,
  statusReport,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommunicationType } from "../../models/communication_type";
import { DriverInitState } from "../../models/driver_init_state";
import { ChessLinkBoardType, EONESettings } from "./chesslink_models";
import { LEDPattern } from "./led_pattern";
import { MILLENNIUM_START_DELAY, MillenniumDriver } from "./millennium_driver";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR";

let uncaught: unknown[];
let restore: ReturnType<typeof setUncaughtHandler>;

// Fake timers have to be in place before a driver starts, because its start delay begins inside
// `driver.start()`. Errors that nobody handles are collected here, so a test can prove there were
// none.
beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtHandler(restore);
  vi.useRealTimers();
});

/**
 * Returns while the driver is still in its start delay. Until a test has advanced 300 ms the board
 * type is unknown, so parity is not checked and writes follow the rules for an unknown board.
 */
function start(options: MillenniumBoardOptions, type = CommunicationType.ble) {
  const channel = new FakeChannel(type);
  const board = new MillenniumBoardSimulator(channel, options);
  const driver = new MillenniumDriver({ client: channel.client, startDelay: MILLENNIUM_START_DELAY });
  const started = driver.start();
  // Marks a rejection as handled for tests that ignore `started`; the promise itself still rejects
  // for a test that awaits it.
  started.catch(() => {});
  const states: DriverInitState[] = [];
  driver.initStateStream.listen((state) => states.push(state));
  return { channel, board, driver, states, started };
}

describe("start-up", () => {
  // The four digits are two pairs read as numbers, so "0102" becomes "1.2". The number before the
  // dot picks the model; only 2 is shared by several models, so only those rows also send "I00"
  // for the name.
  it.each([
    ["0001", "", ChessLinkBoardType.exclusive, "0.1", ["V"]],
    ["0102", "", ChessLinkBoardType.performance, "1.2", ["V"]],
    ["0201", "one", ChessLinkBoardType.eONE, "2.1", ["V", "I00"]],
    ["0201", "55mm", ChessLinkBoardType.tournament55, "2.1", ["V", "I00"]],
    ["0201", "two", ChessLinkBoardType.unknown, "2.1", ["V", "I00"]],
    ["0300", "", ChessLinkBoardType.unknown, "3.0", ["V"]],
  ])("version %s, name %j → board type %i", async (version, machineName, type, text, sent) => {
    const { driver, board, states } = start({ version, machineName });
    // One millisecond before the start delay ends nothing may have been written; the next step
    // completes the 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(board.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushMicrotasks();
    // initializing is added when the start begins, before anyone can listen.
    expect(states).toEqual([DriverInitState.initialized]);
    expect(driver.version).toBe(text);
    expect(driver.boardType).toBe(type);
    expect(board.received).toEqual(sent);
  });

  it("never reports initialized when the board does not answer V, and gives up after four tries", async () => {
    const { states, board, started } = start({ version: "0102", silentOn: ["V"] });
    const failure = started.catch((error: unknown) => error);
    // `start` rejects within these 10 s, but the version request behind it goes on with its
    // retries.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await failure).toBeInstanceOf(TimeoutError);
    // Four tries of 200 s and three pauses of 200 s after the 300 ms delay end at 1,400,300 ms, of
    // which 10,000 have already passed.
    await vi.advanceTimersByTimeAsync(300 + 200_000 * 4 + 200_000 * 3 - 10_000);
    expect(board.received).toEqual(["V", "V", "V", "V"]);
    expect(states).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it("retries a request whose answer cannot be read", async () => {
    const channel = new FakeChannel(CommunicationType.usb);
    let tries = 0;
    channel.onSend(() => {
      tries += 1;
      // The first answer is a complete frame, but "ZZ01" holds no version number, so it is the
      // reading that fails and not the framing.
      channel.deliver(tries === 1 ? chessLinkFrame("vZZ01") : chessLinkFrame("v0102"));
    });
    const driver = new MillenniumDriver({ client: channel.client, startDelay: MILLENNIUM_START_DELAY });
    driver.start().catch(() => {});
    await vi.advanceTimersByTimeAsync(300);
    expect(driver.version).toBe("");
    // An unreadable answer ends its try at once, so only the 200 s pause lies before the second
    // request, with no time-out in front of it.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(driver.version).toBe("1.2");
    expect(tries).toBe(2);
  });
});

describe("writes by board type", () => {
  it("sends W01, W02, W04 and L to a performance board without waiting for answers", async () => {
    const { driver, board } = start({ version: "0102", silentOn: ["W01", "W02", "W04", "L"] });
    await vi.advanceTimersByTimeAsync(300);
    const done = vi.fn();
    Promise.all([
      driver.setLedBrightness(),
      driver.setAutomaticReports(),
      driver.setLeds(LEDPattern.initializeNewPattern()),
    ]).then(done);
    // No timer is advanced here. The board is silent on these commands, so a call that waited for
    // its answer would leave `done` uncalled.
    await flushMicrotasks();
    expect(done).toHaveBeenCalled();
    // The first entry is the "V" of the handshake.
    expect(board.received.slice(1)).toEqual(["W040E", "W0203", `L7A${"0".repeat(162)}`]);
  });

  it("waits for the acknowledgement on other boards", async () => {
    const { driver, board } = start({ version: "0001", silentOn: ["W02"] });
    await vi.advanceTimersByTimeAsync(300);
    const brightness = vi.fn();
    driver.setLedBrightness().then(brightness);
    await flushMicrotasks();
    expect(brightness).toHaveBeenCalled();
    const reports = vi.fn();
    driver.setAutomaticReports().then(reports);
    await vi.advanceTimersByTimeAsync(199_999);
    expect(reports).not.toHaveBeenCalled();
    board.silentOn.clear();
    // The first try times out at 200,000 ms and the second follows after a pause of the same
    // length; by then the board answers again.
    await vi.advanceTimersByTimeAsync(1 + 200_000);
    expect(reports).toHaveBeenCalled();
    expect(board.received.filter((t) => t === "W0203")).toHaveLength(2);
  });

  it("sends W06 with all settings off only to an eONE", async () => {
    const eone = start({ version: "0201", machineName: "one" });
    await vi.advanceTimersByTimeAsync(300);
    await eone.driver.setEONESettings(EONESettings.allOff);
    expect(eone.board.received.at(-1)).toBe("W0600");

    const other = start({ version: "0001" });
    await vi.advanceTimersByTimeAsync(300);
    await other.driver.setEONESettings(EONESettings.allOff);
    expect(other.board.received).toEqual(["V"]);
  });

  it("bounds the eONE settings request to three tries of 2 s with 0.5 s pauses", async () => {
    const { driver, board } = start({ version: "0201", machineName: "one", silentOn: ["W06"] });
    await vi.advanceTimersByTimeAsync(300);
    const failure = driver.setEONESettings(EONESettings.allOff).catch((error: unknown) => error);
    // The tries go out at 0, 2.5 and 5 s and the last one times out at 7 s: 3 × 2 s plus 2 × 0.5
    // s.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(board.received.filter((t) => t === "W0600")).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBeInstanceOf(TimeoutError);
  });

  it("fails an unanswered LED write after 1 s and never sends it again", async () => {
    const { driver, board } = start({ version: "0001", silentOn: ["L"] });
    await vi.advanceTimersByTimeAsync(300);
    const failure = driver.setLeds(LEDPattern.initializeNewPattern()).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await failure).toBeInstanceOf(TimeoutError);
    // A request with the default retries would be over after 1,400 s, so 2,000 s without a second
    // "L" rules out a late resend.
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(board.received.filter((t) => t.startsWith("L"))).toHaveLength(1);
  });

  it("completes two LED requests in flight with one answer", async () => {
    const { driver, board, channel } = start({ version: "0001", silentOn: ["L"] });
    await vi.advanceTimersByTimeAsync(300);
    const first = vi.fn();
    const second = vi.fn();
    driver.setLeds(LEDPattern.initializeNewPattern()).then(first);
    driver.setLeds(LEDPattern.initializeNewPattern()).then(second);
    await flushMicrotasks();
    expect(board.received.filter((t) => t.startsWith("L"))).toHaveLength(2);
    // Both requests listen to the same message stream, and "l" carries nothing that names its
    // request, so one frame settles both.
    channel.deliver(chessLinkFrame("l"));
    await flushMicrotasks();
    expect(first).toHaveBeenCalled();
    expect(second).toHaveBeenCalled();
  });

  it("fails a request when the write fails, after its retries", async () => {
    const { driver, channel } = start({ version: "0001" });
    await vi.advanceTimersByTimeAsync(300);
    channel.failWith = new Error("link down");
    const failure = driver.getStatus().catch((error: unknown) => error);
    // A failed write ends its try at once, so only the three pauses between the four tries take
    // time.
    await vi.advanceTimersByTimeAsync(3 * 200_000);
    expect(await failure).toEqual(new Error("link down"));
  });
});

describe("receiving", () => {
  // The returned arrays are live and fill as reports arrive. Events from before the call are
  // missed, so call this before delivering anything.
  async function collectUpdates(driver: MillenniumDriver) {
    const maps: Array<Map<string, string | null>> = [];
    const errors: unknown[] = [];
    driver.getBoardUpdateStream().listen((map) => maps.push(map), { onError: (e) => errors.push(e) });
    return { maps, errors };
  }

  it.each(STANDARD_CHUNKINGS)("publishes the same reports when chunked %s", async (_name, chunking) => {
    const { driver, board } = start({ version: "0001", chunking, fen: START });
    const { maps, errors } = await collectUpdates(driver);
    await vi.advanceTimersByTimeAsync(300);
    // The answer to "S" gives the first map; the move after it makes the board send the second one
    // unasked.
    await driver.getStatus();
    board.move(AFTER_E4);
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(maps).toHaveLength(2);
    expect(maps[0]!.get("e2")).toBe("P");
    expect(maps[1]!.get("e2")).toBeNull();
    expect(maps[1]!.get("e4")).toBe("P");
    expect(maps[1]!.get("e1")).toBe("K");
    expect(maps[1]!.get("d8")).toBe("q");
  });

  it("takes only the status after a version answer with a wrong checksum", async () => {
    const { driver, channel } = start({ version: "0001" });
    await vi.advanceTimersByTimeAsync(300);
    const { maps, errors } = await collectUpdates(driver);
    const inputs: string[] = [];
    driver.inputStream.listen((m) => inputs.push(m.message), { onError: () => {} });
    // The checksum is the XOR of the characters: 0x76 ^ 0x30 ^ 0x31 ^ 0x30 ^ 0x32 = 0x75, so "76"
    // is wrong by one.
    channel.deliver(chessLinkFrameWithChecksum("v0102", "76"));
    channel.deliver(statusReport(START));
    await flushMicrotasks();
    expect(inputs.map((m) => m[0])).toEqual(["s"]);
    expect(maps).toHaveLength(1);
    expect(errors).toHaveLength(1);
    // Five characters of "v0102" plus two of checksum.
    expect(driver.droppedByteCount).toBe(7);
  });

  it("drops an even-parity byte of a checked board with the report bytes before it", async () => {
    const { driver, channel } = start({ version: "0001" });
    await vi.advanceTimersByTimeAsync(300);
    const { maps } = await collectUpdates(driver);
    const broken = statusReport(START);
    // Flipping the top bit keeps the 7-bit character but makes its number of one bits even.
    broken[20] = broken[20]! ^ 0x80;
    channel.deliver(broken);
    channel.deliver(statusReport(AFTER_E4));
    await flushMicrotasks();
    expect(maps).toHaveLength(1);
    expect(maps[0]!.get("e4")).toBe("P");
  });

  it("never checks parity on an eONE", async () => {
    const { driver, channel } = start({ version: "0201", machineName: "one" });
    await vi.advanceTimersByTimeAsync(300);
    const { maps } = await collectUpdates(driver);
    const flipped = statusReport(START).map((b) => b ^ 0x80);
    channel.deliver(flipped);
    await flushMicrotasks();
    expect(maps).toHaveLength(1);
  });

  it("drops a flood as unreadable, keeps no more than two messages' worth and still reads what follows", async () => {
    const { driver, channel } = start({ version: "0201", machineName: "one" });
    await vi.advanceTimersByTimeAsync(300);
    const { maps, errors } = await collectUpdates(driver);
    channel.deliver(ascii("s".repeat(1200)));
    await flushMicrotasks();
    // The 66 bytes kept are one fewer than a status report has: the code, 64 squares and two
    // checksum characters. The real report then shows them to be unreadable, which brings the
    // count to 1200.
    expect(driver.droppedByteCount).toBe(1200 - 66);
    channel.deliver(statusReport(START));
    await flushMicrotasks();
    expect(maps).toHaveLength(1);
    expect(driver.droppedByteCount).toBe(1200);
    // One error for the flood, one for the rest of it in front of the report.
    expect(errors).toHaveLength(2);
  });

  it("reports a status that cannot be read as an error of the update stream", async () => {
    const { driver, channel } = start({ version: "0001" });
    await vi.advanceTimersByTimeAsync(300);
    const { maps, errors } = await collectUpdates(driver);
    // Four squares instead of 64 must not give a partly filled map.
    channel.deliver(chessLinkFrame("s...."));
    await flushMicrotasks();
    expect(maps).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/too short/);
  });

  it("writes every command with odd parity, whatever the board", async () => {
    const { channel } = start({ version: "0201", machineName: "one" });
    await vi.advanceTimersByTimeAsync(300);
    // For example, "V" is 0x56 with four one bits, so it has to go out as 0xD6 to make five.
    for (const bytes of channel.sent) {
      for (const b of bytes) {
        let ones = 0;
        for (let bit = 0; bit < 8; bit++) ones += (b >> bit) & 1;
        expect(ones % 2).toBe(1);
      }
    }
    expect(channel.sent.map(chessLinkText)).toEqual(["V56", "I0049"]);
  });
});
