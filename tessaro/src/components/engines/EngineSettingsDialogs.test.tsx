// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { flushMicrotasks } from "testkit";
import { FakeProcessRunner } from "testkit/oex";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EngineProperties } from "../../engines/EngineProperties";
import { OEXEngineWrap } from "../../engines/OEXEngineWrap";
import { engineSettingsDialogs, NO_EXTERNAL_ENGINES_TEXT } from "./EngineSettingsDialogs";

afterEach(cleanup);

/**
 * Holds the same five values as `wrap`, with the third as text instead of a number, so the search
 * finds the engine that the dialog is opened for.
 */
const FOUND = ["org.engines", "Kestrel", "3", "kestrel", "/engines/kestrel"];
const wrap = new OEXEngineWrap(
  "org.engines",
  "Kestrel",
  3,
  "kestrel",
  "/engines/kestrel",
  new EngineProperties(),
);

/**
 * Answers `uci` with one button option and the closing `uciok`, and the button command with an
 * info line. Every other line gets no reply.
 */
function scriptedRunner(): FakeProcessRunner {
  return new FakeProcessRunner((line, process) => {
    if (line === "uci") {
      process.emit("id name Kestrel\nid author Tessaro\noption name Clear Hash type button\nuciok\n");
    }
    if (line === "setoption name Clear Hash") process.emit("info string cleared\n");
  });
}

describe("the external engine's settings dialog as the engine list builds it", () => {
  it("reads the options with a process of its own, stopped after the read, and presses a button option", async () => {
    const runner = scriptedRunner();
    const dialogs = engineSettingsDialogs({ runner, discovery: { search: async () => [FOUND] } });
    render(dialogs.oex(wrap)(new EngineProperties(), vi.fn()));
    // The options arrive through promises, so the microtasks must run inside `act` before the
    // dialog can show the button.
    await act(flushMicrotasks);
    // The one-element array proves two things at once: the read started a single process, and that
    // process was stopped.
    expect(runner.processes.map((process) => process.killed)).toEqual([true]);
    fireEvent.click(screen.getByRole("button", { name: "Clear Hash" }));
    await act(flushMicrotasks);
    // Each press builds a new `OexEngine`, so the handshake comes again before the button command.
    expect(runner.last?.written).toEqual(["uci", "setoption name Clear Hash"]);
    expect(runner.last?.killed).toBe(true);
  });

  // With null processes the error is thrown inside the async `readOptions`, so it arrives as a
  // rejected promise that the dialog can show, and the render itself does not throw.
  it("says the options could not be read where no external engine can run", async () => {
    render(engineSettingsDialogs(null).oex(wrap)(new EngineProperties(), vi.fn()));
    await act(flushMicrotasks);
    expect(screen.getByRole("alert").textContent).toContain(NO_EXTERNAL_ENGINES_TEXT);
  });
});
