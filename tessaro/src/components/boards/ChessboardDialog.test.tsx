// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BatteryPart, BoardBatteryUpdate, type Chessboard, ClockPart, ClockState } from "boardtalk";
import { CommunicationProtocol as P } from "boardwire";
import { makeDGTBoard } from "testkit";
import { FakeChessboard } from "testkit/board";
import { describe, expect, it, vi } from "vitest";
import { AppContext } from "../../app/AppContext";
import { boardOf, connectTo } from "../../testing/BoardLists";
import { memoryApp } from "../../testing/MemoryPlatform";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";
import { ChessboardDialog } from "./ChessboardDialog";

// Called at module level, so it covers every test below. `settle` relies on fake timers being
// installed, since it advances Vitest's clock by hand.
runOnFakeTimersFailingOnUncaught(cleanup);

/**
 * Advances the fake clock inside `act`, so state changes caused by timers and promises are
 * rendered before the next assertion. `settle(0)` leaves the clock where it is but still lets due
 * timers and pending promises run.
 */
const settle = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A clock whose commands do nothing; the tests drive its state through `update`.
 */
const fakeClock = () => new ClockPart({ set: async () => {}, text: async () => {} });

/** The sheet of a board manager, connected to `board` when one is given. */
async function sheet(board: Chessboard | null) {
  const manager = boardOf(P.ble, "a");
  const onClose = vi.fn();
  const onDeveloperLogs = vi.fn();
  const { app } = memoryApp();
  render(
    <AppContext.Provider value={app}>
      <ChessboardDialog manager={manager} onClose={onClose} onDeveloperLogs={onDeveloperLogs} />
    </AppContext.Provider>,
  );
  // Connecting happens after the render, so every test with a board also exercises the change from
  // "Not connected" to the full sheet. The connector is null without a board, hence the `!` in the
  // test that passes one.
  const connector = board ? await act(() => connectTo(manager, board)) : null;
  return { manager, connector, onClose, onDeveloperLogs };
}

/**
 * Throws when no such button exists, so a test of `disabled` cannot pass on a missing button.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Joins the two lines of the clock box without a separator: "Connected" above "Readonly" comes out
 * as "ConnectedReadonly". Null means that the box is not rendered at all.
 */
const clockText = () => screen.queryByTestId("clock-status")?.textContent ?? null;
const pieces = () =>
  [...document.querySelectorAll("[data-piece-view]")].map((p) => p.getAttribute("data-piece-view"));

describe("the connected board's sheet", () => {
  it('reads "Not connected" while the state holds no board', async () => {
    await sheet(null);
    expect(screen.getByText("Not connected")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();
  });

  it("keeps showing a board that is no longer connected, with Disconnect disabled", async () => {
    const board = new FakeChessboard();
    const { connector } = await sheet(board);
    expect(button("Disconnect").disabled).toBe(false);
    // Ends the link from the transport's side, without going through the Disconnect button. The
    // heading must survive because the sheet draws from the state's board object, while the button
    // depends on the connection status.
    connector!.lastTransport.drop();
    await settle();
    expect(screen.getByRole("heading", { name: "Fake board" })).toBeTruthy();
    expect(button("Disconnect").disabled).toBe(true);
  });

  it("shows the board's squares as reported, without a rules check, and follows every update", async () => {
    // A presence-only board on the start position: pawns on ranks 1, 2, 7 and 8, and no kings.
    const board = new FakeChessboard(false);
    await sheet(board);
    // Four full ranks of eight squares give 32 pieces, and the set on the next line collapses to
    // one entry because each is drawn as a pawn.
    expect(pieces()).toHaveLength(32);
    expect(new Set(pieces())).toEqual(new Set(["P"]));
    // Lifts the piece from e2 and puts it down on e4. Both squares are checked afterwards, so a
    // view that added the new piece but kept the old one would fail.
    board.hand("-e2", "+e4");
    await settle(0);
    expect(document.querySelector("[data-square=e4] [data-piece-view]")).not.toBeNull();
    expect(document.querySelector("[data-square=e2] [data-piece-view]")).toBeNull();
  });

  it("closes, then disconnects without waiting, or closes, then opens the logs", async () => {
    const { manager, onClose, onDeveloperLogs } = await sheet(new FakeChessboard());
    const order: string[] = [];
    onClose.mockImplementation(() => order.push("close"));
    onDeveloperLogs.mockImplementation(() => order.push("logs"));
    // The returned promise never settles, so the test would show it if the sheet waited for the
    // disconnection before closing. The mocked `onClose` does not unmount the sheet, which is why
    // both buttons can be clicked in one render.
    vi.spyOn(manager, "disconnect").mockImplementation(() => {
      order.push("disconnect");
      return new Promise(() => {});
    });
    fireEvent.click(button("Developer Logs"));
    fireEvent.click(button("Disconnect"));
    expect(order).toEqual(["close", "logs", "close", "disconnect"]);
  });
});

describe("the battery pill", () => {
  it("is left out for a board without battery reports", async () => {
    await sheet(new FakeChessboard());
    // Matches any text ending in a percent sign, so the pill is found missing whatever level it
    // might have shown.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryAllByRole("progressbar", { name: "Battery" })).toHaveLength(0);
  });

  it('reads "0%" before the first report, then the level cut to whole percent', async () => {
    const battery = new BatteryPart();
    await sheet(new FakeChessboard(true, undefined, { battery }));
    expect(screen.getByText("0%")).toBeTruthy();
    // 0.999 tells cutting from rounding: 99.9 percent is cut to "99%", where rounding would give
    // "100%".
    act(() => battery.update(new BoardBatteryUpdate(0.999, false)));
    await settle(0);
    expect(screen.getByText("99%")).toBeTruthy();
  });
});

describe("the clock status", () => {
  it("is left out for a board without a clock", async () => {
    await sheet(new FakeChessboard());
    expect(clockText()).toBeNull();
  });

  // Each row holds a name for the test title, the state sent to the clock and the joined text of
  // both lines. The flags of `ClockState` are connected first, then writable.
  it.each([
    ["not connected", new ClockState(false, false), "DisconnectedNo clock available"],
    ["connected, read-only", new ClockState(true, false), "ConnectedReadonly"],
    ["connected, writable", new ClockState(true, true), "ConnectedControllable"],
    // The writable flag is asked first.
    ["writable, not connected", new ClockState(false, true), "ConnectedControllable"],
  ])("of a clock %s reads %s", async (_name, state, text) => {
    const clock = fakeClock();
    await sheet(new FakeChessboard(true, undefined, { clock }));
    // Sent after the sheet is up, so the text must come from following the clock's stream and not
    // just from the first render.
    act(() => clock.update(state));
    await settle(0);
    expect(clockText()).toBe(text);
  });

  // Here the board does have a clock part, so the status box is shown and reads as disconnected,
  // unlike the fake board without a clock, where the box is left out.
  it("of a DGT board without a clock attached reads Disconnected", async () => {
    const board = await makeDGTBoard();
    await sheet(board);
    expect(clockText()).toBe("DisconnectedNo clock available");
    // `sheet` does not dispose the board it is given, so the test that made this one does it.
    board.dispose();
  });
});
