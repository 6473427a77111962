// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { memoryApp, memoryPlatform } from "../../testing/MemoryPlatform";
import { flushDatabase, puzzleAppPerTest, until } from "../../testing/PuzzleScreens";
import { UNREADABLE_TEXT } from "./PuzzleCollectionScreen";
import { EMPTY_TEXT } from "./PuzzlesScreen";
import { STORE_FAILED_TEXT } from "./usePuzzleStore";

// The whole app in each test: slower than one view, the more so beside the rest of the suite.
vi.setConfig({ testTimeout: 20_000 });
const apps = puzzleAppPerTest();
/**
 * Tests that need stored collections call open(null), add them and then go to /puzzles themselves,
 * so the data is in place before the screen is asked for.
 */
const { open } = apps;

/**
 * getByRole throws unless exactly one button matches, so each use also asserts that the button is
 * there and is the only one of that name.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * `void` makes the act callback return nothing, which keeps act synchronous. The flush afterwards
 * gives the database work started by the click time to finish before the test looks at the page.
 */
const click = async (element: HTMLElement) => {
  act(() => void fireEvent.click(element));
  await flushDatabase();
};
/**
 * The query form returns null for a missing section, so tests can assert its absence as well as
 * its presence.
 */
const section = (name: string) => screen.queryByRole("region", { name });

/** A chapter of `count` lectures, each one move e4. */
const lectures = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    title: `Lecture ${index + 1}`,
    variations: [[{ move: "e4" }]],
  }));

