// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ClientConnectionStatus } from "boardwire";
import { DGTBoardSimulator, DUMMY_DGT_KEY, flushMicrotasks, simulatedBleBoard } from "testkit";
import { ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../app/App";
import { AppContext } from "../../app/AppContext";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import { memoryApp } from "../../testing/MemoryPlatform";
import { DeviceDialog } from "./DeviceDialog";

// Timers stand still unless a test moves them, so each test settles pending work itself with
// `flushMicrotasks` or `advanceTimersByTimeAsync`, inside `act` so that React applies the updates.
beforeEach(() => {
  vi.useFakeTimers();
});

// The tree is unmounted while the fake timers are still in place, so effect clean-ups cancel their
// timers on the same clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The dialog is rendered directly rather than through `showDeviceDialog`. The `DialogHost` beside
 * it draws whatever is opened on `app.dialogState`; without it a tapped board's sheet would never
 * reach the page.
 */
function show(app: App, showScanner = false): void {
  render(
    <AppContext.Provider value={app}>
      <DeviceDialog showScanner={showScanner} />
      <DialogHost state={app.dialogState} />
    </AppContext.Provider>,
  );
}

/**
 * `hidden: true` also matches elements outside the accessibility tree, so the answer does not
 * depend on whether a sheet on top hides the page behind it.
 */
const onScanner = () => screen.queryByRole("button", { name: "Scan", hidden: true }) !== null;
const onList = () => screen.queryByRole("dialog", { name: "Chessboards", hidden: true }) !== null;
/**
 * The search is limited to the list of boards, and `getByRole` throws unless exactly one button
 * matches, so a pattern must single out one row.
 */
const row = (name: RegExp) =>
  within(screen.getByRole("list", { name: "Chessboards", hidden: true })).getByRole("button", {
    name: name,
    hidden: true,
  });

/** An app that knows one virtual board, and that board. */
function appWithBoard() {
  const { app } = memoryApp();
  const manager = app.boardwire.add(virtualManager("v1", "Desk board"));
  return { app, manager };
}

describe("DeviceDialog", () => {
  // The columns after the name are: a board is known, the scanner was asked for, the scanner is
  // expected. In the first row nobody asked for the scanner, but an empty board list brings it up.
  it.each([
    ["no known board, even when the list was asked for", false, false, true],
    ["a known board and the list asked for", true, false, false],
    ["a known board and the scanner asked for", true, true, true],
  ])("opens on the scanner or the list: %s", (_name, known, showScanner, scanner) => {
    const { app } = known ? appWithBoard() : memoryApp();
    show(app, showScanner);
    expect(onScanner()).toBe(scanner);
    expect(onList()).toBe(!scanner);
  });

  it('switches to the scanner for good with "Discover more devices"', async () => {
    const { app } = appWithBoard();
    show(app);
    fireEvent.click(screen.getByRole("button", { name: "Discover more devices" }));
    expect(onScanner()).toBe(true);
    // A second board makes the list longer, which on its own would call for the list view; the
    // scanner must stay because the user's choice is kept in the dialog's state.
    app.boardwire.add(virtualManager("v2"));
    await act(() => flushMicrotasks());
    expect(onScanner()).toBe(true);
  });

  it("switches to the scanner by itself when the last known board is removed", async () => {
    const { app, manager } = appWithBoard();
    show(app);
    expect(onList()).toBe(true);
    // The button is not pressed here: the switch comes only from the board list becoming empty.
    act(() => app.boardwire.remove(manager));
    await act(() => flushMicrotasks());
    expect(onScanner()).toBe(true);
  });

  it.each([
    ["a disconnected board starts its connection, with no arguments of its own", false, [[]]],
    ["a connecting board ignores the tap", true, []],
  ])("%s, and the dialog stays on the list", async (_name, connecting, calls) => {
    const { app, manager } = appWithBoard();
    // The promise is left alone because the test needs the board to stay in the connecting state.
    if (connecting) void manager.connect(null, new ScriptedConnector(manager, "pending"));
    await act(() => flushMicrotasks());
    // The spy comes after the setup's own `connect`, so it records only what the tap causes.
    // `[[]]` then means one call with no arguments, and `[]` means no call.
    const connect = vi.spyOn(manager, "connect");
    show(app);
    fireEvent.click(row(/Desk board/));
    await act(() => flushMicrotasks());
    // Without arguments, the board list's provider gives the app's.
    expect(connect.mock.calls).toEqual(calls);
    expect(onList()).toBe(true);
  });

  it("opens a connected board's sheet on top, and the list is there again once it closes", async () => {
    const { app, manager } = appWithBoard();
    await act(async () => {
      const connecting = manager.connect(null, new ScriptedConnector(manager));
      // Fake time has to move between starting the connection and awaiting it; awaiting first
      // would leave nobody to advance the timers it may wait on.
      await vi.advanceTimersByTimeAsync(100);
      await connecting;
    });
    // Once connected, the row is looked up by the name in the board's own metadata, not by "Desk
    // board".
    const model = manager.state.chessboard!.metadata.name;
    show(app);
    fireEvent.click(row(new RegExp(model)));
    await act(() => flushMicrotasks());
    expect(screen.getByRole("button", { name: "Disconnect" })).toBeTruthy();
    // The last entry of `dialogs` is the sheet on top. Dismissing it ends the tap's wait, and the
    // device dialog underneath is untouched.
    act(() => app.dialogState.dialogs.at(-1)!.dismiss());
    await act(() => flushMicrotasks());
    expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();
    expect(onList()).toBe(true);
  });

  it("connects a Pegasus picked in the scanner with the app's developer key", async () => {
    const { app, platform } = memoryApp();
    // The key must be in the build data before the connection starts, since the last expectation
    // looks for it among the bytes sent.
    Object.assign(app.build, { dgtDeveloperKey: DUMMY_DGT_KEY });
    const { device, simulator } = simulatedBleBoard(
      "dgt_pegasus",
      { id: "pegasus-1", name: "DGT_PEGASUS_1" },
      (channel) => new DGTBoardSimulator(channel, { version: [1, 2] }),
    );
    // The simulated device is set as the chooser's answer before "Scan" is pressed.
    platform.ble.chooserAnswer = device;
    show(app);
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByRole("button", { name: /DGT_PEGASUS_1/ }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(app.boardwire.find("pegasus-1")?.state.status).toBe(ClientConnectionStatus.connected);
    // Each message becomes comma-separated text so that a run of bytes can be found as a
    // substring: 7, 8, 9 turns into "7,8,9", which contains "8,9". The key may therefore sit
    // anywhere inside a message.
    const sent = simulator.channel.sentArrays().map((bytes) => bytes.join(","));
    expect(sent.some((bytes) => bytes.includes(DUMMY_DGT_KEY.join(",")))).toBe(true);
  });
});
