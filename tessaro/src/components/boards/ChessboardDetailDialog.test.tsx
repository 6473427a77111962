// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import {
  BatteryPart,
  BoardBatteryUpdate,
  BoardLogMessageType,
  BoardLogPart,
  type Chessboard,
  ClockPart,
  ClockState,
} from "boardtalk";
import type { ChessboardDeviceManager } from "boardwire";
import { flushMicrotasks, makeDGTPegasusBoard, START_PLACEMENT } from "testkit";
import { FakeChessboard } from "testkit/board";
import { ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "../../app/AppContext";
import { memoryApp } from "../../testing/MemoryPlatform";
import { ChessboardDetailDialog } from "./ChessboardDetailDialog";

let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  // The spinner and the snack bar are both timed, so the tests move the clock themselves.
  vi.useFakeTimers();
  writeText = vi.fn<(text: string) => Promise<void>>(async () => {});
  // Without configurable, the second test's attempt to define the property again would throw.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the dialog clears on its way out
  // belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** A known board whose connect brings up `board`. */
async function connected(board: Chessboard): Promise<ChessboardDeviceManager> {
  // The scripted connector answers with the given board, so each test decides through that board
  // which parts (battery, clock, log) the dialog finds.
  const manager = virtualManager("v1", "Desk board");
  await manager.connect(null, new ScriptedConnector(manager, "connect", async () => board));
  return manager;
}

async function open(manager: ChessboardDeviceManager): Promise<void> {
  const { app } = memoryApp();
  render(
    <AppContext.Provider value={app}>
      <ChessboardDetailDialog manager={manager} close={() => {}} />
    </AppContext.Provider>,
  );
  // Runs promise work without moving the clock, so the dialog is still in its spinner phase when
  // this returns.
  await act(() => flushMicrotasks());
}

/**
 * queryByText gives null for a missing text where getByText would throw, so the same helper serves
 * checks for presence and for absence.
 */
const text = (t: string) => screen.queryByText(t);

describe("ChessboardDetailDialog", () => {
  it("shows a never connected board as not connected, with no details, after a short spinner", async () => {
    await open(virtualManager("v1", "Desk board"));
    expect(screen.getByLabelText("Loading the board")).toBeTruthy();
    expect(text("Not Connected")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByLabelText("Loading the board")).toBeNull();
    for (const shown of [
      "Not Connected",
      "No status available",
      "No clock available",
      "No logs available",
      "No Board",
      "No Information available",
    ]) {
      // The second argument becomes the failure message and names which of the six texts is
      // missing.
      expect(text(shown), shown).not.toBeNull();
    }
  });

  it("draws a presence board's start position as the 32 pawns it reports", async () => {
    await open(await connected(new FakeChessboard(false, START_PLACEMENT)));
    await act(() => vi.advanceTimersByTimeAsync(200));
    const pieces = [...document.querySelectorAll("[data-piece-view]")].map((p) =>
      p.getAttribute("data-piece-view"),
    );
    expect(pieces).toHaveLength(32);
    expect(new Set(pieces)).toEqual(new Set(["P"]));
    // The count alone would accept pawns on the wrong squares; a1 is a square where no pawn could
    // stand under the rules of chess.
    expect(document.querySelector("[data-square=a1] [data-piece-view]")).not.toBeNull();
  });

  // 0.999 is 99.9 percent, which must show as 99%; rounding would give 100% for a battery that is
  // not quite full. Before the first report the level shows as 0%.
  it.each([
    ["no report yet", null, "0%"],
    ["0.999", 0.999, "99%"],
    ["0.5", 0.5, "50%"],
  ])("shows the battery level cut to a whole percent: %s", async (_name, level, shown) => {
    const battery = new BatteryPart();
    await open(await connected(new FakeChessboard(true, START_PLACEMENT, { battery })));
    if (level !== null) {
      // Sent after the dialog is drawn, so the test also shows that it follows later reports and
      // does not just read the level once on opening.
      act(() => battery.update(new BoardBatteryUpdate(level, false)));
      await act(() => flushMicrotasks());
    }
    expect(text(shown)).not.toBeNull();
  });

  it.each([
    ["no clock attached", new ClockState(false, false), "No clock connected"],
    ["a read-only clock", new ClockState(true, false), "Connected (Readonly)"],
    ["a writable clock", new ClockState(true, true), "Connected"],
  ])("follows the clock: %s", async (_name, state, shown) => {
    const clock = new ClockPart({ set: async () => {}, text: async () => {} });
    await open(await connected(new FakeChessboard(true, START_PLACEMENT, { clock })));
    // A clock part without a report yet reads "No clock connected"; "No clock available" is the
    // text for a board that has no clock part at all.
    expect(text("No clock connected")).not.toBeNull();
    act(() => clock.update(state));
    await act(() => flushMicrotasks());
    expect(text(shown)).not.toBeNull();
  });

  it("shows a DGT Pegasus's battery and log, and that it has no clock", async () => {
    await open(await connected(await makeDGTPegasusBoard()));
    expect(text("No clock available")).not.toBeNull();
    expect(text("No status available")).toBeNull();
    expect(screen.getAllByText("Tap to copy")).toHaveLength(2);
  });

  it("copies nothing and shows nothing for an empty log", async () => {
    await open(await connected(new FakeChessboard(true, START_PLACEMENT, { log: new BoardLogPart() })));
    fireEvent.click(screen.getByText("Logs"));
    await act(() => flushMicrotasks());
    expect(writeText).not.toHaveBeenCalled();
    expect(text("Copied to clipboard")).toBeNull();
  });

  it("copies the log's lines, newest first, and shows the snack bar for 500 ms", async () => {
    // Set before the entries are added, because each takes its time from the clock at that moment.
    // Both therefore carry the same 123 ms.
    vi.setSystemTime(new Date(2021, 2, 7, 14, 5, 0, 123));
    const log = new BoardLogPart();
    log.add(BoardLogMessageType.error, "Lost the link");
    log.add(BoardLogMessageType.message, "Battery read", Uint8Array.of(1, 2));
    await open(await connected(new FakeChessboard(true, START_PLACEMENT, { log })));
    fireEvent.click(screen.getByText("Logs"));
    // The error was added first and comes out last. With equal times the order can only come from
    // the log itself, not from sorting. The check needs no flush before it, so the write must
    // happen within the click.
    expect(writeText).toHaveBeenCalledWith(
      "2021-03-07 14:05:00.123 | BoardLogMessageType.message | Battery read | [1, 2]\n" +
        "2021-03-07 14:05:00.123 | BoardLogMessageType.error | Lost the link | null",
    );
    await act(() => flushMicrotasks());
    expect(text("Copied to clipboard")).not.toBeNull();
    // Gone is checked only after 1000 ms in total: 500 ms of showing, then as much again for
    // anything the closing render starts.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(text("Copied to clipboard")).toBeNull();
  });

  it("copies the board's model, and says so when the browser refuses the clipboard", async () => {
    await open(await connected(new FakeChessboard()));
    fireEvent.click(screen.getByText("Fake board"));
    expect(writeText).toHaveBeenCalledWith("Manufacturer.virtual, Fake board");
    await act(() => flushMicrotasks());
    expect(text("Copied to clipboard")).not.toBeNull();

    // Rejects the next write only. The first copy's message is still up at this point, so the last
    // check proves that the failure text replaces it and does not appear beside it.
    writeText.mockRejectedValueOnce(new DOMException("Document is not focused.", "NotAllowedError"));
    fireEvent.click(screen.getByText("Fake board"));
    await act(() => flushMicrotasks());
    expect(text("Could not copy")).not.toBeNull();
    expect(text("Copied to clipboard")).toBeNull();
  });
});
