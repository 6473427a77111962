// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openSettingsRoute, storedSettings } from "../../testing/SettingsScreens";
import { DEFAULT_PRESET_TITLES } from "../../testing/TimePresetTitles";

// Keeps the home screen's content out of the rendered routes, so its buttons cannot match the
// queries below.
vi.mock("../home/HomeFrame", () => ({ HomeFrame: () => null }));

afterEach(cleanup);

/**
 * Limits the search to the preset list, which keeps the page's own buttons, Add Time Preset and
 * Restore default, out of the results.
 */
const presetList = () => within(document.querySelector("ul[aria-label='Time presets']") as HTMLElement);
/**
 * Reads the titles in the order shown. Hidden rows are included because an open dialog can hide
 * the list behind it from role queries.
 */
const titles = () =>
  presetList()
    .getAllByRole("button", { hidden: true })
    .map((row) => row.getAttribute("aria-label"));
/**
 * Dialogs stack here: the number picker opens over the add dialog, and the confirmation over the
 * change dialog. The last one in the document is the one on top.
 */
const topDialog = () => within(screen.getAllByRole("dialog").at(-1) as HTMLElement);

/**
 * Waits for the promise-based handlers inside act, as opening a dialog, answering it and storing
 * the list run over several awaits.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flushMicrotasks();
  });
}

async function answer(name: string) {
  await click(topDialog().getByRole("button", { name }));
}

describe("the time presets screen", () => {
  it("adds 5 + 3 on Create at once, offline only, behind the default 5 + 3, and stores it", async () => {
    const { platform } = await openSettingsRoute("/settings/time");
    expect(titles()).toEqual(DEFAULT_PRESET_TITLES);
    await click(screen.getByRole("button", { name: "Add Time Preset" }));
    expect(topDialog().getByText("5 Minutes")).toBeTruthy();
    await answer("Create Time Preset");
    // The default 5 + 3 is at index 6. The new one has the same estimate of 420 seconds and
    // therefore goes right behind it, at index 7.
    expect(titles()).toEqual([
      ...DEFAULT_PRESET_TITLES.slice(0, 7),
      "5 + 3",
      ...DEFAULT_PRESET_TITLES.slice(7),
    ]);
    const stored = (await storedSettings(platform, "TimeSettings")) as { timePresets: unknown[] };
    // The base time is stored in seconds, 5 × 60 = 300, and the providers as their enum numbers.
    expect(stored.timePresets[7]).toEqual({ time: 300, increment: 3, provider: [0] });
  });

  it("builds a preset in the picker: an empty field disables confirm, 240 raises the slider's end", async () => {
    await openSettingsRoute("/settings/time");
    await click(screen.getByRole("button", { name: "Add Time Preset" }));
    await click(topDialog().getByText("5 Minutes"));
    const field = topDialog().getByRole("textbox", { name: "Minutes" });
    // The picker stays open with an empty field, but there is no number to confirm.
    fireEvent.change(field, { target: { value: "" } });
    expect((topDialog().getByRole("button", { name: "Confirm" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: "240" } });
    // The slider normally ends at 180; a larger typed value moves its end up to that value.
    expect(topDialog().getByRole("slider").getAttribute("aria-valuemax")).toBe("240");
    await answer("Confirm");
    // Confirm closed the picker, so the add dialog is on top again, still with its 3 seconds.
    await click(topDialog().getByText("3 Seconds"));
    fireEvent.change(topDialog().getByRole("textbox", { name: "Seconds" }), { target: { value: "0" } });
    await answer("Confirm");
    expect(topDialog().getByText("240 + 0")).toBeTruthy();
    await answer("Create Time Preset");
    // 240 minutes are 14400 seconds, more than the estimate of the defaults, so the sort puts the
    // preset at the end.
    expect(titles().at(-1)).toBe("240 + 0");
  });

  it("changes where a preset is offered; the Lichess row is off for 5 + 3 and on for No Limit", async () => {
    const { app } = await openSettingsRoute("/settings/time");
    await click(presetList().getByRole("button", { name: "5 + 3" }));
    // 5 + 3 comes to 420 seconds, below the 480 that Lichess requires. No Limit has the estimate
    // 0, which is admitted.
    expect((topDialog().getByRole("checkbox", { name: "Lichess" }) as HTMLButtonElement).disabled).toBe(true);
    await click(topDialog().getByRole("checkbox", { name: "Offline" }));
    await answer("Save Time Preset");
    const changed = app.settings.timeSettings.timePresets.filter((preset) => preset.title === "5 + 3");
    // One entry with an empty list shows two things: the preset was replaced and not duplicated,
    // and it may be offered nowhere.
    expect(changed.map((preset) => preset.provider)).toEqual([[]]);
    await click(presetList().getByRole("button", { name: "No Limit" }));
    expect((topDialog().getByRole("checkbox", { name: "Lichess" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("keeps the change dialog and the list on Cancel of the deletion, and deletes on Yes", async () => {
    await openSettingsRoute("/settings/time");
    await click(presetList().getByRole("button", { name: "10 + 0" }));
    await answer("Delete Time Preset");
    expect(topDialog().getByText("Are you really sure?")).toBeTruthy();
    await answer("Cancel");
    // Cancel makes the delete callback answer false, so the change dialog is still there and the
    // deletion can be started again from it.
    expect(topDialog().getByText("Save Time Preset")).toBeTruthy();
    expect(titles()).toContain("10 + 0");
    await answer("Delete Time Preset");
    await answer("Yes");
    // Yes closes the confirmation and the change dialog behind it.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(titles()).not.toContain("10 + 0");
  });

  it("restores the 16 defaults, again after a later deletion", async () => {
    const { platform } = await openSettingsRoute("/settings/time");
    // The second round would fail if deleting from the restored list altered the default list
    // itself.
    for (let round = 0; round < 2; round++) {
      await click(presetList().getByRole("button", { name: "1 + 0" }));
      await answer("Delete Time Preset");
      await answer("Yes");
      expect(titles()).toHaveLength(15);
      await click(screen.getByRole("button", { name: "Restore default" }));
      await answer("Yes");
      expect(titles()).toEqual(DEFAULT_PRESET_TITLES);
    }
    const stored = (await storedSettings(platform, "TimeSettings")) as { timePresets: unknown[] };
    expect(stored.timePresets).toHaveLength(16);
  });
});
