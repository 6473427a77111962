// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Duration } from "async_core";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppContext } from "../../app/AppContext";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { ChessClockOrientation } from "../../settings/ChessClockOrientation";
import type { OfflineChessClockSettings } from "../../settings/OfflineChessClockSettings";
import { memoryApp } from "../../testing/MemoryPlatform";
import { RecordingSystemUi } from "../../testing/RecordingSystemUi";
import { ClockScreen } from "./ClockScreen";

// Runs once, before beforeEach installs the fake timers, so the preloading happens on real time.
beforeAll(preloadScreens);
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so anything the screen cancels on removal
  // goes to the same timers that scheduled it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The key under which the saved settings are looked up in the store, to tell a change held in
 * memory from one written out.
 */
const STORED_KEY = "settings.OfflineChessClockSettings";

/** The app with its settings loaded, the offline clock's changed by `change`. */
async function loadedApp(change: (settings: OfflineChessClockSettings) => void = () => {}) {
  const made = memoryApp();
  await made.app.settings.init();
  // Comes after init, so loading cannot overwrite the change. It alters the settings object in
  // memory only, and the tests below rely on the store still being empty afterwards.
  change(made.app.settings.offlineChessClockSettings);
  return made;
}

/**
 * Fires the due timers first and then flushes the promises they settled, all inside act so that
 * React has applied the updates before a test reads the page.
 */
async function frames(ms = 50) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}

/**
 * Both halves contain an element with the test id "time", so the lookup is limited to one half.
 */
const timeOf = (side: "white" | "black") =>
  within(screen.getByTestId(`${side}-half`)).getByTestId("time").textContent;
const button = (name: string) => screen.getByRole("button", { name });
/**
 * A tap is a pointer-down of the primary pointer with button 0; no pointer-up or click follows.
 */
const tap = (side: "white" | "black") =>
  fireEvent.pointerDown(screen.getByTestId(`${side}-half`), { isPrimary: true, button: 0 });

async function openClock(change?: (settings: OfflineChessClockSettings) => void) {
  const made = await loadedApp(change);
  const navigator = createAppNavigator(appRouteContext(made.app), made.app.dialogState);
  render(<AppRouter app={made.app} navigator={navigator} />);
  act(() => {
    // The result of pushNamed is not awaited; the frames call below gives the route time to
    // appear.
    void made.app.navigation.pushNamed("/clock");
  });
  await frames();
  return { ...made, navigator };
}

