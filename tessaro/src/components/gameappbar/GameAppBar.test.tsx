// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BroadcastStream } from "async_core";
import { BatteryPart, BoardBatteryUpdate, type Chessboard, ClockPart, ClockState } from "boardtalk";
import { CommunicationProtocol as P } from "boardwire";
import { ChessGameConnectionState } from "gamehall";
import { observable, runInAction } from "mobx";
import { FakeChessboard } from "testkit/board";
import { describe, expect, it, vi } from "vitest";
import type { App } from "../../app/App";
import { AppContext } from "../../app/AppContext";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import type { BoardGameSyncStatus } from "../../game/board/BoardGameSyncStatus";
import { boardOf, connectTo } from "../../testing/BoardLists";
import { memoryApp } from "../../testing/MemoryPlatform";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";
import { BoardButton, GameAppBar } from "./GameAppBar";
import { type LichessConnection, OnlineGameSyncStatus } from "./OnlineGameSyncStatus";
import { onlineStatusLook } from "./OnlineStatusLook";
import { RunningGameSettingsDialog } from "./RunningGameSettingsDialog";
import { SyncBoardDialog } from "./SyncBoardDialog";
import type { SyncOwner } from "./SyncOwner";

runOnFakeTimersFailingOnUncaught(cleanup);

/**
 * Advances the fake timers inside act, so updates caused by timers and promises are rendered
 * before the next assertion. settle(0) moves the clock by nothing but still lets pending promise
 * callbacks and timers already due run.
 */
const settle = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));

/** An owner whose comparison the test sets. */
function fakeOwner() {
  // Observable boxes let a mounted component react when the test changes a value, without the test
  // rendering it again.
  const notInSync = observable.box(false);
  // With deep set to false MobX keeps the status object as it is and tracks only its replacement,
  // so a test must set a new status rather than edit the old one.
  const status = observable.box<BoardGameSyncStatus | null>(null, { deep: false });
  const owner: SyncOwner = {
    // A getter reads the box on each access, which is what MobX tracks; a plain property would
    // hold the value from the moment the owner was built.
    get notInSync() {
      return notInSync.get();
    },
    // Ignores which board is asked about and gives the same status for each.
    statusFor: () => status.get(),
  };
  // The write side is kept apart from the owner, so the component receives just the readable part.
  // Tests write inside runInAction because MobX by default warns about changing observed state
  // outside an action.
  const state = {
    set notInSync(value: boolean) {
      notInSync.set(value);
    },
    set status(value: BoardGameSyncStatus | null) {
      status.set(value);
    },
  };
  return { state, owner };
}

/**
 * Adds a board manager to the app and connects it when a board is given. With null the manager is
 * present but unconnected, the case in which the board button must stay hidden. The manager is
 * returned so that a test can change what it reports.
 */
async function connected(app: App, board: Chessboard | null, protocol = P.ble) {
  const manager = boardOf(protocol, "a", "DGT Smart Board");
  app.boardwire.add(manager);
  if (board !== null) await act(() => connectTo(manager, board));
  return manager;
}

