// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { CHESSBOARD_CONNECTORS, type ChessboardConnectorDetails, createBoardwire } from "boardwire";
import { flushMicrotasks } from "testkit";
import { ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectedChessboardsDialog, SelectConnectorDialog } from "./library_dialogs";

// With fake timers, time passes only when a test advances it, so no timer of a connection fires
// between two assertions.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks only inside the list, so a footer button is no row; queryAllByRole gives an empty array
 * for an empty list instead of throwing. textContent joins title and subtitle without a space, as
 * in "Club boardDisconnected".
 */
const rowTexts = () =>
  within(screen.getByRole("list", { name: "Chessboards" }))
    .queryAllByRole("button")
    .map((row) => row.textContent);

describe("ConnectedChessboardsDialog", () => {
  it("shows only the caller's footer when no board is known", () => {
    render(
      <ConnectedChessboardsDialog
        boardwire={createBoardwire()}
        onTap={() => {}}
        footer={<button type="button">More</button>}
      />,
    );
    expect(rowTexts()).toEqual([]);
    expect(screen.getByRole("button", { name: "More" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Chessboards" })).toBeTruthy();
  });

  it("follows a board connected in the background: its name, then the model's name while and after it is connected", async () => {
    const boardwire = createBoardwire();
    const manager = boardwire.add(virtualManager("v1"));
    manager.setName("Club board");
    // Filled with the status read at the moment of each tap, as text: 0 disconnected, 1
    // connecting, 2 connected.
    const tapped: string[] = [];
    render(
      <ConnectedChessboardsDialog
        boardwire={boardwire}
        onTap={(tappedManager) => tapped.push(tappedManager.state.status.toString())}
        footer={null}
      />,
    );
    expect(rowTexts()).toEqual(["Club boardDisconnected"]);
    fireEvent.click(screen.getByRole("button", { name: /Club board/ }));

    const connector = new ScriptedConnector(manager, "pending");
    // Not awaited yet: the connector holds the connection pending until bringUp below, so waiting
    // here would hang the test.
    const connecting = manager.connect(null, connector);
    await act(() => flushMicrotasks());
    expect(rowTexts()).toEqual(["Club boardConnecting ..."]);
    fireEvent.click(screen.getByRole("button", { name: /Club board/ }));

    // Order matters: the transport comes up, the fake clock runs 100 ms so that due timers fire,
    // and only then is the connect promise awaited. act applies the re-renders before the
    // assertions.
    await act(async () => {
      connector.lastTransport.bringUp();
      await vi.advanceTimersByTimeAsync(100);
      await connecting;
    });
    const model = manager.state.chessboard?.metadata.name;
    // Guards the next lines: without a board object the expected text would read
    // "undefinedConnected".
    expect(model).toBeTruthy();
    expect(rowTexts()).toEqual([`${model}Connected`]);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(model!) }));

    // The state still refers to the last board after the disconnect.
    await act(async () => {
      await manager.disconnect();
      await flushMicrotasks();
    });
    expect(rowTexts()).toEqual([`${model}Disconnected`]);
    // A tap reaches the caller in every state.
    expect(tapped).toEqual(["0", "1", "2"]);
  });
});

describe("SelectConnectorDialog", () => {
  it.each([
    ["the arrow gives no connector", "Close", undefined],
    ["a row gives its connector", "Certabo", CHESSBOARD_CONNECTORS.find((c) => c.name === "Certabo")],
  ])("%s", (_name, button, result) => {
    const close = vi.fn<(result?: ChessboardConnectorDetails) => void>();
    render(<SelectConnectorDialog connectors={CHESSBOARD_CONNECTORS} close={close} />);
    expect(screen.getByRole("heading", { name: "Select Connector" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(close).toHaveBeenCalledTimes(1);
    // toBe compares identity: the row must hand over the very object from the list, and the arrow
    // undefined rather than its click event.
    expect(close.mock.calls[0]?.[0]).toBe(result);
  });
});
