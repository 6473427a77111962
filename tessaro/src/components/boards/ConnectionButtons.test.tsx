// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type Boardwire, type ChessboardDeviceManager, CommunicationProtocol as P } from "boardwire";
import type { ReactElement } from "react";
import { FakeChessboard } from "testkit/board";
import { describe, expect, it, vi } from "vitest";
import { AppContext } from "../../app/AppContext";
import { boardOf, connectTo, multiConnectBoardwire } from "../../testing/BoardLists";
import { memoryApp } from "../../testing/MemoryPlatform";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";
import { ChessboardButton, ChessboardConnectionStatus, ConnectedBoardButton } from "./ConnectionButtons";

// Registered once for the whole file; the fake clock that `settle` advances depends on it.
runOnFakeTimersFailingOnUncaught(cleanup);

/**
 * Renders a view inside an app context and returns the boardwire that view reads. Passing one
 * replaces the in-memory app's own, which lets a test fill it before rendering; otherwise the
 * returned one is there to add boards to afterwards.
 */
function show(view: ReactElement, boardwire?: Boardwire) {
  const { app } = memoryApp();
  render(<AppContext.Provider value={boardwire ? { ...app, boardwire } : app}>{view}</AppContext.Provider>);
  return boardwire ?? app.boardwire;
}

const settle = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Lists the symbols in document order, so when several buttons are rendered one array checks them
 * all, left to right.
 */
const symbols = () =>
  [...document.querySelectorAll("[data-symbol]")].map((s) => s.getAttribute("data-symbol"));

describe("the link button", () => {
  // Looks the button up anew on each call, so every assertion reads the element as it is now
  // rendered.
  const link = () => document.querySelector<HTMLButtonElement>("[data-link]")!;

  it("is disabled with a broken link when there is no board", () => {
    show(<ChessboardConnectionStatus manager={null} />);
    expect([link().dataset.link, link().disabled, symbols()]).toEqual(["none", true, ["linkOff"]]);
  });

  // The columns are the expected look, whether the button is disabled, its symbols and the manager
  // method a tap runs, with null for none. They fill the placeholders of the title in that order.
  it.each([
    ["disconnected", false, ["linkOff"], "connect"],
    ["connecting", true, ["linkOff"], null],
    ["connected", false, ["link"], "disconnect"],
  ] as const)(
    "of a %s board: disabled %s, symbols %j, a tap runs %s",
    async (look, disabled, shown, action) => {
      const manager = boardOf(P.ble, "a");
      show(<ChessboardConnectionStatus manager={manager} />);
      // A manager that was never connected is already in the disconnected look, so that row skips
      // the setup. "pending" leaves the attempt unfinished, which holds the button at
      // "connecting".
      if (look !== "disconnected")
        await act(() =>
          connectTo(manager, new FakeChessboard(), look === "connecting" ? "pending" : "connect"),
        );
      // The spies go in after the setup, so calls made while bringing the board to its state are
      // not counted. Both resolve at once, because the button attaches a `catch` to the promise it
      // gets back.
      const connect = vi.spyOn(manager, "connect").mockResolvedValue();
      const disconnect = vi.spyOn(manager, "disconnect").mockResolvedValue();

      expect([link().dataset.link, link().disabled, symbols()]).toEqual([look, disabled, shown]);
      expect(screen.queryByRole("progressbar") !== null).toBe(look === "connecting");
      // Also clicked in the connecting row, where the disabled button must swallow the tap and
      // both call lists stay empty.
      fireEvent.click(link());
      // `[[]]` means exactly one call with no arguments, so this would also catch the click event
      // being passed on to `connect`.
      expect(connect.mock.calls).toEqual(action === "connect" ? [[]] : []);
      expect(disconnect.mock.calls).toEqual(action === "disconnect" ? [[]] : []);
    },
  );

  it("follows the board from connecting to connected to disconnected", async () => {
    const manager = boardOf(P.virtual, "a");
    show(<ChessboardConnectionStatus manager={manager} />);
    const connector = await act(() => connectTo(manager, new FakeChessboard(), "pending"));
    expect(link().dataset.link).toBe("connecting");
    // Completes the attempt left pending above, then `drop` ends the link. The manager and the
    // rendered button stay the same throughout, so each new look has to arrive through the state
    // subscription.
    connector.lastTransport.bringUp();
    await settle();
    expect(link().dataset.link).toBe("connected");
    connector.lastTransport.drop();
    await settle();
    expect(link().dataset.link).toBe("disconnected");
  });
});