describe("the board button", () => {
  it("shows nothing without a connected board", async () => {
    const { app } = memoryApp();
    const { owner } = fakeOwner();
    // Rendered before the manager is added, so the check also covers a button that is already
    // mounted when the list of managers changes.
    render(<BoardButton boardwire={app.boardwire} owner={owner} onPress={() => {}} />);
    await connected(app, null);
    expect(screen.queryByRole("button", { name: "Board" })).toBeNull();
  });

  it.each([
    [P.ble, "bluetoothConnected"],
    [P.btClassic, "bluetoothConnected"],
    [P.serialUsb, "usb"],
  ])("over %s shows the %s icon, the battery and an attached clock", async (protocol, icon) => {
    const { app } = memoryApp();
    const { owner } = fakeOwner();
    const clock = new ClockPart({ set: async () => {}, text: async () => {} });
    const board = new FakeChessboard(true, undefined, { battery: new BatteryPart(), clock });
    render(<BoardButton boardwire={app.boardwire} owner={owner} onPress={() => {}} />);
    await connected(app, board, protocol);
    const button = screen.getByRole("button", { name: "Board" });
    expect(button.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(icon);
    // The battery is drawn with two progress bars, and both are there before the battery part has
    // reported anything.
    expect(screen.getAllByRole("progressbar", { name: "Battery" })).toHaveLength(2);
    // Having a clock part is not enough for the alarm icon; it appears after the part reports a
    // state built with true.
    expect(button.querySelector("[data-icon=alarm]")).toBeNull();
    act(() => clock.update(new ClockState(true)));
    await settle(0);
    expect(button.querySelector("[data-icon=alarm]")).not.toBeNull();
  });

  it("follows the owner's comparison, and opens the dialog in sync or not", async () => {
    const { app } = memoryApp();
    const { state, owner } = fakeOwner();
    const onPress = vi.fn();
    render(<BoardButton boardwire={app.boardwire} owner={owner} onPress={onPress} />);
    await connected(app, new FakeChessboard());
    expect(screen.queryByTestId("out-of-sync")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Board" }));
    // The marker has to follow the flag in both directions on the same mounted button, so the flag
    // is raised and then lowered again.
    act(() => runInAction(() => (state.notInSync = true)));
    expect(screen.getByTestId("out-of-sync")).toBeTruthy();
    act(() => runInAction(() => (state.notInSync = false)));
    expect(screen.queryByTestId("out-of-sync")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Board" }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe("the sync dialog", () => {
  // A function rather than a stored list, because the marks change between assertions and the
  // document must be searched afresh.
  const marked = () =>
    [...document.querySelectorAll("[data-highlight=error]")].map((e) => e.getAttribute("data-square"));

  it("marks the squares of the owner's comparison, none when in sync, and names the board", async () => {
    const { app } = memoryApp();
    const { state, owner } = fakeOwner();
    const board = new FakeChessboard();
    await connected(app, board);
    render(
      <AppContext.Provider value={app}>
        <SyncBoardDialog boardwire={app.boardwire} owner={owner} onClose={() => {}} />
      </AppContext.Provider>,
    );
    expect(screen.getByTestId("sync-board-name").textContent).toBe("Fake board");
    // The fake board starts with all 32 pieces, and a null status from the owner marks no square.
    expect(document.querySelectorAll("[data-piece-view]")).toHaveLength(32);
    expect(marked()).toEqual([]);
    // Lifts the piece from e2 on the board itself. The missing piece comes from the board and the
    // mark from the owner's status, so the two are changed separately.
    board.hand("-e2");
    await settle(0);
    act(() =>
      runInAction(() => {
        // The cast allows a status that holds nothing but its delta, here the single square e2.
        state.status = { delta: [{ square: "e2" }] } as unknown as BoardGameSyncStatus;
      }),
    );
    expect(marked()).toEqual(["e2"]);
    expect(document.querySelector("[data-square=e2] [data-piece-view]")).toBeNull();
  });

  it('reads "Board Device" for a manager without a board object, and the battery cut to whole percent', async () => {
    const { app } = memoryApp();
    const { owner } = fakeOwner();
    const battery = new BatteryPart();
    const manager = await connected(app, new FakeChessboard(true, undefined, { battery }));
    render(
      <AppContext.Provider value={app}>
        <SyncBoardDialog boardwire={app.boardwire} owner={owner} onClose={() => {}} />
      </AppContext.Provider>,
    );
    // A battery part that has had no update yet reads as 0%, not as a missing battery.
    expect(screen.getByTestId("sync-board-battery").textContent).toBe("0%");
    // 0.999 is 99.9 percent: cutting gives 99%, where rounding would give 100%.
    act(() => battery.update(new BoardBatteryUpdate(0.999, false)));
    await settle(0);
    expect(screen.getByTestId("sync-board-battery").textContent).toBe("99%");
    // Removes the first dialog, since getByTestId throws when two elements carry the same test id.
    cleanup();
    // Replaces the getter's result while the manager stays connected, which brings out the
    // fallback name and leaves no battery to show.
    vi.spyOn(manager.state, "chessboard", "get").mockReturnValue(null);
    render(
      <AppContext.Provider value={app}>
        <SyncBoardDialog boardwire={app.boardwire} owner={owner} onClose={() => {}} />
      </AppContext.Provider>,
    );
    expect(screen.getByTestId("sync-board-name").textContent).toBe("Board Device");
    expect(screen.queryByTestId("sync-board-battery")).toBeNull();
  });
});

describe("the online status", () => {
  // Builds a fake connection whose state the test drives. getState hands out one object for the
  // whole test; set changes that object and then sends it through the stream, so a component has
  // to react to the stream event and cannot rely on a new reference.
  function lichessGame(state: ChessGameConnectionState) {
    const stream = new BroadcastStream<unknown>();
    const current = { connectionState: state, stream };
    // Does nothing until reconnect is called; the promise made there then stores its own resolve
    // function here.
    let finish: () => void = () => {};
    const game: LichessConnection & { set(state: ChessGameConnectionState): void } = {
      getState: () => current,
      reconnect: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
      set(next) {
        current.connectionState = next;
        stream.add(current);
      },
    };
    // The wrapper looks finish up when it is called. Returning the variable directly would hand
    // out the initial empty function, because reconnect assigns the real one later.
    return { game, finish: () => finish() };
  }

  it("shows the app's logo and no reconnect without Lichess", () => {
    render(<OnlineGameSyncStatus lichess={null} />);
    expect(document.querySelector("[data-image]")?.getAttribute("data-image")).toBe(
      "assets/images/tessaro.png",
    );
    expect(screen.queryByRole("button", { name: "Reconnect" })).toBeNull();
  });

  // The expected texts lack a space, as in "Connectedto Lichess", because the two lines are joined
  // with nothing between them, and textContent joins them the same way.
  it.each([
    [ChessGameConnectionState.connected, "Connectedto Lichess", 0xff7dca5c, "enabled"],
    [ChessGameConnectionState.connecting, "Connectingto Lichess ...", 0xfff29d7c, "dimmed"],
    [ChessGameConnectionState.error, "Connection failedto Lichess", 0xfff29d7c, "enabled"],
    [ChessGameConnectionState.disconnected, "Reconnectingto Lichess ...", 0xfff29d7c, "none"],
  ])("state %s reads %s", (state, text, color, refresh) => {
    const look = onlineStatusLook(state);
    expect(look.lines.join("")).toBe(text);
    expect(look.color).toBe(color);
    expect(look.refresh).toBe(refresh);
    const { game } = lichessGame(state);
    render(<OnlineGameSyncStatus lichess={game} />);
    expect(screen.getByTestId("online-status").textContent).toBe(text);
    // A dimmed refresh still counts as a button, so only "none" expects zero.
    expect(screen.queryAllByRole("button", { name: "Reconnect" })).toHaveLength(refresh === "none" ? 0 : 1);
    cleanup();
  });

  it("follows the state stream; pressing refresh while connecting does nothing", async () => {
    const { game } = lichessGame(ChessGameConnectionState.connected);
    render(<OnlineGameSyncStatus lichess={game} />);
    act(() => game.set(ChessGameConnectionState.connecting));
    await settle(0);
    expect(screen.getByTestId("online-status").textContent).toBe("Connectingto Lichess ...");
    // While connecting, the button is dimmed but still in the document, so a click can reach it
    // and must be ignored.
    fireEvent.click(screen.getByRole("button", { name: "Reconnect" }));
    expect(game.reconnect).not.toHaveBeenCalled();
  });

  it("shows a spinner in place of refresh until 1 s after the reconnect returns", async () => {
    const { game, finish } = lichessGame(ChessGameConnectionState.error);
    render(<OnlineGameSyncStatus lichess={game} />);
    fireEvent.click(screen.getByRole("button", { name: "Reconnect" }));
    expect(game.reconnect).toHaveBeenCalledOnce();
    expect(screen.queryByRole("button", { name: "Reconnect" })).toBeNull();
    // Five seconds pass with the reconnect still pending, which shows that the 1 s wait is not
    // counted from the press.
    await settle(5_000);
    expect(screen.queryByRole("button", { name: "Reconnect" })).toBeNull();
    finish();
    // The two steps straddle the 1 s limit: 990 ms after the reconnect returns the spinner still
    // stands, and at 1010 ms the button is back.
    await settle(990);
    expect(screen.queryByRole("button", { name: "Reconnect" })).toBeNull();
    await settle(20);
    expect(screen.getByRole("button", { name: "Reconnect" })).toBeTruthy();
  });
});

describe("the in-game menu", () => {
  it("a lecture's menu with only the exit action: the two entries dimmed and inactive, an empty toggle row", () => {
    const onExit = vi.fn();
    render(<RunningGameSettingsDialog onExit={onExit} onClose={() => {}} />);
    // Leaving out onOpenClock and onLivestream disables their entries but keeps them in the menu,
    // so both can still be found by name.
    expect(screen.getByRole("button", { name: "Open Clockmode" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Livestreaming" })).toHaveProperty("disabled", true);
    expect(screen.getByTestId("menu-toggles").children).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Exit Game" }));
    expect(onExit).toHaveBeenCalledOnce();
  });

  it("runs each given entry and shows the toggles", () => {
    const calls: string[] = [];
    render(
      <RunningGameSettingsDialog
        onOpenClock={() => calls.push("clock")}
        onLivestream={() => calls.push("live")}
        toggles={[
          <button key="mute" type="button">
            Mute
          </button>,
        ]}
        onClose={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open Clockmode" }));
    fireEvent.click(screen.getByRole("button", { name: "Livestreaming" }));
    // Comparing the whole list checks that each click ran its own handler once and did not set off
    // the other.
    expect(calls).toEqual(["clock", "live"]);
    expect(screen.getByRole("button", { name: "Mute" })).toBeTruthy();
  });
});

describe("the game bar", () => {
  // Renders the bar with a DialogHost on the same app's dialog state, so dialogs opened from the
  // bar have a place to appear. The props type is taken from the component and follows its
  // changes.
  const bar = (app: App, props: Parameters<typeof GameAppBar>[0]) =>
    render(
      <AppContext.Provider value={app}>
        <GameAppBar {...props} />
        <DialogHost state={app.dialogState} />
      </AppContext.Provider>,
    );

  it("an offline game shows the app's logo; the menu button opens the screen's menu", async () => {
    const { app } = memoryApp();
    bar(app, {
      // The close function serves as both onExit and onClose, so pressing Exit Game here does no
      // more than dismiss the menu.
      settingsDialogBuilder: (close) => <RunningGameSettingsDialog onExit={close} onClose={close} />,
    });
    expect(document.querySelector("[data-image]")?.getAttribute("data-image")).toBe(
      "assets/images/tessaro.png",
    );
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    await settle(0);
    fireEvent.click(screen.getByRole("button", { name: "Exit Game" }));
    // Leaves time for the dialog to finish closing; its entries may stay in the document until
    // then.
    await settle(500);
    expect(screen.queryByRole("button", { name: "Exit Game" })).toBeNull();
  });

  it("with onClose the last button closes, and there is no menu", () => {
    const { app } = memoryApp();
    const onClose = vi.fn();
    // Passing onClose puts a close button where the menu button would be, while the extra actions
    // are still shown.
    bar(app, { onClose, extraActions: [<span key="x">extra</span>] });
    expect(screen.queryByRole("button", { name: "Menu" })).toBeNull();
    expect(screen.getByText("extra")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("the board button opens the sync dialog in sync", async () => {
    const { app } = memoryApp();
    // No sync owner is passed here, yet the board button must still open the dialog, with no
    // square marked.
    bar(app, {});
    await connected(app, new FakeChessboard());
    fireEvent.click(screen.getByRole("button", { name: "Board" }));
    await settle(0);
    expect(screen.getByTestId("sync-board-name").textContent).toBe("Fake board");
    expect(document.querySelectorAll("[data-highlight=error]")).toHaveLength(0);
  });
});
