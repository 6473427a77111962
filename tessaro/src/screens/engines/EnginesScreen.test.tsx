// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { flushMicrotasks } from "testkit";
import { FakeProcessRunner } from "testkit/oex";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { createAppEngines } from "../../engines/AppEngines";
import type { BrowserOexProcesses } from "../../engines/BrowserExternalEngines";
import { memoryApp } from "../../testing/MemoryPlatform";
import { NO_ENGINES_TEXT } from "./AddOEXEngineDialog";

beforeAll(preloadScreens);
afterEach(cleanup);

const KESTREL = ["org.engines", "Kestrel", "3", "kestrel", "/engines/kestrel"];
const LONG_NAME = "Twenty-one characters"; // 21 characters
const UCI_ANSWER = [
  "id name Kestrel 3",
  "id author Tessaro",
  "option name Hash type spin default 16 min 1 max 1024",
  "option name Clear Hash type button",
  "option name Ponder type check default false",
  "uciok",
];

/** The engines screen over an app whose discovery reports `found` and whose engines answer "uci". */
async function open(found: string[][] = [KESTREL]) {
  const { app, platform } = memoryApp();
  // Saving waits for the first load, which the app's start would run.
  await app.settings.engineSettings.loadSettings();
  const runner = new FakeProcessRunner((line, process) => {
    if (line === "uci") process.emit(`${UCI_ANSWER.join("\n")}\n`);
  });
  const external: BrowserOexProcesses = {
    discovery: { search: async () => found },
    runner,
    importEngine: vi.fn(async () => ({ sha256: "", name: "", fileName: "", wasm: null })),
  };
  const engines = createAppEngines({
    engineSettings: app.settings.engineSettings,
    stockfishSourceUrl: app.build.stockfishSourceUrl,
    services: app.playerServices,
    dialogs: app.dialogState,
    debug: () => false,
    external,
  });
  vi.spyOn(app, "engines").mockResolvedValue(engines);
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  act(() => {
    void app.navigation.pushNamed("/engines");
  });
  await act(flushMicrotasks);
  return { app, platform, engines, runner };
}

const cards = () => screen.getAllByRole("article");
const button = (name: string) => screen.getByRole("button", { name });
const dialog = () => screen.getByRole("dialog");
const settle = () => act(flushMicrotasks);

async function addFromDialog(name = "Kestrel") {
  fireEvent.click(screen.getByText("Add new Engine"));
  await settle();
  const row = within(dialog()).getByText(name).closest("[data-part='found-engine']") as HTMLElement;
  fireEvent.click(within(row).getByRole("button", { name: "Add" }));
  await settle();
  fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
  await settle();
}

describe("the engines screen", () => {
  it("shows Stockfish and the built-in engine on a fresh install, with their tags and links", async () => {
    await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Engines");
    const [stockfish, builtIn] = cards() as [HTMLElement, HTMLElement];
    expect(cards()).toHaveLength(2);
    expect(within(stockfish).getByText("Stockfish")).toBeTruthy();
    expect(["INTERN", "Analysis"].map((tag) => within(stockfish).queryByText(tag) !== null)).toEqual([
      true,
      true,
    ]);
    expect(
      within(stockfish)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Source Code"]);
    expect(within(builtIn).getByText("INTERN")).toBeTruthy();
    expect(within(builtIn).queryByText("Analysis")).toBeNull();
    expect(within(builtIn).queryAllByRole("button")).toHaveLength(0);
  });

  it("adds a found engine as a card with its tags, gear and more buttons; Add and Remove swap at once", async () => {
    const { platform } = await open();
    fireEvent.click(screen.getByText("Add new Engine"));
    await settle();
    const row = within(dialog()).getByText("Kestrel").closest("[data-part='found-engine']") as HTMLElement;
    expect(within(row).getByText("org.engines")).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: "Add" }));
    await settle();
    fireEvent.click(within(row).getByRole("button", { name: "Remove" }));
    await settle();
    fireEvent.click(within(row).getByRole("button", { name: "Add" }));
    await settle();
    expect(within(row).getByRole("button", { name: "Remove" })).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    await settle();
    const card = cards()[2] as HTMLElement;
    expect(cards()).toHaveLength(3);
    for (const text of ["Kestrel", "OEX", "Analysis", "org.engines (3)"])
      expect(within(card).getByText(text)).toBeTruthy();
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Settings", "More"]);
    const saved = JSON.parse((await platform.keyValueStore.get("settings.EngineSettings")) ?? "{}");
    expect(saved.oexEngines.map((e: { enginePath: string }) => e.enginePath)).toEqual(["/engines/kestrel"]);
  });

  it("shows an empty discovery's text in two lines, with the import button", async () => {
    await open([]);
    fireEvent.click(screen.getByText("Add new Engine"));
    await settle();
    expect(within(dialog()).getByText(/No OpenExchange Engines found/).textContent).toBe(NO_ENGINES_TEXT);
    expect(within(dialog()).getByRole("button", { name: "Import engine file…" })).toBeTruthy();
  });

  it("cuts a 21-character name to 17 and ... on the card, and to 14 and ... in the details", async () => {
    await open([["local", LONG_NAME, "1", "long.js", "local-engine:long"]]);
    await addFromDialog(LONG_NAME);
    const card = cards()[2] as HTMLElement;
    expect(within(card).getByRole("heading").textContent).toBe("Twenty-one charac...");
    fireEvent.click(within(card).getByRole("button", { name: "More" }));
    await settle();
    expect(within(dialog()).getByText("Twenty-one cha...")).toBeTruthy();
  });

  it("removes the engine from its details, and the list follows", async () => {
    await open();
    await addFromDialog();
    fireEvent.click(within(cards()[2] as HTMLElement).getByRole("button", { name: "More" }));
    await settle();
    expect(within(dialog()).getByText("org.engines (3)")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Remove" }));
    await settle();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("lists the engine's options from its gear; Reset then Save Settings stores the defaults", async () => {
    const { platform, runner } = await open();
    await addFromDialog();
    fireEvent.click(within(cards()[2] as HTMLElement).getByRole("button", { name: "Settings" }));
    await settle();
    expect(within(dialog()).getByText("Kestrel Settings")).toBeTruthy();
    for (const text of ["Hash: 16", "Ponder: No"]) expect(within(dialog()).getByText(text)).toBeTruthy();
    expect(runner.last?.killed).toBe(true);
    fireEvent.click(button("Reset"));
    fireEvent.click(button("Save Settings"));
    await settle();
    const saved = JSON.parse((await platform.keyValueStore.get("settings.EngineSettings")) ?? "{}");
    expect(saved.oexEngines[0].properties).toEqual({ Hash: "16", Ponder: "false" });
  });

  it("stores the given values again when the settings are cancelled after edits", async () => {
    const { engines } = await open();
    await addFromDialog();
    const record = engines.registry.engineSettings.oexEngines[0];
    fireEvent.click(within(cards()[2] as HTMLElement).getByRole("button", { name: "Settings" }));
    await settle();
    const setProperties = vi.spyOn(record!, "setProperties");
    fireEvent.click(screen.getByLabelText("Ponder"));
    fireEvent.click(button("Cancel"));
    await settle();
    expect(setProperties).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(setProperties.mock.calls[0]![0].properties)).toEqual({});
  });
});
