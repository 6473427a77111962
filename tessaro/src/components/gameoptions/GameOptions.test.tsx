// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { setUncaughtHandler } from "async_core";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../app/App";
import { AppContext } from "../../app/AppContext";
import { appTheme } from "../../app/Theme";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import { EngineProperties } from "../../engines/EngineProperties";
import {
  type EngineSettingsDialogBuilder,
  EngineType,
  ExternalEngine,
  STOCKFISH_ID,
  TSENGINE_ID,
} from "../../engines/EngineRegistry";
import { TimeSelection } from "../../settings/TimeSelection";
import { TimeSettings } from "../../settings/TimeSettings";
import { memoryApp } from "../../testing/MemoryPlatform";
import { ColorSelection } from "./ColorSelection";
import { ColorSelector } from "./ColorSelector";
import { EngineSelector, engineNameDisplay, NOT_AVAILABLE_TEXT } from "./EngineSelector";
import { LichessRatingSelector, MATCH_SIMILAR_TEXT } from "./LichessRatingSelector";
import { RankedGameOption, SLOPPY_CAPTION, SloppyGameOption } from "./TickOptions";
import { presetChoices } from "./TimeChoices";
import { TimeSelector } from "./TimeSelector";

// Unmounts what a test rendered, so that a screen query in the next test cannot match an element
// left behind by an earlier one.
afterEach(cleanup);

/**
 * Renders the view beside a DialogHost that reads the same app's dialogState. A selector only asks
 * that state for a dialog, so without the host a tap would put nothing on the screen to query.
 */
function show(view: ReactNode): App {
  const { app } = memoryApp();
  render(
    <ThemeProvider theme={appTheme}>
      <AppContext.Provider value={app}>
        {view}
        <DialogHost state={app.dialogState} />
      </AppContext.Provider>
    </ThemeProvider>,
  );
  return app;
}

/**
 * Lets pending promise callbacks and the React updates they cause finish before the next
 * assertion. Availability answers and dialog results both arrive through promises, so a test
 * awaits this after rendering engines and after each tap that opens or closes a dialog.
 */
const settle = () => act(async () => {});
/**
 * Throws unless exactly one dialog is open, so each use also asserts that.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * The name becomes a regular expression tied only to the start, so a title still matches when a
 * subtitle follows it in the button's name. Callers must escape special characters themselves, as
 * in "3 \\+ 2".
 */
const entry = (name: string) => within(dialog()).getByRole("button", { name: new RegExp(`^${name}`) });

describe("the time selector", () => {
  const timeSettings = { timePresets: TimeSettings.defaultTimePresets };

  it("shows the owner's choice and offers the offline presets, marking the owner's object", async () => {
    // Taken from the presets instead of built anew, because the selector recognises its entries by
    // object: the next test passes an equal but separate selection and gets an empty title.
    const threeTwo = presetChoices(timeSettings, false)[4]!.value;
    const onChange = vi.fn();
    show(<TimeSelector timeSettings={timeSettings} lichess={false} value={threeTwo} onChange={onChange} />);
    const tile = screen.getByRole("button", { name: /^Clock Settings/ });
    expect(tile.textContent).toBe("3 + 2( Time + Increment )");
    fireEvent.click(tile);
    await settle();
    expect(within(dialog()).getByText("Clock Settings")).toBeTruthy();
    // Sixteen entries, so index 15 used below is the last one, "90 + 30".
    expect(within(dialog()).getAllByRole("button")).toHaveLength(16);
    expect(entry("3 \\+ 2").getAttribute("aria-current")).toBe("true");
    fireEvent.click(entry("90 \\+ 30"));
    await settle();
    // The mock compares arguments by structure, so this checks the picked time and not the
    // object's identity.
    expect(onChange).toHaveBeenCalledWith(presetChoices(timeSettings, false)[15]!.value);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("leaves the title empty for a selection that is none of the entries, even of an equal value", () => {
    show(
      <TimeSelector
        timeSettings={timeSettings}
        lichess
        value={new TimeSelection(300, 5)}
        onChange={() => {}}
      />,
    );
    // A string name must match in full, so finding the tile by "Clock Settings" alone already
    // shows that no title was added to its label. The test above needs a pattern because a title
    // follows there.
    expect(screen.getByRole("button", { name: "Clock Settings" }).textContent).toBe("( Time + Increment )");
  });
});

describe("the colour selector", () => {
  // White and Black share the king symbol, so the title in the tile's label is what tells those
  // two rows apart.
  it.each([
    [null, "Random", "shuffle"],
    ["w", "White", "king"],
    ["b", "Black", "king"],
  ] as const)("shows %s as %s with the %s symbol", (color, title, symbol) => {
    show(<ColorSelector value={ColorSelection.of(color)} onChange={() => {}} />);
    const tile = screen.getByRole("button", { name: `Your Color ${title}` });
    expect(tile.querySelector("[data-symbol]")?.getAttribute("data-symbol")).toBe(symbol);
  });

  it("offers Random, White and Black and reports the picked item", async () => {
    const onChange = vi.fn();
    show(<ColorSelector value={ColorSelection.of(null)} onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: "Your Color Random" }));
    await settle();
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Random", "White", "Black"]);
    fireEvent.click(entry("Black"));
    await settle();
    expect(onChange).toHaveBeenCalledWith(ColorSelection.items[2]!.value);
    expect(onChange.mock.calls[0]![0].color).toBe("b");
  });
});

