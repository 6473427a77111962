// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { CommunicationProtocol as P } from "boardwire";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloseDialog, DialogState } from "../../app/navigation/DialogState";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import { boardOf } from "../../testing/BoardLists";
import { showCentredDialog, showSheet } from "./BoardSheets";
import { ConfirmDialog, EditDeviceDialog, type EditDeviceDialogAction, InputDialog } from "./EditDialogs";

// The fake clock is in place before anything is rendered, so timers started by the dialogs wait
// until a test advances them.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so clean-up work of the components still meets the fake clock they were
// started under.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Opens `content` in a bottom sheet (or a centred dialog) of the app's dialogs; the answer settles later. */
function open<R>(content: (close: CloseDialog<R>) => ReactNode, centred = false) {
  // A fresh state for each call, so the dialog opened here is the only one in its list.
  const dialogs = new DialogState();
  render(<DialogHost state={dialogs} />);
  // The wrapper object separates two cases that a bare value would merge: null means still open,
  // `{ value: undefined }` means closed without an answer.
  let answer: { value: R | undefined } | null = null;
  // The braces keep the promise from being returned. Returning it would make `act` asynchronous
  // and leave it pending until the dialog closes.
  void act(() => {
    (centred ? showCentredDialog : showSheet)(dialogs, content).then((value) => {
      answer = { value };
    });
  });
  return {
    dialogs,
    /** The answer once the dialog has closed; null while it is open. */
    answer: async () => {
      // Advancing by 0 ms runs what is already due and lets promise callbacks through, so the
      // `then` above has stored the answer of a closed dialog before it is read.
      await act(() => vi.advanceTimersByTimeAsync(0));
      return answer;
    },
  };
}

/**
 * Throws unless exactly one button has the name. The sheet's list rows count too, as they carry
 * the button role.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("the edit sheet", () => {
  // USB alone lacks the row; "Rename" and "Delete" are expected for each transport listed.
  it.each([
    [P.ble, true],
    [P.btClassic, true],
    [P.virtual, true],
    [P.serialUsb, false],
  ])("of a board of transport %i has the auto connect row: %s", (protocol, shown) => {
    open<EditDeviceDialogAction>((close) => (
      <EditDeviceDialog manager={boardOf(protocol, "a")} onClose={close} />
    ));
    expect(screen.queryByText("Auto connect") !== null).toBe(shown);
    expect(screen.getByText("Rename")).toBeTruthy();
    expect(screen.getByText("Delete")).toBeTruthy();
  });

  it("turns auto connect on and off and stays open showing the board's new value", async () => {
    const manager = boardOf(P.ble, "a");
    const sheet = open<EditDeviceDialogAction>((close) => (
      <EditDeviceDialog manager={manager} onClose={close} />
    ));
    // Looks the switch up anew at each call, so it reads the state after the latest redraw.
    const toggle = () => screen.getByRole("switch", { name: "Auto connect" }) as HTMLInputElement;
    expect(toggle().checked).toBe(false);
    fireEvent.click(toggle());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Compares the board's stored value and the drawn switch together, so neither can change
    // without the other.
    expect([manager.customMeta.autoConnect, toggle().checked]).toEqual([true, true]);
    // A tap elsewhere on the row turns it the other way.
    fireEvent.click(screen.getByText("Auto connect"));
    // This tap runs the row's own handler, which negates the value last drawn: the sheet had to
    // redraw with true for the result to be false.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([manager.customMeta.autoConnect, toggle().checked]).toEqual([false, false]);
    // Null shows that neither toggle closed the sheet.
    expect(await sheet.answer()).toBeNull();
  });

  it.each([
    ["Rename", "rename"],
    ["Delete", "delete"],
    ["Close", undefined],
  ])("answers %s with %s", async (button, action) => {
    const manager = boardOf(P.virtual, "a");
    const sheet = open<EditDeviceDialogAction>((close) => (
      <EditDeviceDialog manager={manager} onClose={close} />
    ));
    click(button);
    // `toEqual` overlooks undefined properties, but null still does not equal an object, so the
    // "Close" case does prove that the sheet has closed.
    expect(await sheet.answer()).toEqual({ value: action });
  });

  it("shows the board's name and follows a rename", async () => {
    const manager = boardOf(P.virtual, "a", "DGT Board");
    open<EditDeviceDialogAction>((close) => <EditDeviceDialog manager={manager} onClose={close} />);
    expect(screen.getByText("DGT Board")).toBeTruthy();
    // The rename goes straight to the manager, not through the sheet, so the new name appears only
    // if the sheet redraws on the manager's state.
    act(() => manager.setName("Study board"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Study board")).toBeTruthy();
  });
});

describe("the confirmation sheet", () => {
  // Refusing and dismissing differ: "Cancel" answers false, the cross undefined. A caller testing
  // only for truthiness treats both as no.
  it.each([
    ["Cancel", false],
    ["Delete", true],
    ["Close", undefined],
  ])("answers %s with %s", async (button, answer) => {
    const sheet = open<boolean>((close) => (
      <ConfirmDialog
        title="Delete device"
        text="Are you sure?"
        cancelText="Cancel"
        confirmText="Delete"
        onClose={close}
      />
    ));
    click(button);
    expect(await sheet.answer()).toEqual({ value: answer });
  });

  it("answers nothing when the back button dismisses it", async () => {
    const sheet = open<boolean>((close) => (
      <ConfirmDialog
        title="Delete device"
        text="Are you sure?"
        cancelText="Cancel"
        confirmText="Delete"
        onClose={close}
      />
    ));
    // Dismisses through the dialog state instead of a button; index 0 is the sheet just opened.
    act(() => sheet.dialogs.dialogs[0]!.dismiss());
    expect(await sheet.answer()).toEqual({ value: undefined });
  });

  it("closes without an answer on Escape", async () => {
    const sheet = open<boolean>((close) => (
      <ConfirmDialog
        title="Delete device"
        text="Are you sure?"
        cancelText="Cancel"
        confirmText="Delete"
        onClose={close}
      />
    ));
    // The key event is fired on text inside the sheet and bubbles up to the dialog around it.
    fireEvent.keyDown(screen.getByText("Are you sure?"), { key: "Escape" });
    expect(await sheet.answer()).toEqual({ value: undefined });
  });
});

describe("the input dialog", () => {
  // The closing `true` selects the centred dialog instead of the bottom sheet.
  function rename() {
    return open<string>(
      (close) => (
        <InputDialog
          title="Rename device"
          text="Enter a new name"
          initialValue="DGT Board"
          buttonText="Rename"
          label="Name"
          onClose={close}
        />
      ),
      true,
    );
  }
  const field = () => screen.getByLabelText("Name") as HTMLInputElement;

  // Null stands for not typing at all, which answers the initial name. Empty and blank texts come
  // back unchanged, three spaces as three spaces, so checking the name is up to the caller.
  it.each([
    [null, "DGT Board"],
    ["Study board", "Study board"],
    ["", ""],
    ["   ", "   "],
  ])("typing %j answers %j", async (typed, answer) => {
    const dialog = rename();
    expect(field().value).toBe("DGT Board");
    // Compared with null, not tested for truthiness, because the empty string has to be typed as
    // well.
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    click("Rename");
    expect(await dialog.answer()).toEqual({ value: answer });
  });

  it("answers nothing on its cross", async () => {
    const dialog = rename();
    click("Close");
    // The field still holds the initial name here, yet the cross does not hand it over.
    expect(await dialog.answer()).toEqual({ value: undefined });
  });
});
