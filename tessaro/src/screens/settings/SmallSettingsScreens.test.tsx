// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Duration } from "async_core";
import { runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppContext } from "../../app/AppContext";
import { createAppNavigator } from "../../app/AppRouter";
import { NavigatorContext } from "../../app/navigation/NavigatorContext";
import { BoardAppearance } from "../../settings/appearance/BoardAppearance";
import { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { Language } from "../../settings/Language";
import type { MoveAnnouncementsSettings } from "../../settings/MoveAnnouncementsSettings";
import { openSettingsRoute, storedSettings } from "../../testing/SettingsScreens";
import { PHONE_SUBTITLE, TABLET_SUBTITLE } from "./AppearanceScreens";
import { InLimboSettingsCard } from "./InLimboSettingsCard";
import { MoveAnnouncementsSettingsScreen } from "./MoveAnnouncementsSettingsScreen";

// Vitest hoists this call above the imports, so the settings routes load with a HomeFrame that
// renders nothing and the queries below meet no home screen content.
vi.mock("../home/HomeFrame", () => ({ HomeFrame: () => null }));

// Unmounts what the test rendered and then drops the innerWidth and innerHeight stubs, so a tablet
// size set in one test does not reach the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Flushes microtasks inside the same act as the click, so state set by promise-based handlers is
 * rendered before the next expect runs.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flushMicrotasks();
  });
}

/**
 * Takes the last slider of that name, because a page or dialog opened later comes later in the
 * document. Hidden ones count too, since an open dialog can hide the page behind it from role
 * queries. The value is in the slider's own units, such as milliseconds for the in-limbo delay.
 */
async function slide(name: string, value: number) {
  await act(async () => {
    fireEvent.change(screen.getAllByRole("slider", { name, hidden: true }).at(-1) as HTMLElement, {
      target: { value: String(value) },
    });
    await flushMicrotasks();
  });
}

describe("the appearance screens", () => {
  // Columns are width, height, whether the checkbox is disabled, and the subtitle expected at that
  // size.
  it.each([
    [390, 844, false, PHONE_SUBTITLE],
    [800, 1280, true, TABLET_SUBTITLE],
  ])("at %i × %i the landscape row is disabled: %s", async (width, height, disabled, subtitle) => {
    // The size has to be stubbed before the route opens, so that the first render already sees it.
    vi.stubGlobal("innerWidth", width);
    vi.stubGlobal("innerHeight", height);
    const { platform } = await openSettingsRoute("/settings/app-appearance");
    const box = screen.getByRole("checkbox", { name: "Force allow Landscape" }) as HTMLInputElement;
    // getByText throws when the subtitle is absent, so a wrong subtitle fails there and not in the
    // comparison.
    expect([box.disabled, screen.getByText(subtitle) !== null]).toEqual([disabled, true]);
    if (!disabled) {
      await click(box);
      expect(await storedSettings(platform, "AppAppearanceSettings")).toEqual({ forceAllowLandscape: true });
    }
  });

  it("chooses a design by name, keeps the ticked one when it is unticked, and one row stays ticked", async () => {
    const { app, platform } = await openSettingsRoute("/settings/board-appearance");
    // A function and not a value, because the rows must be queried again after each click.
    const ticked = () =>
      screen
        .getAllByRole("checkbox")
        .filter((box) => (box as HTMLInputElement).checked)
        .map((box) => box.getAttribute("aria-label"));
    expect(ticked()).toEqual(["Default"]);
    await click(screen.getByRole("checkbox", { name: "Real Wood" }));
    // The second click lands on the row that is now ticked. A plain toggle would leave the list
    // without a ticked row here.
    await click(screen.getByRole("checkbox", { name: "Real Wood" }));
    expect(ticked()).toEqual(["Real Wood"]);
    // Compares by identity: the setting must hold the very object registered under the key, while
    // storage keeps just that key as a name.
    expect(app.settings.appearanceSettings.boardAppearance).toBe(BoardAppearance.appearances.get("realwood"));
    expect(await storedSettings(platform, "AppearanceSettings")).toMatchObject({
      boardAppearanceName: "realwood",
    });
  });

  it("lists the piece sets by their own titles", async () => {
    const { app } = await openSettingsRoute("/settings/pieces-appearance");
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual([
      "Default",
      "Future",
      "Modern",
      "FontAwesome",
    ]);
    await click(screen.getByRole("checkbox", { name: "Modern" }));
    // The title shown and the key differ: the row "Modern" stands for the entry "modern2".
    expect(app.settings.appearanceSettings.piecesAppearance).toBe(
      PiecesAppearance.appearances.get("modern2"),
    );
  });
});

