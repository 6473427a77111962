// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openSettingsRoute, storedSettings } from "../../testing/SettingsScreens";
import { RESTART_HINT, RESTART_HINT_MS } from "./LoggingSettingsScreen";

// Renders nothing in place of the home frame, so none of its content can turn up in the queries
// below.
vi.mock("../home/HomeFrame", () => ({ HomeFrame: () => null }));

afterEach(() => {
  cleanup();
  // Restored here and not in the test that fakes them, so a failure halfway through does not leave
  // fake timers to the next test.
  vi.useRealTimers();
});

/**
 * An open Material UI dialog marks the page behind it as aria-hidden, and role queries skip such
 * elements unless hidden is set.
 */
const deleteAll = () =>
  screen.getByRole("button", { name: "Delete All Logfiles", hidden: true }) as HTMLButtonElement;
/**
 * Text content joins name and date without a space, which is why the expected rows read like
 * "log_1700000000000.logDate: 2023-…".
 */
const fileNames = () =>
  [...document.querySelectorAll("ul[aria-label='Log files'] li")].map((row) => row.textContent);

/**
 * The files are written before the logging screen is pushed, because the screen reads the list
 * when it mounts and does not watch the storage. The flush after the heading is found lets that
 * read finish and its rows render.
 */
async function openWithFiles(names: string[]) {
  const opened = await openSettingsRoute("/settings", {});
  for (const name of names) await opened.platform.documents.writeFile(name, new TextEncoder().encode("x"));
  await act(async () => {
    void opened.app.navigation.pushNamed("/settings/logging");
    await flushMicrotasks();
  });
  await act(flushMicrotasks);
  await screen.findByText("Locally stored Log-Files");
  await act(flushMicrotasks);
  return opened;
}

/**
 * Flushing inside act lets the promises a handler starts, such as a save or a dialog opening,
 * settle together with their state updates.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flushMicrotasks();
  });
}

describe("the logging screen", () => {
  it("shows an empty list and a disabled Delete All without log files", async () => {
    // The one file present is no log file, so the empty list also shows that other documents are
    // left out.
    await openWithFiles(["notes.txt"]);
    expect(fileNames()).toEqual([]);
    expect(deleteAll().disabled).toBe(true);
  });

  it("stores the switch and hides the hint 5 s after the first of two changes", async () => {
    const { platform } = await openWithFiles([]);
    // Switched on after opening, which waits on real timers, and before the click, so that the
    // hint's timer is already a fake one.
    vi.useFakeTimers();
    const box = screen.getByRole("checkbox", { name: "Enable Detailed Logging" });
    await click(box);
    expect(await storedSettings(platform, "DebugSettings")).toEqual({ enableDetailedLogging: true });
    expect(screen.getByText(RESTART_HINT)).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await click(box);
    await act(async () => {
      // Moves on by 5000 − 3000 = 2000 ms. That is 5 s after the first change but just 2 s after
      // the second, and the hint must be gone.
      vi.advanceTimersByTime(RESTART_HINT_MS - 3000);
    });
    expect(screen.queryByText(RESTART_HINT)).toBeNull();
    await act(async () => {
      // The second change's timer is due at 8 s and fires within this step, which ends at 10 s; it
      // must not bring the hint back.
      vi.advanceTimersByTime(RESTART_HINT_MS);
    });
    expect(screen.queryByText(RESTART_HINT)).toBeNull();
  });

  it("lists the log files newest first with their dates, and names without a number without one", async () => {
    // The rows show local time, so the zone is pinned before the screen renders them.
    vi.stubEnv("TZ", "UTC");
    await openWithFiles(["log_1700000000000.log", "old.log", "log_1600000000000.log"]);
    expect(fileNames()).toEqual([
      "log_1700000000000.logDate: 2023-11-14T22:13:20.000",
      "log_1600000000000.logDate: 2020-09-13T12:26:40.000",
      "old.log",
    ]);
    vi.unstubAllEnvs();
  });

  // The number is how many of the two files remain: Cancel and a dismissal keep both, Delete
  // leaves one.
  it.each([
    ["Cancel", 2],
    ["dismissed", 2],
    ["Delete", 1],
  ])("deletes one file only on Delete (%s)", async (answer, left) => {
    const { platform } = await openWithFiles(["log_1.log", "log_2.log"]);
    await click(screen.getByRole("button", { name: "Delete log_2.log" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Do you really want to delete this file?")).toBeTruthy();
    await act(async () => {
      // Escape closes the dialog without an answer, which has to count as a no.
      if (answer === "dismissed") fireEvent.keyDown(dialog, { key: "Escape" });
      else fireEvent.click(within(dialog).getByRole("button", { name: answer }));
      await flushMicrotasks();
    });
    await act(flushMicrotasks);
    expect(fileNames()).toHaveLength(left);
    // The storage is checked as well as the rows, so a row that vanished without its file being
    // deleted would fail.
    expect((await platform.documents.list()).length).toBe(left);
  });

  it("deletes all listed files after the question", async () => {
    const { platform } = await openWithFiles(["log_1.log", "log_2.log", "keep.txt"]);
    await click(deleteAll());
    expect(
      within(screen.getByRole("dialog")).getByText("Do you really want to delete all files?"),
    ).toBeTruthy();
    await click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
    await act(flushMicrotasks);
    expect(fileNames()).toEqual([]);
    // The deletion goes through the listed files, so a document that never appeared in the list
    // survives it.
    expect(await platform.documents.list()).toEqual(["keep.txt"]);
    expect(deleteAll().disabled).toBe(true);
  });
});
