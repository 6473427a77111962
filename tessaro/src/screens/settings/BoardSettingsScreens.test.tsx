// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { BoardPiece } from "boardtalk";
import { runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../app/App";
import { openSettingsRoute, storedSettings } from "../../testing/SettingsScreens";

// Makes the home frame render nothing. Vitest hoists this call above the imports, so the modules
// loaded for the settings routes already get the stub.
vi.mock("../home/HomeFrame", () => ({ HomeFrame: () => null }));

// Unmounts the screen after each test; otherwise the role queries would also find the boxes of an
// earlier one.
afterEach(cleanup);

/**
 * The hidden option also matches elements outside the accessibility tree, and the cast gives
 * access to checked and disabled.
 */
const box = (name: string) => screen.getByRole("checkbox", { name, hidden: true }) as HTMLInputElement;

async function click(element: HTMLElement) {
  // Flushing inside act lets the promises started by the click, such as a save, go on and their
  // redraws finish before the next expectation.
  await act(async () => {
    fireEvent.click(element);
    await flushMicrotasks();
  });
}

describe("the DGT board screen", () => {
  it("enables Flip Board unchecked when auto-detection goes off, and clears the flip when it comes back", async () => {
    const { app, platform } = await openSettingsRoute("/settings/dgtboard");
    expect([box("Auto-Detect Board Orientation").checked, box("Flip Board").disabled]).toEqual([true, true]);
    await click(box("Auto-Detect Board Orientation"));
    expect([box("Flip Board").disabled, box("Flip Board").checked]).toEqual([false, false]);
    await click(box("Flip Board"));
    expect(app.settings.dgtBoardSettings.flipBoard).toBe(true);
    // Turning detection back on must clear the flip ticked just before, which is why the stored
    // flipBoard is false.
    await click(box("Auto-Detect Board Orientation"));
    expect(await storedSettings(platform, "DGTBoardSettings")).toEqual({
      flipBoard: false,
      disableAutoDetect: false,
    });
    // Going manual a second time shows that the earlier flip was really dropped and not merely
    // hidden.
    await click(box("Auto-Detect Board Orientation"));
    expect(box("Flip Board").checked).toBe(false);
  });

  it("shows a stored flip without manual orientation unchecked and disabled", async () => {
    const { app } = await openSettingsRoute("/settings/dgtboard");
    // Written straight to the model, because the boxes cannot produce this state: Flip Board is
    // disabled while detection is on, and turning detection on clears the flip.
    runInAction(() => {
      app.settings.dgtBoardSettings.flipBoard = true;
    });
    await act(flushMicrotasks);
    expect([box("Flip Board").checked, box("Flip Board").disabled]).toEqual([false, true]);
  });
});

it("the DGT clock screen stores both switches", async () => {
  const { platform } = await openSettingsRoute("/settings/dgtclock");
  await click(box("Switch Clock Colors"));
  await click(box("Beep on move display"));
  // The second click's save has to carry the first switch too, so both fields are expected
  // together.
  expect(await storedSettings(platform, "ClockSettings")).toEqual({
    switchClockColors: true,
    beepOnMoveDisplay: true,
  });
});

describe("the Millennium screen", () => {
  it("stands at 41 ms by default and stores a step's whole milliseconds only on release", async () => {
    const { app, platform } = await openSettingsRoute("/settings/millenniumboard");
    expect(screen.getByText("41 ms per Scan")).toBeTruthy();
    const slider = screen.getByRole("slider", { name: "ScanTime" });
    await act(async () => {
      // The value is a slider step and not milliseconds: step 1 is expected to mean 89 ms in the
      // text, in the model and in the stored settings.
      fireEvent.change(slider, { target: { value: "1" } });
      await flushMicrotasks();
    });
    expect(screen.getByText("89 ms per Scan")).toBeTruthy();
    expect(app.settings.millenniumBoardSettings.scanTime.inMilliseconds).toBe(89);
    expect(await storedSettings(platform, "MillenniumBoardSettings")).toEqual({ scanTime: 89 });
  });
});

/** A first connected Certabo board whose latest reading has these chips. */
function connectCertabo(app: App, chips: Record<string, string>) {
  // The fake board offers nothing but chipIdentities, a map from square to chip built from the
  // record.
  const board = { chipIdentities: () => new Map(Object.entries(chips)) };
  // Spying on the getter makes a board appear connected without any real connection; the cast lets
  // the partial object pass the type check.
  vi.spyOn(app.boardwire, "firstConnected", "get").mockReturnValue({ state: { chessboard: board } } as never);
}

/**
 * Reduces the pieces to their letters, so that expectations compare plain objects instead of
 * BoardPiece instances.
 */
const letters = (map: ReadonlyMap<string, BoardPiece>) =>
  Object.fromEntries([...map].map(([chip, piece]) => [chip, piece.letter]));

describe("the Certabo screen and its binding dialog", () => {
  // Changes the model in memory and saves nothing. The dismissal test relies on this when it
  // expects no stored settings at all.
  async function openBindings() {
    const opened = await openSettingsRoute("/settings/certaboboard");
    runInAction(() => {
      opened.app.settings.certaboBoardSettings.pieceBindings = new Map([
        ["1,1,1,1,1", new BoardPiece("q")],
        ["2,2,2,2,2", new BoardPiece("N")],
      ]);
    });
    return opened;
  }
  // A function rather than a value, since the dialog exists only after the click that opens it.
  const dialog = () => within(screen.getByRole("dialog", { name: "Piece Bindings" }));

  it("reads the integrity checks without a singular", async () => {
    await openSettingsRoute("/settings/certaboboard");
    expect(screen.getByText("1 checks")).toBeTruthy();
  });

  it("without a board changes nothing, and an immediate save stores the bindings unchanged", async () => {
    const { app, platform } = await openBindings();
    await click(screen.getByText("Change Piece Bindings"));
    // With no board there are no chips to work on, so this click and the next one must both leave
    // the result without entries.
    await click(dialog().getByRole("button", { name: "Apply default" }));
    await click(dialog().getByRole("button", { name: "Unbind all" }));
    await click(dialog().getByRole("button", { name: "Save Bindings" }));
    expect(letters(app.settings.certaboBoardSettings.pieceBindings)).toEqual({
      "1,1,1,1,1": "q",
      "2,2,2,2,2": "N",
    });
    // A save writes the settings as a whole, so the untouched number of integrity checks is stored
    // along with the bindings.
    expect(await storedSettings(platform, "CertaboBoardSettings")).toEqual({
      pieceBindings: { "1,1,1,1,1": "q", "2,2,2,2,2": "N" },
      integrityChecks: 1,
    });
  });

  it("merges the default bindings of the chips on the start squares into the stored ones", async () => {
    const { app } = await openBindings();
    // The chip on a1 was bound to N and becomes R, the one on e8 is new and becomes k. d4 is no
    // start square, so its chip stays unbound, and the chip bound to q is not on the board and
    // keeps its piece.
    connectCertabo(app, { a1: "2,2,2,2,2", e8: "3,3,3,3,3", d4: "4,4,4,4,4" });
    await click(screen.getByText("Change Piece Bindings"));
    await click(dialog().getByRole("button", { name: "Apply default" }));
    await click(dialog().getByRole("button", { name: "Save Bindings" }));
    expect(letters(app.settings.certaboBoardSettings.pieceBindings)).toEqual({
      "1,1,1,1,1": "q",
      "2,2,2,2,2": "R",
      "3,3,3,3,3": "k",
    });
  });

  it("changes and stores nothing when the dialog is dismissed", async () => {
    const { app, platform } = await openBindings();
    // Applying the defaults would bind this chip to R; its absence from the expected map shows
    // that the edit stayed inside the dialog.
    connectCertabo(app, { a1: "9,9,9,9,9" });
    await click(screen.getByText("Change Piece Bindings"));
    await click(dialog().getByRole("button", { name: "Apply default" }));
    await act(async () => {
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      await flushMicrotasks();
    });
    expect(letters(app.settings.certaboBoardSettings.pieceBindings)).toEqual({
      "1,1,1,1,1": "q",
      "2,2,2,2,2": "N",
    });
    // Null means that no save has taken place, neither by the dialog nor by the preparation.
    expect(await storedSettings(platform, "CertaboBoardSettings")).toBeNull();
  });
});