describe("the puzzles screen", () => {
  it("without collections offers the demo, which then is listed under All Collections", async () => {
    const { store } = await open();
    expect(screen.getByRole("heading", { name: "Chess Puzzles" })).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(section("My Favorites")).toBeNull();
    await click(button("Add a Demo-Collection"));
    // The demo is added asynchronously, so the test waits for the store to hold it before reading
    // the page.
    await until(() => store.collections.length === 1, "the demo collection");
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(
      within(section("All Collections")!).getByRole("button", { name: "Tessaro demo collection" }),
    ).toBeTruthy();
  });

  it("says so when the database cannot be opened", async () => {
    // An empty object stands where the IndexedDB factory belongs. It has no `open` function, so
    // Dexie cannot open a database and init fails.
    const { app } = memoryApp({
      databaseOptions: { dexie: { indexedDB: {} as IDBFactory, IDBKeyRange }, requestPersistence: null },
    });
    const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
    render(<AppRouter app={app} navigator={navigator} />);
    act(() => void app.navigation.pushNamed("/puzzles"));
    // The rejection is swallowed because the test is about what the screen shows after the
    // failure, not about the error itself.
    await act(() => app.database.init().catch(() => {}));
    await flushDatabase();
    expect(screen.getByRole("alert").textContent).toBe(STORE_FAILED_TEXT);
    expect((button("Import") as HTMLButtonElement).disabled).toBe(true);
    // A failed store must not look like an empty one, so the invitation for a user without
    // collections has to stay away.
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it("leaves the help box out while the build names no help page", async () => {
    await open();
    expect(screen.queryByRole("button", { name: "Learn how to create a Puzzle-Collection" })).toBeNull();
  });

  it("opens the help page the build names in a new browsing context without an opener", async () => {
    // A copy of the in-memory build with only the help address changed.
    const build = { ...memoryPlatform().build, puzzleHelpUrl: "https://tessaro.example/puzzles" };
    await open("/puzzles", { build });
    // The stub keeps the test from opening a window. It returns null, as a browser does for
    // window.open with noopener.
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    await click(button("Learn how to create a Puzzle-Collection"));
    expect(windowOpen).toHaveBeenCalledWith(
      "https://tessaro.example/puzzles",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("lists a favourite under My Favorites too, stores the flip, and drops the section with the last favourite", async () => {
    const { store, addCollection } = await open(null);
    await addCollection({ title: "Openings" });
    act(() => void apps.current!.app.navigation.pushNamed("/puzzles"));
    await flushDatabase();
    // A function rather than a value, because the section appears and disappears during the test
    // and has to be looked up afresh.
    const favorites = () => section("My Favorites");
    expect(favorites()).toBeNull();
    await click(button("Add to favorites"));
    expect(within(favorites()!).getByRole("button", { name: "Openings" })).toBeTruthy();
    await until(() => store.collections.length === 1);
    // The flag is checked after the store has updated its list, so the assertion covers the stored
    // flip and not just the button on the screen.
    await store.updateCollections();
    expect(store.collections[0]?.isFavorite).toBe(true);
    await flushDatabase();
    // The collection is now listed in both sections, so the search is limited to the favourites;
    // across the whole page the button's name would not be unique.
    await click(within(favorites()!).getByRole("button", { name: "Remove from favorites" }));
    expect(favorites()).toBeNull();
  });

  // The last column tells whether the cover becomes an image. Of these four only the PNG data
  // address does; a web address and an SVG data address leave the card without an `img`.
  it.each([
    ["an empty cover", "", false],
    ["a PNG data address", "data:image/png;base64,iVBORw0KGgo=", true],
    ["an address on the web", "https://tracker.example/cover.png", false],
    ["an SVG data address", "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=", false],
  ])("shows a collection with %s %s", async (_, cover, shown) => {
    const { addCollection } = await open(null);
    await addCollection({ title: "Covered", cover });
    act(() => void apps.current!.app.navigation.pushNamed("/puzzles"));
    await flushDatabase();
    const card = button("Covered");
    // Without an image the optional chain gives undefined, which `?? null` turns into the null
    // that the assertion expects.
    expect(card.querySelector("img")?.getAttribute("src") ?? null).toBe(shown ? cover : null);
  });
});

describe("the collection screen", () => {
  // `chapterJson`, when given, is passed along as raw text, which lets a test store chapters that
  // the `chapter` value could not express properly.
  async function openCollection(chapter: unknown, chapterJson?: string) {
    const puzzles = await open(null);
    await puzzles.addCollection({ title: "Course", chapter, ...(chapterJson ? { chapterJson } : {}) });
    act(() => void puzzles.app.navigation.pushNamed("/puzzles"));
    await flushDatabase();
    await click(button("Course"));
    await flushDatabase();
    return puzzles;
  }
  // The pattern is anchored at both ends so that only groups labelled exactly like "Chapter 1 of
  // 2" count as slides.
  const slides = () => screen.queryAllByRole("group", { name: /^Chapter \d+ of \d+$/ });
  // textContent joins the parts of a card without spaces: number 1, title "Lecture 1" and its
  // progress line read "1Lecture 1Not tried yet".
  const cardTitles = () => screen.queryAllByTestId("lecture-card").map((card) => card.textContent);

  it("shows each chapter with its share and lectures, and the lectures of the chapter it is moved to", async () => {
    await openCollection([
      { title: "One", description: "First steps", lectures: lectures(1) },
      { title: "Two", lectures: lectures(3) },
    ]);
    expect(screen.getByRole("heading", { name: "Course" })).toBeTruthy();
    // Both chapters have a slide at once, while the lecture cards belong to the current chapter
    // alone: one card at first, three after the move to chapter 2.
    expect(slides().map((slide) => slide.textContent)).toEqual([
      "OneFirst steps0% solved1 Lecture",
      "Two0% solved3 Lectures",
    ]);
    expect(cardTitles()).toEqual(["1Lecture 1Not tried yet"]);
    await click(button("Show chapter 2"));
    expect(cardTitles()).toEqual([
      "1Lecture 1Not tried yet",
      "2Lecture 2Not tried yet",
      "3Lecture 3Not tried yet",
    ]);
    expect(slides()[1]?.getAttribute("aria-current")).toBe("true");
  });

  it("of a collection without chapters has an empty carousel and no lecture cards", async () => {
    await openCollection([]);
    expect(slides()).toHaveLength(0);
    expect(cardTitles()).toEqual([]);
  });

  it("of chapters that cannot be read says so and still deletes the collection", async () => {
    // The text is valid JSON, but `lectures` is a number instead of a list, so the failure lies in
    // the shape of the data and not in its syntax.
    const { store } = await openCollection(null, '[{"lectures": 5}]');
    expect(screen.getByRole("alert").textContent).toBe(UNREADABLE_TEXT);
    await click(button("Collection menu"));
    await click(screen.getByRole("menuitem", { name: "Delete Collection" }));
    await click(button("Yes"));
    // The removal runs asynchronously. Once the store is empty, a flush lets the app return to the
    // puzzles screen before its heading is checked.
    await until(() => store.collections.length === 0, "the removal");
    await flushDatabase();
    expect(screen.getByRole("heading", { name: "Chess Puzzles" })).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it("without a collection says so", async () => {
    // The route is opened directly, so no collection is handed to it.
    await open("/puzzles/collection");
    expect(screen.getByRole("alert").textContent).toBe("No collection was chosen.");
  });

  it("keeps the collection when the removal is cancelled", async () => {
    const { store } = await openCollection([{ lectures: lectures(1) }]);
    await click(button("Collection menu"));
    await click(screen.getByRole("menuitem", { name: "Delete Collection" }));
    expect(screen.getByText("The Collection and your progress will be deleted.")).toBeTruthy();
    await click(button("Cancel"));
    // Both sides are checked after cancelling: the store still holds the collection, and the
    // screen still shows it.
    expect(store.collections).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Course" })).toBeTruthy();
  });
});
