// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ChessboardDeviceManager, CommunicationProtocol as P } from "boardwire";
import { FakeChessboard } from "testkit/board";
import { describe, expect, it, vi } from "vitest";
import type { App } from "../../app/App";
import { AppContext } from "../../app/AppContext";
import { appTheme } from "../../app/Theme";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import { boardOf, connectTo } from "../../testing/BoardLists";
import { memoryApp } from "../../testing/MemoryPlatform";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";
import { ChessboardAddCard, ChessboardCard, DELETE_DISCONNECT_TIMEOUT_MS } from "./ChessboardCard";

runOnFakeTimersFailingOnUncaught(cleanup);

/**
 * Advancing time inside act lets promises and timers run and React apply the result before the
 * next check. The default 10 ms is far below the 200 ms slide and the 5000 ms delete limit, so
 * neither ends by accident.
 */
const settle = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * getByRole throws when two buttons share the name, so steps where a sheet and the dialog after it
 * may both show one use getAllByRole instead.
 */
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/** A known board's card in the app, with the app's dialogs drawn. */
function card(name = "DGT Board"): { app: App; manager: ChessboardDeviceManager } {
  // The card, the dialog host and the list must share this one app: the card only puts dialogs
  // into its state, and a delete removes the board from its list.
  const { app } = memoryApp();
  const manager = app.boardwire.add(boardOf(P.ble, "a", name));
  render(
    <ThemeProvider theme={appTheme}>
      <AppContext.Provider value={app}>
        <ChessboardCard manager={manager} />
        <DialogHost state={app.dialogState} />
      </AppContext.Provider>
    </ThemeProvider>,
  );
  return { app, manager };
}

/**
 * Found through the hint, which stays the same when the board is renamed; the card's label is the
 * board's name.
 */
const cardElement = () => screen.getByText("Tap Card for details").closest<HTMLElement>("[role=button]")!;
const known = (app: App) => app.boardwire.state.chessboards.map((m) => m.name);

describe("the board card", () => {
  it("opens the board's detail dialog on a tap and the edit sheet on a long press or its menu", async () => {
    const { app } = card();
    fireEvent.click(cardElement());
    await settle();
    expect(app.dialogState.dialogs).toHaveLength(1);
    // The dialog starts with a spinner, so its status text is looked up only after this further
    // wait.
    await settle(200);
    expect(screen.getByText("Not Connected")).toBeTruthy();
    // Empties the dialog state, so the counts below cover only the sheets opened from here on.
    act(() => app.dialogState.dialogs[0]!.dismiss());

    fireEvent.contextMenu(cardElement());
    await settle();
    expect(screen.getByText("Auto connect")).toBeTruthy();
    click("Close");
    await settle();
    expect(app.dialogState.dialogs).toHaveLength(0);

    click("Board menu");
    await settle();
    // A count of 1 shows that the click on the menu button did not also reach the card, whose tap
    // would have added the detail dialog as a second entry.
    expect([app.dialogState.dialogs.length, screen.queryByText("Auto connect") !== null]).toEqual([1, true]);
  });

  it("brings the detail dialog in sliding up from 200 px below (ease-out) while it fades in (linear), over 200 ms", async () => {
    const animate = vi.fn();
    // Records whether the prototype had its own animate. If it had none, assigning the old value
    // back would leave a property that was not there before, so the finally block deletes it
    // instead.
    const had = Object.hasOwn(HTMLElement.prototype, "animate");
    const before = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate;
    try {
      card();
      fireEvent.click(cardElement());
      await settle();
    } finally {
      if (had) HTMLElement.prototype.animate = before;
      else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
    // Slide and fade are separate calls because their easings differ. Comparing the whole call
    // list also fixes their order and rules out a third animation.
    expect(animate.mock.calls).toEqual([
      [[{ transform: "translateY(200px)" }, { transform: "none" }], { duration: 200, easing: "ease-out" }],
      [[{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: "linear" }],
    ]);
  });

  // Only undefined and the empty text leave the name alone. Three blanks are neither, so they are
  // stored untrimmed.
  it.each([
    ["a new name", "Study board", "Study board"],
    ["the empty text", "", "DGT Board"],
    ["blanks, stored as typed", "   ", "   "],
    ["no answer", null, "DGT Board"],
  ])("renamed to %s is named %j", async (_case, typed, name) => {
    const { manager } = card();
    click("Board menu");
    await settle();
    click("Rename");
    await settle();
    const field = screen.getByLabelText("Name") as HTMLInputElement;
    expect(field.value).toBe("DGT Board");
    if (typed === null) click("Close");
    else {
      fireEvent.change(field, { target: { value: typed } });
      // The last match is the input dialog's button, even if the edit sheet's entry of the same
      // name is still in the document.
      fireEvent.click(screen.getAllByRole("button", { name: "Rename" }).at(-1)!);
    }
    await settle();
    expect(manager.name).toBe(name);
    // The card follows the board's new name.
    expect(
      screen.getAllByText((_text, element) => element?.textContent === name && element.tagName === "P"),
    ).not.toHaveLength(0);
  });

  // Closing the sheet answers undefined and not false; the board goes only when the answer is
  // exactly true.
  it.each([
    ["Cancel", ["DGT Board"]],
    ["Close", ["DGT Board"]],
    ["Delete", []],
  ])("asked to delete and answered %s keeps %j", async (answer, left) => {
    const { app } = card();
    click("Board menu");
    await settle();
    click("Delete");
    await settle();
    expect(screen.getByText("Are you sure you want to delete this device?")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: answer }).at(-1)!);
    await settle();
    expect(known(app)).toEqual(left);
  });

  it("disconnects a connected board before it drops it from the list", async () => {
    const { app, manager } = card();
    const connector = await act(() => connectTo(manager, new FakeChessboard()));
    // A placeholder until the mocked disconnect runs and stores its resolve here. Calling it
    // earlier would do nothing and leave the delete waiting.
    let release = () => {};
    const disconnect = vi.spyOn(manager, "disconnect").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    click("Board menu");
    await settle();
    click("Delete");
    await settle();
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" }).at(-1)!);
    await settle();
    // The disconnect has been called but has not ended, so the board must still be listed;
    // removing it first would fail here.
    expect([disconnect.mock.calls.length, known(app)]).toEqual([1, ["DGT Board"]]);
    release();
    await settle();
    expect(known(app)).toEqual([]);
    expect(connector.transports).toHaveLength(1);
  });

  it("drops the board after 5 s when its disconnect does not end", async () => {
    const { app, manager } = card();
    // This promise never settles, so only the timeout can end the wait.
    vi.spyOn(manager, "disconnect").mockReturnValue(new Promise(() => {}));
    click("Board menu");
    await settle();
    click("Delete");
    await settle();
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" }).at(-1)!);
    // The wait starts at the click above: 5000 - 100 = 4900 ms later the board is still listed,
    // and the next 200 ms bring the total to 5100 ms, past the limit.
    await settle(DELETE_DISCONNECT_TIMEOUT_MS - 100);
    expect(known(app)).toEqual(["DGT Board"]);
    await settle(200);
    expect(known(app)).toEqual([]);
  });
});

describe("the add card", () => {
  it('shows "Connect your chessboard" and runs the caller\'s action on a tap', () => {
    const pressed = vi.fn();
    // Rendered without theme or app context, since this card works from its onPressed prop alone.
    render(<ChessboardAddCard onPressed={pressed} />);
    fireEvent.click(screen.getByRole("button", { name: "Connect your chessboard" }));
    expect(pressed).toHaveBeenCalledOnce();
  });
});
