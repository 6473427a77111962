// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type EngineOptions, parseOptionLine, type UciOption } from "oex";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EngineProperties } from "../../engines/EngineProperties";
import { OEXSettingsDialog, OPTIONS_NOT_READ_TEXT } from "./OEXSettingsDialog";

// Queries go through `screen`, which searches the whole document; a dialog left over from an
// earlier test would make the single-match lookups throw.
afterEach(cleanup);

/**
 * The cast drops whatever else the parser may return, so each line passed here must be one it
 * accepts.
 */
function options(...lines: string[]): EngineOptions {
  return { options: lines.map((line) => parseOptionLine(line) as UciOption) };
}

const HASH = "option name Hash type spin default 16 min 1 max 1024";
const CLEAR = "option name Clear Hash type button";
const PONDER = "option name Ponder type check default false";

/**
 * Renders the dialog over the given stored pairs and lets the read settle before returning the
 * spies. Only microtasks are flushed, so a read that never settles does not block this helper.
 */
async function open(
  read: () => Promise<EngineOptions>,
  given: [string, string][] = [],
  name = "Fixture Engine",
) {
  const properties = new EngineProperties(given);
  const onClose = vi.fn();
  const pressButton = vi.fn(async () => {});
  render(
    <OEXSettingsDialog
      name={name}
      properties={properties}
      readOptions={read}
      pressButton={pressButton}
      onClose={onClose}
    />,
  );
  await act(flushMicrotasks);
  return { properties, onClose, pressButton };
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Takes the values from the latest close call and flattens them into a plain object for
 * comparison. If the dialog never closed, the answer is undefined and this throws, so a missing
 * call cannot pass as empty values.
 */
function closedWith(onClose: ReturnType<typeof vi.fn>): Record<string, unknown> {
  const answer = onClose.mock.calls.at(-1)?.[0];
  if (!(answer instanceof EngineProperties)) throw new Error("The dialog closed without values");
  return Object.fromEntries(answer.properties);
}

describe("the external engine's settings dialog", () => {
  // The cut applies above 14 characters, so a name of exactly 14 stays whole, while the 15 of
  // "Fifteen chars!!" shrink to the first 11, "Fifteen cha", and three dots.
  it.each([
    ["Short", "Short Settings"],
    ["Exactly14Chars", "Exactly14Chars Settings"],
    ["Fifteen chars!!", "Fifteen cha... Settings"],
  ])("titles %j as %j", async (name, title) => {
    await open(async () => options(), [], name);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it("gives a spin option a step-1 slider over its integer bounds, without marks", async () => {
    await open(async () => options(HASH));
    const slider = screen.getByRole("slider", { name: "Hash" });
    expect([slider.getAttribute("aria-valuemin"), slider.getAttribute("aria-valuemax")]).toEqual([
      "1",
      "1024",
    ]);
    expect(slider.getAttribute("step")).toBe("1");
    expect(document.querySelectorAll(".MuiSlider-mark")).toHaveLength(0);
    expect(screen.getByText("Hash: 16")).toBeTruthy();
  });

  // With a step of 1, one mark per step would mean over 33 million elements, so this range is only
  // practical while the slider draws no marks.
  it("draws a slider over a huge range at once", async () => {
    await open(async () => options("option name Hash type spin default 16 min 1 max 33554432"));
    expect(screen.getByRole("slider", { name: "Hash" }).getAttribute("aria-valuemax")).toBe("33554432");
  });

  // A slider needs both bounds as integers. With the maximum absent or unreadable, the option must
  // still be editable, so typing 4 has to reach the label.
  it.each([
    ["no max", "option name Threads type spin default 2 min 1"],
    ["a max that is no integer", "option name Threads type spin default 2 min 1 max lots"],
  ])("falls back to a number field for a spin option with %s", async (_case, line) => {
    await open(async () => options(line));
    expect(screen.queryByRole("slider")).toBeNull();
    fireEvent.change(screen.getByLabelText("Threads"), { target: { value: "4" } });
    expect(screen.getByText("Threads: 4")).toBeTruthy();
  });

  // Clamping is for display only: 5000 is shown as 1024, but saving without touching the slider
  // must hand back the stored 5000.
  it("shows a stored spin value outside the bounds held at the bound, without storing it", async () => {
    const { onClose } = await open(async () => options(HASH), [["Hash", "5000"]]);
    expect(screen.getByRole("slider", { name: "Hash" }).getAttribute("aria-valuenow")).toBe("1024");
    fireEvent.click(button("Save Settings"));
    expect(closedWith(onClose)).toEqual({ Hash: "5000" });
  });

  // The word after `default` is already the next keyword, `min`, so the default is empty and the
  // label falls back to the lower bound, 3.
  it("shows the minimum of a spin option with no stored value and an empty default", async () => {
    await open(async () => options("option name Depth type spin default min 3 max 9"));
    expect(screen.getByText("Depth: 3")).toBeTruthy();
  });

  // Stored values are strings, and "false" is truthy in JavaScript, so the box must depend on the
  // text itself and not on its truthiness.
  it("shows a check stored as false as No with an empty box; ticking it stores true", async () => {
    const { onClose } = await open(async () => options(PONDER), [["Ponder", "false"]]);
    expect(screen.getByText("Ponder: No")).toBeTruthy();
    const box = screen.getByLabelText("Ponder") as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(screen.getByText("Ponder: Yes")).toBeTruthy();
    fireEvent.click(button("Save Settings"));
    expect(closedWith(onClose)).toEqual({ Ponder: "true" });
  });

  // UCI reads one command per line, so a line break kept inside a value would make `quit` a
  // command of its own. Only the break goes; the text on both sides is joined.
  it("keeps string values on one line", async () => {
    const { onClose } = await open(async () => options("option name Book type string default"));
    fireEvent.change(screen.getByLabelText("Book"), { target: { value: "a.bin\r\nquit" } });
    fireEvent.click(button("Save Settings"));
    expect(closedWith(onClose)).toEqual({ Book: "a.binquit" });
  });

  it("shows nothing for an option of an unknown type and presses a button option, storing nothing", async () => {
    const { pressButton, onClose } = await open(async () =>
      options("option name Odd type wheel default 1", CLEAR),
    );
    expect(screen.queryByText(/Odd/)).toBeNull();
    fireEvent.click(button("Clear Hash"));
    // Matches on the name alone, since the parsed option that is passed on carries other fields
    // too.
    expect(pressButton).toHaveBeenCalledWith(expect.objectContaining({ name: "Clear Hash" }));
    fireEvent.click(button("Save Settings"));
    expect(closedWith(onClose)).toEqual({});
  });

  // Reset replaces the whole set: Hash goes from 64 to 16, Ponder appears with its default
  // although nothing was stored, the unknown Old disappears, and the button option adds no entry
  // because it has no value.
  it("resets to exactly the defaults of the options that hold values", async () => {
    const { onClose } = await open(
      async () => options(HASH, CLEAR, PONDER),
      [
        ["Hash", "64"],
        ["Old", "x"],
      ],
    );
    fireEvent.click(button("Reset"));
    fireEvent.click(button("Save Settings"));
    expect(closedWith(onClose)).toEqual({ Hash: "16", Ponder: "false" });
  });

  it("answers Cancel after edits with the values it was given, untouched", async () => {
    const { onClose, properties } = await open(async () => options(PONDER), [["Ponder", "false"]]);
    fireEvent.click(screen.getByLabelText("Ponder"));
    fireEvent.click(button("Cancel"));
    expect(onClose).toHaveBeenCalledWith(properties);
    // `toHaveBeenCalledWith` compares by equality, so an edit written into the given object would
    // slip past it; reading Ponder directly proves the original was not changed.
    expect(properties.getVal("Ponder")).toBe("false");
  });

  // The alert must carry both the fixed text and the message of the rejected read. Without options
  // there is nothing to reset or save, but Cancel still has to return the values it was given.
  it("says why the options could not be read, keeps Reset and Save off, and still cancels", async () => {
    const { onClose, properties } = await open(() => Promise.reject(new Error("no uciok within 10000 ms")));
    expect(screen.getByRole("alert").textContent).toContain(OPTIONS_NOT_READ_TEXT);
    expect(screen.getByRole("alert").textContent).toContain("no uciok within 10000 ms");
    expect([button("Reset").disabled, button("Save Settings").disabled]).toEqual([true, true]);
    fireEvent.click(button("Cancel"));
    expect(onClose).toHaveBeenCalledWith(properties);
  });

  it("shows progress with Reset and Save off while reading", async () => {
    // A promise that never settles holds the dialog in its reading state for the assertions.
    await open(() => new Promise(() => {}));
    expect(screen.getByLabelText("Reading the options")).toBeTruthy();
    expect([button("Reset").disabled, button("Save Settings").disabled]).toEqual([true, true]);
  });
});