describe('the stand-alone clock on "/clock"', () => {
  it("shows the stored times, paused, and runs white after play", async () => {
    await openClock();
    expect([timeOf("white"), timeOf("black")]).toEqual(["03m 00s ", "03m 00s "]);
    expect(button("Play")).toBeTruthy();
    // Nothing runs before play, so this tap must leave the full 3 min standing after a second.
    tap("white");
    await frames(1000);
    expect(timeOf("white")).toBe("03m 00s ");
    fireEvent.click(button("Play"));
    await frames(1000);
    expect([timeOf("white"), timeOf("black")]).toEqual(["02m 59s ", "03m 00s "]);
    // White is on move, so a tap on black's half does not switch. White goes on running and has
    // used 2 s by the time its own half is tapped.
    tap("black");
    await frames(1000);
    expect(timeOf("black")).toBe("03m 00s ");
    tap("white");
    await frames(100);
    // 180 - 2 + 5 = 183 s, which the long notation writes as 3 min 3 s.
    expect(timeOf("white")).toBe("03m 03s ");
  });

  it("reads Timeout! below zero and offers a reset that reloads the stored times", async () => {
    await openClock((s) => {
      s.timeW = Duration.seconds(1);
    });
    fireEvent.click(button("Play"));
    await frames(1200);
    expect(timeOf("white")).toBe("Timeout!");
    fireEvent.click(button("Reset"));
    await frames();
    // The button lookup throws when there is no match, so merely finding Play proves that the
    // clock is paused again.
    expect([timeOf("white"), button("Play") !== null]).toEqual(["01s 000ms ", true]);
  });

  it("opens the settings dialog linked for equal sides; a wheel turned to 10 changes both labels and Save & Reset shows it", async () => {
    const { platform } = await openClock();
    fireEvent.click(button("Settings"));
    await frames();
    const dialog = screen.getByRole("dialog");
    const labels = () => [
      within(dialog).getByTestId("white-time-label").textContent,
      within(dialog).getByTestId("black-time-label").textContent,
    ];
    expect(labels()).toEqual(["3 + 5", "3 + 5"]);
    // Equal sides open linked, and while they are linked white's button cannot be pressed.
    expect((within(dialog).getByRole("button", { name: "White 3 + 5" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    const minutes = within(dialog).getByRole("spinbutton", { name: "Minutes" });
    expect(minutes.getAttribute("aria-valuenow")).toBe("3");
    expect(
      within(dialog).getByRole("spinbutton", { name: "Increment in seconds" }).getAttribute("aria-valuenow"),
    ).toBe("5");
    // Each ArrowDown raises the wheel by one, so seven presses take the minutes from 3 to 10.
    for (let i = 0; i < 7; i++) fireEvent.keyDown(minutes, { key: "ArrowDown" });
    expect(labels()).toEqual(["10 + 5", "10 + 5"]);
    // Turning a wheel changes the settings in memory; nothing reaches the store before Save &
    // Reset.
    expect(await platform.keyValueStore.get(STORED_KEY)).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Save & Reset" }));
    await frames();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([timeOf("white"), timeOf("black")]).toEqual(["10m 00s ", "10m 00s "]);
    // Times are stored in microseconds: 10 min = 600 s = 600,000,000.
    expect(JSON.parse((await platform.keyValueStore.get(STORED_KEY)) ?? "{}").timeW).toBe(600_000_000);
  });

  it("leaves a running clock alone when the dialog is dismissed; the new value shows at the next reset", async () => {
    const { platform } = await openClock((s) => {
      s.timeW = Duration.seconds(1);
    });
    fireEvent.click(button("Play"));
    fireEvent.click(button("Settings"));
    await frames();
    fireEvent.keyDown(screen.getByRole("spinbutton", { name: "Minutes" }), { key: "ArrowDown" });
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await frames(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    // 550 ms have passed since play (50 + 500), yet the half shows 525 ms used. The reading trails
    // the elapsed time by 25 ms, so this text depends on when the timer last updated and changes
    // with its update step.
    expect(timeOf("white")).toBe("00s 475ms ");
    expect(screen.getByTestId("white-half").dataset.running).toBe("true");
    expect(await platform.keyValueStore.get(STORED_KEY)).toBeNull();
    // Brings the total to 1150 ms, past white's 1 s, so the clock has timed out by the time Reset
    // is pressed.
    await frames(600);
    fireEvent.click(button("Reset"));
    await frames();
    // One step gave 2 min, so the wheel stood at 1 for the stored time of 1 s. The reset picks the
    // value up from memory, as the dismissed dialog wrote nothing to the store.
    expect(timeOf("white")).toBe("02m 00s ");
  });

  it("stores nothing and still resets when the store refuses the settings", async () => {
    const { app, platform } = await openClock();
    // Makes each write fail, so the new value can reach the clock only through the settings in
    // memory.
    vi.spyOn(platform.keyValueStore, "set").mockRejectedValue(new Error("full"));
    // Replaced by a stub that records the call, so the test can see that the failed write was
    // reported.
    const report = vi.spyOn(app, "report").mockImplementation(() => {});
    fireEvent.click(button("Settings"));
    await frames();
    fireEvent.keyDown(screen.getByRole("spinbutton", { name: "Minutes" }), { key: "ArrowDown" });
    fireEvent.click(button("Save & Reset"));
    await frames();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The one step on the wheel took 3 min to 4, and the reset shows it despite the failed write.
    expect(timeOf("white")).toBe("04m 00s ");
    expect(report).toHaveBeenCalled();
  });
});

describe("the clock settings dialog with unequal sides", () => {
  async function openDialog() {
    const made = await openClock((s) => {
      // Only black's time differs, 5 min against 3, which is enough for the dialog to open
      // unlinked.
      s.timeB = Duration.minutes(5);
    });
    fireEvent.click(button("Settings"));
    await frames();
    const dialog = screen.getByRole("dialog");
    // label and wheel query the dialog at each call, so they give the current values after a click
    // or key press.
    const label = (side: "white" | "black") => within(dialog).getByTestId(`${side}-time-label`).textContent;
    const wheel = (name: string) =>
      within(dialog).getByRole("spinbutton", { name }).getAttribute("aria-valuenow");
    return { ...made, dialog, label, wheel };
  }

  it("is unlinked; selecting black moves the wheels to black's values and turning them changes only black", async () => {
    const { dialog, label, wheel, app } = await openDialog();
    expect(within(dialog).getByRole("button", { name: "Link the sides" })).toBeTruthy();
    // The button's name contains its label, so finding it also confirms that black starts at 5 +
    // 5.
    fireEvent.click(within(dialog).getByRole("button", { name: "Black 5 + 5" }));
    await frames();
    expect([wheel("Minutes"), wheel("Increment in seconds")]).toEqual(["5", "5"]);
    fireEvent.keyDown(within(dialog).getByRole("spinbutton", { name: "Minutes" }), { key: "ArrowDown" });
    // ArrowUp lowers a wheel by one, the reverse of ArrowDown, so the increment goes from 5 to 4
    // while the minutes go from 5 to 6.
    fireEvent.keyDown(within(dialog).getByRole("spinbutton", { name: "Increment in seconds" }), {
      key: "ArrowUp",
    });
    expect([label("white"), label("black")]).toEqual(["3 + 5", "6 + 4"]);
    expect(app.settings.offlineChessClockSettings.timeW.inMinutes).toBe(3);
  });

  it("linking while black is selected copies white's values to black and moves the wheels to them", async () => {
    const { dialog, label, wheel } = await openDialog();
    fireEvent.click(within(dialog).getByRole("button", { name: "Black 5 + 5" }));
    await frames();
    fireEvent.click(within(dialog).getByRole("button", { name: "Link the sides" }));
    await frames();
    // White is the source even though black was selected: black's 5 min is lost and becomes 3.
    expect([label("white"), label("black")]).toEqual(["3 + 5", "3 + 5"]);
    expect([wheel("Minutes"), wheel("Increment in seconds")]).toEqual(["3", "5"]);
  });

  // Landscape and portraitOpposite alternate. The button leads out of portraitSameSide into
  // landscape, and no row leads back to it.
  it.each([
    [ChessClockOrientation.portraitSameSide, ChessClockOrientation.landscape],
    [ChessClockOrientation.landscape, ChessClockOrientation.portraitOpposite],
    [ChessClockOrientation.portraitOpposite, ChessClockOrientation.landscape],
  ])("turns orientation %i into %i", async (from, to) => {
    const { dialog, app } = await openDialog();
    const settings = app.settings.offlineChessClockSettings;
    // The dialog is already open and may render again on this change, so the assignment runs
    // inside act.
    act(() => {
      settings.orientation = from;
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Orientation" }));
    // The click changes the settings object at once, without waiting for Save & Reset.
    expect(settings.orientation).toBe(to);
  });
});

describe("immersive mode of the stand-alone clock", () => {
  async function mount(refusals: number) {
    const { app } = await loadedApp();
    const systemUi = new RecordingSystemUi();
    // Sets how many enter calls are turned down before one is granted; it has to be set before the
    // render, since the screen makes its first call on mounting.
    systemUi.refusals = refusals;
    const view = render(
      <AppContext.Provider value={app}>
        <ClockScreen systemUi={systemUi} />
      </AppContext.Provider>,
    );
    await frames();
    return { systemUi, view };
  }

  // The last two columns are the calls after two taps and after removal. A refused first request
  // is repeated on the first tap, and the second tap adds no call in any row. Leave is called on
  // removal only where an enter was granted.
  it.each([
    ["granted at once", 0, ["enter"], ["enter", "leave"]],
    ["refused, then granted on the first tap", 1, ["enter", "enter"], ["enter", "enter", "leave"]],
    ["refused twice", 2, ["enter", "enter"], ["enter", "enter"]],
  ])("%s", async (_name, refusals, afterTaps, afterRemoval) => {
    const { systemUi, view } = await mount(refusals);
    tap("white");
    tap("black");
    await frames();
    expect(systemUi.calls).toEqual(afterTaps);
    view.unmount();
    expect(systemUi.calls).toEqual(afterRemoval);
  });

  it("does not leave a fullscreen that the person already left", async () => {
    const { systemUi, view } = await mount(0);
    // Stands for the person leaving fullscreen by other means: the screen did enter, but on
    // removal there is nothing left to leave.
    systemUi.immersive = false;
    view.unmount();
    expect(systemUi.calls).toEqual(["enter"]);
  });
});