describe("the move announcement screen", () => {
  function speakerSpy() {
    const spoken: { text: string; language: Language; rate: number }[] = [];
    const disposed = vi.fn();
    const newSpeaker = (settings: MoveAnnouncementsSettings) => ({
      speakMove: async (move: { from: string | null; to: string | null }) => {
        spoken.push({
          text: `${move.from}-${move.to}`,
          language: settings.language,
          rate: settings.speechRate,
        });
      },
      dispose: disposed,
    });
    return { spoken, disposed, newSpeaker };
  }

  it("reads 0.6 by default, stores a language chosen in the sheet, and the rate on release", async () => {
    const { platform } = await openSettingsRoute("/settings/move-announcements");
    expect(screen.getByText("0.6 Speech Rate")).toBeTruthy();
    await click(screen.getByRole("button", { name: "Language: English" }));
    await click(within(screen.getByRole("radiogroup")).getByRole("radio", { name: "Italian" }));
    // The button's name contains the current language, so finding it under the new name proves
    // that the choice was taken over.
    expect(screen.getByRole("button", { name: "Language: Italian" })).toBeTruthy();
    await slide("Speech Rate", 1);
    // The label has one decimal, so a rate of 1 reads "1.0" while the stored value below is the
    // plain number 1.
    expect(screen.getByText("1.0 Speech Rate")).toBeTruthy();
    expect(await storedSettings(platform, "MoveAnnouncementsSettings")).toEqual({
      language: Language.it,
      speechRate: 1,
    });
  });

  it("speaks e2 to e4 with the current language and rate, and goes with the screen", async () => {
    const { app } = await openSettingsRoute("/settings");
    const { spoken, disposed, newSpeaker } = speakerSpy();
    // The route was opened to get a working app. Its tree is removed before the screen is rendered
    // again with the recording speaker, so the queries below find one screen.
    cleanup();
    // Rendered outside the app's router, the screen needs the app and navigator contexts supplied
    // by hand.
    const view = render(
      <AppContext.Provider value={app}>
        <NavigatorContext.Provider value={createAppNavigator(appRouteContext(app), app.dialogState)}>
          <MoveAnnouncementsSettingsScreen newSpeaker={newSpeaker as never} />
        </NavigatorContext.Provider>
      </AppContext.Provider>,
    );
    await act(flushMicrotasks);
    await slide("Speech Rate", 1.2);
    await click(screen.getByText("Test Announcement"));
    // The rate 1.2 was set after the screen was mounted, so this also shows that the announcement
    // uses the current settings and not those from the start.
    expect(spoken).toEqual([{ text: "e2-e4", language: Language.en, rate: 1.2 }]);
    view.unmount();
    expect(disposed).toHaveBeenCalled();
  });
});

describe("the in-limbo delay", () => {
  // One step is 100 ms: step 1 gives 100 ms and reads 0.1 seconds, step 50 gives 5000 ms and reads
  // 5.0 seconds, and step 0 reads "Off".
  it.each([
    [1, "0.1 seconds delay", 100],
    [50, "5.0 seconds delay", 5000],
    [0, "Off", 0],
  ])("step %i reads %s and stores %i ms", async (step, text, ms) => {
    const { platform } = await openSettingsRoute("/settings/physical-board-settings");
    expect(screen.getByText("Off")).toBeTruthy();
    // Moves away from the initial "Off" first. React ignores a change event that leaves an input's
    // value as it was, so without this the row for step 0 would trigger nothing and store nothing.
    await slide("In Limbo Moves", 2500);
    await slide("In Limbo Moves", step * 100);
    expect(screen.getByText(text)).toBeTruthy();
    expect(await storedSettings(platform, "PhysicalBoardSettings")).toEqual({ inLimboDelay: ms });
  });

  it("puts a stored 7000 ms at the right end with its own text", async () => {
    const opened = await openSettingsRoute("/settings");
    // Sets the value on the model directly, since the slider ends at 5000 and could not produce
    // 7000. It must happen before the page is pushed, so that the page opens with it.
    runInAction(() => {
      opened.app.settings.physicalBoardSettings.inLimboDelay = Duration.milliseconds(7000);
    });
    await act(async () => {
      // The push is not awaited; the findByText below waits for the page to appear.
      void opened.app.navigation.pushNamed("/settings/physical-board-settings");
      await flushMicrotasks();
    });
    await screen.findByText("7.0 seconds delay");
    // The knob is held at the slider's end of 5000 while the text keeps the real 7.0 seconds, so
    // the text must come from the setting and not from the knob.
    expect(
      screen.getAllByRole("slider", { name: "In Limbo Moves" }).at(-1)?.getAttribute("aria-valuenow"),
    ).toBe("5000");
  });

  it("updates the home card while its dialog is open", async () => {
    const { app } = await openSettingsRoute("/settings");
    // Unlike in the speaker test, the opened route stays mounted, and the card is a second tree
    // that shares the same app.
    render(
      <AppContext.Provider value={app}>
        <InLimboSettingsCard />
      </AppContext.Provider>,
    );
    const card = screen.getByRole("button", { name: "In Limbo Moves" });
    expect(card.textContent).toContain("Off");
    expect(card.textContent).toContain("TAP CARD TO CHANGE");
    await click(card);
    await screen.findByText(/will delay moves that are played on the chessboard/);
    await slide("In Limbo Moves", 100);
    // The card is looked up with hidden included because the dialog is still open over it. Its new
    // text shows that it follows the setting without the dialog being closed.
    expect(screen.getByRole("button", { name: "In Limbo Moves", hidden: true }).textContent).toContain(
      "0.1 seconds",
    );
    expect(within(screen.getByRole("dialog")).getByText("0.1 seconds delay")).toBeTruthy();
  });
});

it("the donation note opens on its teaser and returns to it after two toggles", async () => {
  await openSettingsRoute("/settings/donation");
  // Reads the document afresh on each call. A missing note gives an empty text, so the expect
  // reports a mismatch instead of a null error.
  const note = () => document.querySelector("[data-part=donation-note]")?.textContent ?? "";
  expect(note()).toBe("I started developing the Tessaro App because I had a need ...");
  await click(screen.getByRole("button", { name: "Read more" }));
  expect(note()).toContain('"Why not share it?".');
  expect(note()).toContain("- Jonas");
  expect(document.querySelector("[data-part=donation-note] strong")?.textContent).toBe(
    "I wanted an App which is modern, easy to use and connects to my physical chessboard",
  );
  await click(screen.getByRole("button", { name: "Show less" }));
  // textContent includes text that is merely hidden by styles, so an exact match proves that the
  // long version has left the document again.
  expect(note()).toBe("I started developing the Tessaro App because I had a need ...");
  expect(screen.getByRole("button", { name: "Read more" })).toBeTruthy();
});
