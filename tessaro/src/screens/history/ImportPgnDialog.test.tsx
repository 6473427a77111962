// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { INVALID_PGN_TEXT, TOO_LARGE_TEXT, WRONG_EXTENSION_TEXT } from "../../history/PgnImport";
import { MemoryFilePicker, memoryFile } from "../../testing/MemoryFilePicker";
import { memoryApp } from "../../testing/MemoryPlatform";
import { showImportPgnDialog } from "./ImportPgnDialog";

// The timers go back to real ones here as well as in runImport, because a failure inside runImport
// skips its own reset and would leave the next test on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A one-move game whose two names both derive from the argument, so game("P1") is listed as "P1 vs
 * Black P1".
 */
const game = (white: string) => `[White "${white}"]\n[Black "Black ${white}"]\n\n1. e4 e5 *\n`;
/**
 * Each game already ends in a newline, so joining with another one leaves a blank line between
 * games.
 */
const file = (count: number) => Array.from({ length: count }, (_, i) => game(`P${i + 1}`)).join("\n");

/**
 * Renders the whole router on in-memory services, since the dialog appears through the app's
 * dialog state. The answer starts as "open" because undefined is a real result: it means closed
 * without an import. It is handed out as a function so that a test reads the current value, not
 * the one at return time.
 */
async function open() {
  const { app } = memoryApp();
  await app.database.init();
  const picker = new MemoryFilePicker();
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  let answer: boolean | undefined | "open" = "open";
  act(() => {
    // Awaiting this promise would block the test, as it settles only when the dialog closes.
    void showImportPgnDialog(app, picker).then((value) => {
      answer = value;
    });
  });
  await act(flushMicrotasks);
  const toast = vi.spyOn(app.toastUtil, "text");
  return { app, picker, toast, answer: () => answer };
}

async function pick(picker: MemoryFilePicker, picked: ReturnType<typeof memoryFile>) {
  // The file must be queued before the click, because the click handler asks the picker at once.
  picker.queued.push(picked);
  fireEvent.click(screen.getByRole("button", { name: "Open file" }));
  await act(flushMicrotasks);
}

/**
 * Presses the import button and lets the import run on fake timers, 1 ms at a time, until the
 * dialog answers: the labels the button showed and the time that passed.
 */
async function runImport(answer: () => unknown): Promise<{ labels: string[]; pausedMs: number }> {
  // Faked before the press, so that the first pause already runs on the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const labels: string[] = [];
  const note = () => {
    const label = screen.queryByRole("button", { name: /^Importing/ })?.textContent;
    // One label can stay up for many ticks and is noted once. When no such button exists the label
    // is undefined and nothing is added.
    if (label && labels.at(-1) !== label) labels.push(label);
  };
  fireEvent.click(importButton());
  let pausedMs = 0;
  // The limit of 200 ticks ends a stuck import; the answer is then still "open" and the caller's
  // expectation fails.
  for (let tick = 0; tick < 200 && answer() === "open"; tick++) {
    // Storing a game takes several promise turns, so they get a chance to settle before the clock
    // moves on.
    for (let flush = 0; flush < 5; flush++) await act(flushMicrotasks);
    note();
    // Leaves before the clock moves, so no millisecond is counted after the answer.
    if (answer() !== "open") break;
    await act(() => vi.advanceTimersByTimeAsync(1));
    pausedMs++;
  }
  vi.useRealTimers();
  return { labels, pausedMs };
}

/**
 * The pattern fits both "Import Games" and "Importing 1/3", so the button is found before and
 * during an import.
 */
const importButton = () => screen.getByRole("button", { name: /^Import/ }) as HTMLButtonElement;

describe("the PGN import dialog", () => {
  it("lists the first ten games of a file and counts the rest", async () => {
    const { picker } = await open();
    await pick(picker, memoryFile("games.pgn", file(12)));
    expect(screen.getByText("P1 vs Black P1")).toBeTruthy();
    expect(screen.getByText("P10 vs Black P10")).toBeTruthy();
    expect(screen.queryByText("P11 vs Black P11")).toBeNull();
    expect(screen.getByText("... and 2 more")).toBeTruthy();
    expect(importButton().disabled).toBe(false);
    fireEvent.click(screen.getByText("Select different file"));
    expect(screen.getByRole("button", { name: "Open file" })).toBeTruthy();
    expect(importButton().disabled).toBe(true);
  });

  // Each row ends with the toasts expected: only a wrong extension and an excessive size are told,
  // the other refusals are silent. The size row claims 20,971,521 bytes for a tiny text, so it is
  // the reported size that counts.
  it.each([
    ["an upper-case extension", memoryFile("games.PGN", file(2)), [WRONG_EXTENSION_TEXT]],
    ["a file over 20 MB", memoryFile("games.pgn", file(2), { size: 20 * 1024 * 1024 + 1 }), [TOO_LARGE_TEXT]],
    ["bytes that are not UTF-8", memoryFile("games.pgn", new Uint8Array([0x5b, 0xff, 0x5d])), []],
    ["a file that cannot be read", memoryFile("games.txt", file(2), { unreadable: true }), []],
    ["a file without games", memoryFile("games.txt", "\n\n\n"), []],
  ])("refuses %s and stays as it was", async (_name, picked, toasts) => {
    const { picker, toast } = await open();
    await pick(picker, picked);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(screen.getByRole("button", { name: "Open file" })).toBeTruthy();
    expect(importButton().disabled).toBe(true);
  });

  it("stores every game with its number on the button, pausing 10 ms after each, then answers true", async () => {
    const { app, picker, answer } = await open();
    await pick(picker, memoryFile("games.txt", file(3)));
    const { labels, pausedMs } = await runImport(answer);
    expect(labels).toEqual(["Importing 1/3", "Importing 2/3", "Importing 3/3"]);
    // Three games at 10 ms each make 30; more is allowed because extra ticks may pass while a game
    // is being stored.
    expect(pausedMs).toBeGreaterThanOrEqual(30);
    expect(answer()).toBe(true);
    const stored = await app.database.gameHistoryDB.getGames();
    expect(stored.map((entity) => entity.playerWName).sort()).toEqual(["P1", "P2", "P3"]);
  });

  it("reports a game that cannot be stored and goes on", async () => {
    const { app, picker, toast, answer } = await open();
    await pick(picker, memoryFile("games.pgn", file(3)));
    const store = app.database.gameHistoryDB;
    // Bound before the spy replaces the method, so the mock can still reach the real insert
    // without calling itself.
    const insert = store.insertGame.bind(store);
    let calls = 0;
    vi.spyOn(store, "insertGame").mockImplementation((entity) => {
      calls++;
      // Only the second insert fails, which is why P2 is missing below while P3, stored after it,
      // is there.
      return calls === 2 ? Promise.reject(new Error("quota")) : insert(entity);
    });
    await runImport(answer);
    expect(answer()).toBe(true);
    expect(toast).toHaveBeenCalledWith(INVALID_PGN_TEXT);
    expect((await store.getGames()).map((entity) => entity.playerWName).sort()).toEqual(["P1", "P3"]);
  });
});
