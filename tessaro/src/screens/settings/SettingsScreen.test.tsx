// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { CommunicationProtocol } from "boardwire";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { boardOf } from "../../testing/BoardLists";
import { openSettingsRoute } from "../../testing/SettingsScreens";
import { CLEAR_TEXT, COPIED_TEXT } from "./SettingsScreen";

// The home page under the settings is not what these tests look at.
vi.mock("../home/HomeFrame", () => ({ HomeFrame: () => null }));

// Unmounts the rendered tree after each test, so that the `screen` queries of the next one find
// only its own list and dialog.
afterEach(cleanup);

/**
 * Every address is filled in, so the tests that pass this object get all the optional rows; the
 * test of the left-out rows opens the route without it. `photoServiceName` serves as a row's
 * title, hence "Pictures" in the expected list.
 */
const ADDRESSES = {
  supportMailAddress: "help@tessaro.example",
  photoServicePage: "https://photos.example/tessaro",
  photoServiceName: "Pictures",
  videoChannelPage: "https://video.example/tessaro",
  websitePage: "https://tessaro.example/app",
};

const list = () => within(screen.getByRole("navigation", { name: "Settings" }));
/**
 * Reads the direct children of the nav in document order. A row with an icon is read through its
 * `row-title` part, so that nothing in the icon's place adds to the text; a headline has no such
 * part and gives its own text.
 */
const rowTexts = () =>
  [...screen.getByRole("navigation", { name: "Settings" }).children].map(
    (row) => (row.querySelector("[data-part=row-title]") ?? row).textContent,
  );

describe("the settings list", () => {
  it("lists the headlines and rows in order, the addresses' rows only when set", async () => {
    await openSettingsRoute("/settings", ADDRESSES);
    expect(rowTexts()).toEqual([
      "User Settings",
      "Clear Game-History",
      "Linked Accounts",
      "Kestrel Token",
      "Lichess Account",
      "Functionality",
      "Engines",
      "Time Presets",
      "Appearance",
      "App Appearance",
      "Board Appearance",
      "Pieces Appearance",
      "Functionality",
      "Physical Board Settings",
      "Sound",
      "Move Announcements",
      "Physical Devices",
      "Certabo-Board Settings",
      "Millennium-Board Settings",
      "Support",
      "Give Feeback",
      "Report Bug",
      "Advanced Debugging",
      "Detailed Logging",
      "About",
      "Pictures",
      "Youtube",
      "Website",
      "About and licences",
    ]);
    // The title sits in a span inside the link, so `closest` climbs to the anchor that carries the
    // address.
    expect(list().getByText("Website").closest("a")?.getAttribute("href")).toBe(ADDRESSES.websitePage);
  });

  it("leaves out the support headline and every row whose address is empty", async () => {
    await openSettingsRoute("/settings");
    const texts = rowTexts();
    for (const gone of ["Support", "Give Feeback", "Report Bug", "Photos", "Youtube", "Website"]) {
      expect(texts).not.toContain(gone);
    }
    // The About headline stays even when its address rows are gone, because the licences row still
    // follows it.
    expect(texts.slice(-4)).toEqual([
      "Advanced Debugging",
      "Detailed Logging",
      "About",
      "About and licences",
    ]);
  });

  it("writes the stored device id into the encoded bug report and shows it under the version", async () => {
    const { app } = await openSettingsRoute("/settings", ADDRESSES);
    const id = app.settings.appSettings.deviceIdentifier;
    // Without this check, an empty id would fit the expected link below just as well, and the test
    // would prove nothing about the id.
    expect(id).not.toBe("");
    const bug = list().getByText("Report Bug").closest("a")?.getAttribute("href");
    expect(bug).toBe(
      `mailto:help@tessaro.example?subject=Tessaro%20App%20-%20Bug&body=DeviceId%3A%20${id}%0ABug%20Description%3A%20`,
    );
    expect(screen.getByText(id)).toBeTruthy();
    expect(screen.getByText(/^Version: \d+\.\d+\.\d+ b200$/)).toBeTruthy();
  });

  it("shows the DGT rows after Millennium while a DGT board is known", async () => {
    const { app } = await openSettingsRoute("/settings");
    // The absence is checked first, so the rows found later must come from the board added below
    // and not from a setting that was already on.
    expect(rowTexts()).not.toContain("DGT-Board Settings");
    // The board is added outside any React event, so the change and the microtasks after it run
    // inside `act`; the list has rendered again by the time it is read.
    await act(async () => {
      app.boardwire.add(boardOf(CommunicationProtocol.btClassic, "00:11", "DGT_BT_123"));
      await flushMicrotasks();
    });
    const texts = rowTexts();
    const at = texts.indexOf("Millennium-Board Settings");
    expect(texts.slice(at + 1, at + 3)).toEqual(["DGT-Board Settings", "DGT-Clock Settings"]);
  });

  // The second column is how many of the one stored game are left: 0 after Yes, 1 after Cancel.
  // The `null` answer closes the dialog with Escape instead of a button.
  it.each([
    ["Yes", 0],
    ["Cancel", 1],
    [null, 1],
  ])("clears the game history only on Yes (answer %s)", async (answer, left) => {
    const { app } = await openSettingsRoute("/settings");
    await app.database.init();
    await app.database.gameHistoryDB.insertGame(GameHistoryEntity.fromPgn('[White "A"]\n\n1. e4 e5'));
    fireEvent.click(list().getByText("Clear Game-History"));
    // The dialog opens in reply to the click, so pending microtasks are flushed before it is
    // looked up.
    await act(flushMicrotasks);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(CLEAR_TEXT)).toBeTruthy();
    await act(async () => {
      if (answer === null) fireEvent.keyDown(dialog, { key: "Escape" });
      else fireEvent.click(within(dialog).getByRole("button", { name: answer }));
      await flushMicrotasks();
    });
    expect(await app.database.gameHistoryDB.getGames()).toHaveLength(left);
    // None of the three answers leaves a toast behind; `?? null` lets undefined and null both
    // count as none.
    expect(app.toastState.current ?? null).toBeNull();
  });

  it("copies the device id and says so", async () => {
    const writeText = vi.fn(async () => {});
    // Puts a fake clipboard on the global `navigator`; `configurable` lets the property be defined
    // again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const { app } = await openSettingsRoute("/settings");
    const show = vi.spyOn(app.toastUtil, "text");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy device id" }));
      await flushMicrotasks();
    });
    expect(writeText).toHaveBeenCalledWith(app.settings.appSettings.deviceIdentifier);
    expect(show).toHaveBeenCalledWith(COPIED_TEXT);
  });

  it("opens the licences with Stockfish's source and the app's version", async () => {
    await openSettingsRoute("/settings");
    await act(async () => {
      fireEvent.click(list().getByText("About and licences"));
      await flushMicrotasks();
    });
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByText(/^Tessaro, Version: /)).toBeTruthy();
    expect(dialog.getByRole("link", { name: "Stockfish: Source code" }).getAttribute("href")).toBe(
      "https://source.example/stockfish",
    );
    expect(dialog.getByText("React")).toBeTruthy();
  });
});
