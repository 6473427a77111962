// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { LONG_PRESS_MS } from "boardwire/views";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveAnalysisSession } from "../../analysis/LiveAnalysisSession";
import { STANDARD_START_FEN } from "../../game/rules/ChessPosition";
import { engineEntry, FakeAnalysisEngines } from "../../testing/FakeAnalysisEngines";
import { InGameEvaluationCard, NO_ENGINE_TEXT } from "./InGameEvaluationCard";

/**
 * Finishes the session's setup before rendering, so the card appears in its settled state without
 * the spinner. Tests pass their own `source` to change which engines exist.
 */
async function setUp(source = new FakeAnalysisEngines()) {
  const chooseEngine = vi.fn();
  const session = new LiveAnalysisSession({
    source,
    startFen: STANDARD_START_FEN,
    currentMoves: () => [],
    toast: vi.fn(),
    chooseEngine,
  });
  await act(() => session.setup());
  render(<InGameEvaluationCard session={session} />);
  return { session, source, chooseEngine };
}

/**
 * Looked up afresh on each use; the pattern matches both the "Start Analysis" and the "Cancel
 * Analysis" label.
 */
const toggle = () => screen.getByRole("button", { name: /Analysis/ });

/**
 * Replays what a browser sends for a held press, including the click after release. That last
 * click is essential: it shows whether the component swallows it.
 */
async function longPress(): Promise<void> {
  fireEvent.pointerDown(toggle(), { button: 0 });
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  fireEvent.pointerUp(toggle());
  fireEvent.click(toggle());
  await act(flushMicrotasks);
}

// The hold is measured with a timer, so the fake clock has to be in place before the card is
// rendered.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("InGameEvaluationCard", () => {
  it("waits with a spinner, and says so when no engine can analyse", async () => {
    const { container } = render(<InGameEvaluationCard session={null} />);
    expect(screen.getByRole("progressbar")).toBeDefined();
    // Takes the first card out of the document by hand, so that the queries below see only the
    // second.
    container.remove();
    // The only engine offered is marked unavailable, which leads to the message instead of a
    // button.
    const source = new FakeAnalysisEngines([engineEntry("stockfish", "Stockfish", { available: false })]);
    await setUp(source);
    expect(screen.getByText(NO_ENGINE_TEXT)).toBeDefined();
  });

  it("shows the score, at most three best moves as e7 - e5, and starts and stops on a press", async () => {
    const { session, source } = await setUp();
    expect(toggle().textContent).toBe("\uf002Start AnalysisStockfish");
    fireEvent.click(toggle());
    await act(flushMicrotasks);
    expect(toggle().textContent).toContain("Cancel Analysis");
    const engine = source.last().engine;
    await act(async () => {
      // The line holds nine plies, five of them by White. The expectation below shows that only
      // the side to move counts and that the list is cut at three. The score of -42 centipawns
      // appears as 0.42, because the text drops the sign.
      engine.say("info depth 9 score cp -42 pv e2e4 e7e5 d2d4 d7d5 g1f3 b8c6 c2c4 g8f6 b1c3");
      await flushMicrotasks();
    });
    const shown = [...document.querySelectorAll('[data-part="in-game-best-move"]')].map(
      (move) => move.textContent,
    );
    expect(shown).toEqual(["\uf06de2 - e4", "\uf06dd2 - d4", "\uf06dg1 - f3"]);
    expect(document.querySelector('[data-part="score"]')?.textContent).toBe("0.42");
    // Clears the shown moves but does not end the search, so the next press still sends "stop".
    act(() => session.analysis?.reset());
    expect(document.querySelectorAll('[data-part="in-game-best-move"]')).toHaveLength(0);
    fireEvent.click(toggle());
    await act(flushMicrotasks);
    expect(engine.commands.at(-1)).toBe("stop");
  });

  it("a long press while running does nothing; after Cancel Analysis it opens the engine choice", async () => {
    const { session, chooseEngine } = await setUp();
    fireEvent.click(toggle());
    await act(flushMicrotasks);
    // Nothing may happen here on either count: no engine choice opens, and the swallowed click
    // does not stop the search.
    await longPress();
    expect(chooseEngine).not.toHaveBeenCalled();
    expect(session.isRunning).toBe(true);
    fireEvent.click(toggle());
    await act(flushMicrotasks);
    await longPress();
    expect(chooseEngine).toHaveBeenCalledTimes(1);
    // The click after the long press did not start the search.
    expect(session.isRunning).toBe(false);
  });

  it("the context menu is a long press too", async () => {
    const { chooseEngine } = await setUp();
    // No clock is advanced, since the context menu counts as a long press at once.
    fireEvent.contextMenu(toggle());
    expect(chooseEngine).toHaveBeenCalledTimes(1);
  });

  it("a pick replaces the analysis with one over the picked engine", async () => {
    const { session, source, chooseEngine } = await setUp();
    fireEvent.contextMenu(toggle());
    // The third argument given to `chooseEngine` is the callback that receives the picked engine;
    // calling it stands for the user's choice.
    const pick = chooseEngine.mock.calls[0]?.[2] as (engine: unknown) => void;
    await act(async () => {
      pick(source.entries[2]);
      await flushMicrotasks();
    });
    // Stockfish was never switched on, so it never started.
    expect([session.selectedEngine?.name, source.opened.length]).toEqual(["Fixture", 0]);
    expect(toggle().textContent).toBe("\uf002Start AnalysisFixture");
  });
});