describe("the header button and the connected-board pill", () => {
  // Reads the pill's two lines: the status word is found by its text and the board name is the
  // element right after it. The match is anchored at both ends, so "Connected" is not found inside
  // "Disconnected".
  function pill() {
    const status = screen.getByText(/^(Connected|Disconnected)$/);
    return [status.textContent, status.nextSibling?.textContent];
  }

  it('show a grey chessboard, "Disconnected" and "Chessboard" while no board is connected', async () => {
    const boardwire = show(
      <>
        <ChessboardButton onPressed={() => {}} />
        <ConnectedBoardButton onPressed={() => {}} />
      </>,
    );
    const manager = boardwire.add(boardOf(P.ble, "a"));
    // A board that is still connecting does not count as connected, so both buttons must keep
    // their empty look even though the list now has an entry.
    await act(() => connectTo(manager, new FakeChessboard(), "pending"));
    expect(symbols()).toEqual(["chessboard", "chessboard", "chevronRight"]);
    expect(pill()).toEqual(["Disconnected", "Chessboard"]);
  });

  it("show the first connected board of the list, even when a later one connected first", async () => {
    const boardwire = await multiConnectBoardwire();
    // List order follows the `add` calls, so `first` precedes `second` whichever connects earlier.
    const [first, second] = [boardwire.add(boardOf(P.ble, "a")), boardwire.add(boardOf(P.virtual, "b"))];
    show(
      <>
        <ChessboardButton onPressed={() => {}} />
        <ConnectedBoardButton onPressed={() => {}} />
      </>,
      boardwire,
    );
    await act(() => connectTo(second, new FakeChessboard()));
    // With just the second board up, the two buttons show different symbols for it: the header
    // uses the symbol of the manager's icon, the pill maps the transport protocol, and for a
    // virtual board that is "usb".
    expect(symbols()).toEqual(["videogame", "usb", "chevronRight"]);
    await act(() => connectTo(first, new FakeChessboard()));
    // The earlier list entry takes over both buttons as soon as it connects, although the second
    // board has not been disconnected.
    expect(symbols()).toEqual(["bluetooth", "bluetoothConnected", "chevronRight"]);
    expect(pill()).toEqual(["Connected", "Fake board"]);
  });

  it.each([
    [P.ble, "bluetoothConnected"],
    [P.btClassic, "bluetoothConnected"],
    [P.serialUsb, "usb"],
    [P.virtual, "usb"],
  ])("shows a connected board of transport %i with the %s symbol", async (protocol, symbol) => {
    const boardwire = show(<ConnectedBoardButton onPressed={() => {}} />);
    const manager: ChessboardDeviceManager = boardwire.add(boardOf(protocol, "a"));
    await act(() => connectTo(manager, new FakeChessboard()));
    // The pill's leading symbol comes first; the chevron that closes the pill is left out of the
    // comparison.
    expect(symbols()[0]).toBe(symbol);
  });

  it("runs the caller's action on a tap, and is disabled without one", () => {
    const pressed = vi.fn();
    show(
      <>
        <ChessboardButton onPressed={pressed} />
        <ConnectedBoardButton onPressed={pressed} />
        <ConnectedBoardButton />
      </>,
    );
    // Buttons come back in document order: the header button, the pill with an action and the pill
    // without one. The shared mock is called twice, once for each of the first two, and omitting
    // `onPressed` is what disables the third.
    const [header, pill, disabled] = screen.getAllByRole("button") as HTMLButtonElement[];
    fireEvent.click(header!);
    fireEvent.click(pill!);
    expect([pressed.mock.calls.length, disabled!.disabled]).toEqual([2, true]);
  });
});