/**
 * The parts of an engine that the tests vary. The availability is a promise, so a test can leave
 * it pending, resolve it either way or reject it.
 */
interface FakeEntry {
  readonly id: string;
  readonly name: string;
  readonly available: Promise<boolean>;
  readonly dialog?: EngineSettingsDialogBuilder;
  readonly type?: EngineType;
}

/**
 * Builds a real ExternalEngine from the fake's parts. Without a dialog the builder is null, which
 * is what disables the gear, and strength starts at 7 so that a stored 12 is recognisable as a
 * change.
 */
const engineOf = (fake: FakeEntry) =>
  new ExternalEngine({
    name: fake.name,
    type: fake.type ?? EngineType.intern,
    description: `${fake.name} description`,
    links: [],
    id: fake.id,
    supportsAnalysis: true,
    availableFuture: fake.available,
    settingsDialogBuilder: fake.dialog ?? null,
    oexEngine: null,
    properties: new EngineProperties([["strength", 7]]),
    engineSettings: null,
  });

/** A settings dialog with two buttons: one closes with strength 12, the other dismisses. */
const strengthDialog: EngineSettingsDialogBuilder = (_properties, close) => (
  <div role="dialog" aria-label="Strength">
    <button type="button" onClick={() => close(new EngineProperties([["strength", 12]]))}>
      Keep 12
    </button>
    <button type="button" onClick={() => close()}>
      Dismiss
    </button>
  </div>
);

