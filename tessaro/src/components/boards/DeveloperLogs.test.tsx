// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { BoardLogMessage, BoardLogMessageType, BoardLogPart, type Chessboard } from "boardtalk";
import { type ChessboardDeviceManager, PlainException } from "boardwire";
import { type OpenSheet, SheetHost, useOpenSheet } from "boardwire/views";
import { flushMicrotasks, START_PLACEMENT } from "testkit";
import { FakeChessboard } from "testkit/board";
import { ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, describe, expect, it } from "vitest";
import { DeveloperLogMessageDialog, DeveloperLogsDialog } from "./DeveloperLogs";

// Unmounts after each test, so the screen queries of the next one find only its own render.
afterEach(cleanup);

/**
 * The connect call is awaited, so the first render of a dialog given this manager already finds
 * the board and the tests can query at once.
 */
async function connected(board: Chessboard): Promise<ChessboardDeviceManager> {
  const manager = virtualManager("v1");
  await manager.connect(null, new ScriptedConnector(manager, "connect", async () => board));
  return manager;
}

/**
 * `useOpenSheet` is a hook and needs a component to run in; `show` places this one inside
 * `SheetHost`, where the sheets are drawn.
 */
function LogsWithSheets(props: { readonly manager: ChessboardDeviceManager }) {
  const openSheet: OpenSheet = useOpenSheet();
  return <DeveloperLogsDialog manager={props.manager} close={() => {}} openSheet={openSheet} />;
}

function show(manager: ChessboardDeviceManager): void {
  render(
    <SheetHost>
      <LogsWithSheets manager={manager} />
    </SheetHost>,
  );
}

/**
 * Returns the rows' main lines in document order, so the array also checks what stands on top. It
 * throws when there is no list, as with an empty log, which shows plain text instead.
 */
const entryTitles = () =>
  within(screen.getByRole("list", { name: "Log entries" }))
    .getAllByRole("button")
    .map((row) => row.querySelector(".MuiListItemText-primary")?.textContent);

describe("DeveloperLogsDialog", () => {
  // Each case carries a factory, not a manager, so the asynchronous connection is made inside the
  // test that uses it.
  it.each([
    ["no board object", async () => virtualManager("v1"), "Not connected"],
    ["a board without a log", async () => connected(new FakeChessboard()), "Chessboard is not loggable"],
    [
      "an empty log",
      async () => connected(new FakeChessboard(true, START_PLACEMENT, { log: new BoardLogPart() })),
      "No logs",
    ],
  ])("says so for %s", async (_name, manager, shown) => {
    show(await manager());
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("grows at the top while it is open and opens an entry's details", async () => {
    const log = new BoardLogPart();
    log.add(BoardLogMessageType.message, "Started");
    show(await connected(new FakeChessboard(true, START_PLACEMENT, { log })));
    expect(entryTitles()).toEqual(["Started"]);
    // The entry is added while the dialog is mounted; flushing within `act` lets the redraw finish
    // before the titles are read again.
    await act(async () => {
      log.add(BoardLogMessageType.error, "Lost the link", null, new PlainException("Link refused"));
      await flushMicrotasks();
    });
    expect(entryTitles()).toEqual(["Lost the link", "Started"]);
    fireEvent.click(screen.getByText("Lost the link"));
    // The details sheet opens asynchronously, so its text can be looked up only after this flush.
    await act(() => flushMicrotasks());
    // Our exception: its text, no stack trace.
    expect(screen.getByText("Error: Link refused")).toBeTruthy();
  });
});

describe("DeveloperLogMessageDialog", () => {
  it("shows a program fault with its stack trace", () => {
    // A plain `TypeError`, unlike the `PlainException` above, gets its stack trace shown.
    const fault = new TypeError("board is undefined");
    const message = new BoardLogMessage(new Date(), "Update failed", BoardLogMessageType.error, null, fault);
    render(<DeveloperLogMessageDialog message={message} close={() => {}} />);
    expect(screen.getByRole("heading", { name: "Update failed" })).toBeTruthy();
    // The pattern only finds the element. The comparison uses `textContent` because text queries
    // collapse whitespace by default, which would hide the line breaks being checked.
    expect(screen.getByText(/Stacktrace:/).textContent).toBe(
      `Error: board is undefined \n\nStacktrace:\n${fault.stack}`,
    );
  });
});