describe("the engine selector", () => {
  // The rows sit on both sides of the two limits. "Thirteen char" has 13 characters, is cut to 12
  // and grows to 15 with the dots, so it gets size 22; "Twelve chars" stays whole but is over 10,
  // so it gets 22 too; "TenCharsXY" has exactly 10 and keeps 38.
  it.each([
    ["Stockfish", "Stockfish", 38],
    ["TSEngine", "TSEngine", 38],
    ["Thirteen char", "Thirteen cha...", 22],
    ["Eleven char", "Eleven char", 22],
    ["Twelve chars", "Twelve chars", 22],
    ["TenCharsXY", "TenCharsXY", 38],
  ])("shows %s as %s at size %i", (name, text, size) => {
    expect(engineNameDisplay(name)).toEqual({ text, size });
  });

  it("waits for every entry, then preselects and reports the first available one once", async () => {
    // Receives the resolve function of Stockfish's promise. A promise runs its executor at once,
    // so the real function is in place as soon as the list is built, and Stockfish stays pending
    // until the test answers.
    let answerStockfish: (available: boolean) => void = () => {};
    const engines = [
      engineOf({ id: STOCKFISH_ID, name: "Stockfish", available: new Promise((r) => (answerStockfish = r)) }),
      engineOf({ id: TSENGINE_ID, name: "TSEngine", available: Promise.resolve(true) }),
      engineOf({ id: "oex/p/Broken", name: "Broken", available: Promise.reject(new Error("bad answer")) }),
    ];
    const uncaught: unknown[] = [];
    // The rejected availability is expected to reach this handler as well as the selector, so it
    // is collected here for the assertion below. The returned value is put back before the first
    // expect, so a failing assertion cannot leave the collector installed.
    const restore = setUncaughtHandler((error) => uncaught.push(error));
    const onChange = vi.fn();
    show(<EngineSelector engines={engines} value={null} onChange={onChange} />);
    await settle();
    setUncaughtHandler(restore);
    expect(uncaught).toEqual([new Error("bad answer")]);
    expect(screen.getByRole("progressbar", { name: "Checking the engines" })).toBeTruthy();
    // TSEngine is already available at this point, yet nothing is reported, because an engine
    // still pending ahead of it could turn out to be the first available one.
    expect(onChange).not.toHaveBeenCalled();
    // The last open answer settles the list. Stockfish says no and Broken failed, which leaves
    // TSEngine as the first available entry.
    await act(async () => answerStockfish(false));
    expect(onChange.mock.calls.map(([engine]) => engine.id)).toEqual([TSENGINE_ID]);
    fireEvent.click(screen.getByRole("button", { name: "Engine TSEngine" }));
    await settle();
    const stockfish = entry("Stockfish");
    expect(stockfish.getAttribute("aria-disabled")).toBe("true");
    expect(stockfish.textContent).toBe(`Stockfish${NOT_AVAILABLE_TEXT}`);
    expect(entry("Broken").getAttribute("aria-disabled")).toBe("true");
    expect(entry("TSEngine").textContent).toBe("TSEngineTSEngine description");
    // The value prop stays null throughout, so the selector keeps computing a preselection on
    // later renders; opening the list must not report it a second time.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("shows the owner's engine by id and reports a picked one; nothing is preselected then", async () => {
    const engines = [
      engineOf({ id: STOCKFISH_ID, name: "Stockfish", available: Promise.resolve(true) }),
      engineOf({ id: TSENGINE_ID, name: "TSEngine", available: Promise.resolve(true) }),
    ];
    const onChange = vi.fn();
    // A separate object with the same id as the second entry, which proves that the selector
    // matches by id and not by identity.
    const restored = engineOf({ id: TSENGINE_ID, name: "TSEngine", available: Promise.resolve(true) });
    show(<EngineSelector engines={engines} value={restored} onChange={onChange} />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Engine TSEngine" }));
    await settle();
    expect(entry("TSEngine").getAttribute("aria-current")).toBe("true");
    fireEvent.click(entry("Stockfish"));
    await settle();
    // The list holds the picked engine alone, so it also shows that no preselection was reported
    // before the tap.
    expect(onChange.mock.calls.map(([engine]) => engine)).toEqual([engines[0]]);
  });

  it("counts an owner's engine that is not available here as no choice and preselects", async () => {
    const engines = [
      engineOf({ id: STOCKFISH_ID, name: "Stockfish", available: Promise.resolve(false) }),
      engineOf({ id: TSENGINE_ID, name: "TSEngine", available: Promise.resolve(true) }),
    ];
    const onChange = vi.fn();
    show(<EngineSelector engines={engines} value={engines[0]!} onChange={onChange} />);
    await settle();
    expect(screen.getByRole("button", { name: "Engine TSEngine" })).toBeTruthy();
    // Although the owner passed an engine, the first available one is reported, so the owner
    // learns that its choice was replaced.
    expect(onChange.mock.calls.map(([engine]) => engine)).toEqual([engines[1]]);
  });

  it("enables the gear where the engine has a settings dialog; a result is stored, a dismissal is not", async () => {
    const stockfish = engineOf({
      id: STOCKFISH_ID,
      name: "Stockfish",
      available: Promise.resolve(true),
      dialog: strengthDialog,
    });
    // The spy still runs the real method, which is why the stored strength can be read back
    // further down.
    const setSettings = vi.spyOn(stockfish, "setSettings");
    const tsengine = engineOf({ id: TSENGINE_ID, name: "TSEngine", available: Promise.resolve(true) });
    show(<EngineSelector engines={[stockfish, tsengine]} value={stockfish} onChange={() => {}} />);
    await settle();
    const gear = screen.getByRole("button", { name: "Engine settings" }) as HTMLButtonElement;
    expect(gear.disabled).toBe(false);
    fireEvent.click(gear);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    await settle();
    // Dismissing closes with undefined, and the selector hands on only a defined result.
    expect(setSettings).not.toHaveBeenCalled();
    fireEvent.click(gear);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Keep 12" }));
    await settle();
    expect(stockfish.properties?.getVal("strength")).toBe(12);
    // Both renders draw a button named "Engine settings", and the single-element query would throw
    // if the first were still mounted.
    cleanup();
    show(<EngineSelector engines={[stockfish, tsengine]} value={tsengine} onChange={() => {}} />);
    await settle();
    expect((screen.getByRole("button", { name: "Engine settings" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe("the tick options", () => {
  // The tiles keep no state of their own: with a value of false, a tap reports true and the owner
  // decides whether to pass it back.
  it.each([
    ["Rated Game", RankedGameOption],
    ["Sloppy Game", SloppyGameOption],
  ])("%s reports the negated value", (label, Option) => {
    const onChange = vi.fn();
    show(<Option value={false} onChange={onChange} />);
    const tile = screen.getByRole("checkbox", { name: label });
    expect(tile.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(tile);
    expect(onChange).toHaveBeenCalledWith(true);
  });

  // The no-break space is written as an escape because it looks like an ordinary space in the
  // source. It keeps "as" and "you" on one line when the caption wraps.
  it("writes the sloppy caption in three lines with a no-break space before 'you'", () => {
    expect(SLOPPY_CAPTION.split("\n")).toEqual([
      "You can change a piece position",
      "as often as\u00A0you want.",
      "This allows sliding pieces.",
    ]);
  });
});

describe("the opponent rating selector", () => {
  it("shows no limit or the range", () => {
    show(<LichessRatingSelector value={null} onChange={() => {}} />);
    expect(screen.getByRole("button", { name: "Opponent Rating" }).textContent).toBe(
      `${MATCH_SIMILAR_TEXT}(Opponent Rating)`,
    );
    cleanup();
    show(<LichessRatingSelector value={[1200, 1800]} onChange={() => {}} />);
    expect(screen.getByRole("button", { name: "Opponent Rating" }).textContent).toBe(
      "1200 - 1800(Opponent Rating)",
    );
  });

  // Each row acts on the open dialog and names the value the owner should get. Starting from null
  // the dialog opens at 500 to 3400, so saving untouched gives the whole scale and thus null,
  // while typing 1510 changes only the lower end and gives a real limit.
  it.each([
    [
      "the whole scale saved",
      (d: HTMLElement) => fireEvent.click(within(d).getByRole("button", { name: "Save Limit" })),
      null,
    ],
    ["Reset", (d: HTMLElement) => fireEvent.click(within(d).getByRole("button", { name: "Reset" })), null],
    [
      "1510 typed and saved",
      (d: HTMLElement) => {
        fireEvent.change(within(d).getByRole("textbox", { name: "Lowest rating" }), {
          target: { value: "1510" },
        });
        fireEvent.click(within(d).getByRole("button", { name: "Save Limit" }));
      },
      [1510, 3400],
    ],
  ])("reports %s as %j", async (_case, act_, value) => {
    const onChange = vi.fn();
    show(<LichessRatingSelector value={null} onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: "Opponent Rating" }));
    await settle();
    expect(within(dialog()).getByText("Limit Opponent Rating")).toBeTruthy();
    act_(dialog());
    await settle();
    // A call with null means "no limit" and differs from no call at all, which is what a dismissal
    // leads to.
    expect(onChange).toHaveBeenCalledWith(value);
  });

  // 3500 lies above the scale's end of 3400, so the upper field turns invalid. The button found
  // before the edit is checked again afterwards, since the dialog updates it in place.
  it("disables Save Limit for 3500 in the upper field", async () => {
    show(<LichessRatingSelector value={[1000, 2000]} onChange={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Opponent Rating" }));
    await settle();
    const save = within(dialog()).getByRole("button", { name: "Save Limit" }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    fireEvent.change(within(dialog()).getByRole("textbox", { name: "Highest rating" }), {
      target: { value: "3500" },
    });
    expect(save.disabled).toBe(true);
  });
});
