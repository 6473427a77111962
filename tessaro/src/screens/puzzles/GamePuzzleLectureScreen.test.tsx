// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppPlayer } from "../../game/players/AppPlayer";
import { LectureSuccessState } from "../../storage/entities/PuzzleCollection";
import { advance, flushDatabase, puzzleAppPerTest } from "../../testing/PuzzleScreens";
import { tabletLectureBoardSize } from "./GamePuzzleLectureScreen";
import { BROKEN_LECTURE_TEXT } from "./LectureStatus";

const { success: S, unset: U } = LectureSuccessState;
const SIZE = 390;
/**
 * On the phone layout the board is as wide as the window, so one square measures 390 / 8 = 48.75
 * px.
 */
const SIDE = SIZE / 8;

// The whole app in each test: slower than one view, the more so beside the rest of the suite.
vi.setConfig({ testTimeout: 20_000 });
const apps = puzzleAppPerTest();
// Set again before each test because the tablet test widens the same window object, and the layout
// and board size follow from it.
beforeEach(() => {
  Object.assign(window, { innerWidth: SIZE, innerHeight: 844 });
});

/**
 * A request is a move the learner has to find; a response is one the app plays itself.
 */
const request = (move: string) => ({ move });
const response = (move: string) => ({ move, type: "response" });

/** One chapter: a mate in one, two learner moves around an answer, a promotion, and a lecture the app cannot play. */
const CHAPTER = {
  title: "Basics",
  lectures: [
    { title: "Mate", startPosition: "6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1", variations: [[request("Ra8#")]] },
    { title: "Open", variations: [[request("e4"), response("e5"), request("Nf3")]] },
    { title: "Promote", startPosition: "8/4P1k1/8/8/8/8/8/4K3 w - - 0 1", variations: [[request("e8=Q")]] },
    { title: "Broken", variations: [[response("Ke2")]] },
  ],
};

/** The collection screen of a stored one-chapter collection, with the given run slots set beforehand. */
async function openCourse(slots: Record<number, LectureSuccessState[]> = {}) {
  const puzzles = await apps.open(null);
  await puzzles.addCollection({ title: "Course", chapter: [CHAPTER] });
  const collection = puzzles.store.collections[0]!;
  // A key is collection id, chapter index and lecture index, so slot 0 belongs to "Mate" and 1 to
  // "Open". The slots are filled before the page is pushed, so its first render already sees them.
  for (const [index, states] of Object.entries(slots))
    collection.progress.lectureStates.set(`${collection.id}/0/${index}`, states);
  act(() => void puzzles.app.navigation.pushNamed("/puzzles/collection", collection));
  await flushDatabase();
  return { ...puzzles, collection };
}

const button = (name: string) => screen.getByRole("button", { name });
const status = () => screen.getByRole("status");
const click = async (element: HTMLElement) => {
  act(() => void fireEvent.click(element));
  await flushDatabase();
};
/**
 * Finds a card by a part of its text, which works because no lecture title in CHAPTER contains
 * another.
 */
const lectureCard = (title: string) =>
  screen.getAllByTestId("lecture-card").find((card) => card.textContent?.includes(title))!;
const openLectureCard = (title: string) => click(lectureCard(title));

function board(): HTMLElement {
  return screen.getByTestId("lecture-board").querySelector<HTMLElement>("[data-testid=chessboard]")!;
}
/**
 * The centre of a square with White at the bottom: "a" has character code 97 and rank 8 is row 0.
 * For e2 that is column 4 and row 6, so x = 4 * 48.75 + 24.375 = 219.375 and y = 316.875.
 */
function point(square: string) {
  const column = square.charCodeAt(0) - 97;
  const row = 8 - Number(square[1]);
  return { pointerId: 1, button: 0, clientX: column * SIDE + SIDE / 2, clientY: row * SIDE + SIDE / 2 };
}
/**
 * The test DOM does no layout, so the board would measure zero and no pointer position could be
 * matched to a square. The fake rectangle sits at the origin with side SIZE, the same frame
 * `point` computes in. It is set before each gesture, on whichever board element is mounted then.
 */
function placeBoard(): void {
  const rect = { left: 0, top: 0, x: 0, y: 0, right: SIZE, bottom: SIZE, width: SIZE, height: SIZE };
  vi.spyOn(board(), "getBoundingClientRect").mockReturnValue({ ...rect, toJSON: () => rect });
}
async function tap(square: string) {
  placeBoard();
  act(() => void fireEvent.pointerDown(board(), point(square)));
  act(() => void fireEvent.pointerUp(board(), point(square)));
  await flushDatabase(2);
}
/**
 * The move event between press and release is what sets this apart from two taps.
 */
async function drag(from: string, to: string) {
  placeBoard();
  act(() => void fireEvent.pointerDown(board(), point(from)));
  act(() => void fireEvent.pointerMove(board(), point(to)));
  act(() => void fireEvent.pointerUp(board(), point(to)));
  await flushDatabase(2);
}
/**
 * `~=` matches one word of a space-separated list, so a square with several highlights is found
 * under each of them. Sorting makes the result independent of the drawing order.
 */
const marked = (kind: string) =>
  [...board().querySelectorAll(`[data-highlight~=${kind}]`)]
    .map((square) => square.getAttribute("data-square"))
    .sort();
/** The piece the board draws on a square; a piece sliding there is drawn by the slide, so not asked for. */
const pieceOn = (square: string) =>
  board().querySelector(`[data-square=${square}]`)?.getAttribute("data-piece") ?? null;
/** The lecture's position, for pieces still sliding to their squares. */
const placement = () => apps.current!.app.puzzleLecture.chess?.fen.split(" ")[0];
/**
 * Gives each run slot as "icon tone", in display order, so one comparison covers both the state
 * and the position of the runs.
 */
const slots = () =>
  within(screen.getByRole("list", { name: "Run slots" }))
    .getAllByRole("listitem")
    .map((slot) => `${slot.getAttribute("data-icon")} ${slot.getAttribute("data-tone")}`);
const bars = () => screen.getAllByTestId("slot-bar").map((bar) => bar.getAttribute("data-tone"));

// A lecture begins with a pause before the learner's turn. Until the 700 ms have passed, hints and
// the solution are disabled and the board takes no move, so tests that play must advance past it
// first.
describe("the lecture screen", () => {
  it("waits 700 ms with both requests off, then is solved by taps and opens the next lecture after it", async () => {
    const { store, collection } = await openCourse();
    await openLectureCard("Open");
    expect(screen.getByRole("heading", { name: "Open" })).toBeTruthy();
    // The status already announces the turn during the pause; only the disabled buttons show that
    // it has not begun.
    expect(status().textContent).toBe("It's your turn");
    expect(status().getAttribute("data-tone")).toBe("blue");
    expect((button("Show Solution") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Get a Hint") as HTMLButtonElement).disabled).toBe(true);
    expect(slots()).toEqual(["playCircle blue", "checkCircle dim", "checkCircle dim"]);

    await advance(700);
    expect((button("Get a Hint") as HTMLButtonElement).disabled).toBe(false);
    await tap("e2");
    expect(marked("goto")).toEqual(["e3", "e4"]);
    await tap("e4");
    expect(status().textContent).toBe("Good move!");
    // `placement` compares just the first field of the FEN, so side to move and move counters play
    // no part.
    expect(placement()).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
    await advance(1000);
    // The answer is played at once.
    expect(placement()).toBe("rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR");
    expect(status().textContent).toBe("It's your turn");
    // Nf3 is the last move of the variation, so no answer follows and the lecture completes.
    await tap("g1");
    await tap("f3");
    await advance(1000);
    expect(status().textContent).toBe("Lecture Completed!");
    expect(slots()).toEqual(["checkCircle green", "checkCircle dim", "checkCircle dim"]);
    expect(screen.queryByRole("button", { name: "Get a Hint" })).toBeNull();

    await click(button("Next Lecture"));
    expect(screen.getByRole("heading", { name: "Course" })).toBeTruthy();
    // One solved run of three gives 33%. The chapter has 4 lectures with 3 runs each, so the same
    // run counts 1 / 12 there, shown as 8%.
    expect(lectureCard("Open").textContent).toContain("Solved to 33%");
    expect(screen.getByRole("group", { name: "Chapter 1 of 1" }).textContent).toContain("8% solved");
    await store.updateCollections();
    // "/0/1" is chapter 0, lecture 1, which is "Open". The solved run is stored as 0 and the two
    // unused ones as 3; lectures that were not played have no entry.
    expect(JSON.parse(store.collections[0]!.progressJson!).lectureStates).toEqual({
      [`${collection.id}/0/1`]: [0, 3, 3],
    });
    // The collection page shows first and the next lecture opens over it after a delay, hence the
    // second advance. "Promote" follows "Open" in CHAPTER.
    await advance(400);
    expect(screen.getByRole("heading", { name: "Promote" })).toBeTruthy();
  });

  it("takes a wrong move back after 1400 ms and marks the run failed", async () => {
    // With the first run already solved, this attempt uses the second slot, and the first must
    // stay green whatever happens.
    await openCourse({ 0: [S, U, U] });
    await openLectureCard("Mate");
    await advance(700);
    expect(slots()).toEqual(["checkCircle green", "playCircle blue", "checkCircle dim"]);
    await tap("a1");
    // Ra7 is a legal move but not the expected Ra8#, so the board accepts it and the lecture
    // rejects it.
    await tap("a7");
    expect(status().textContent).toBe("Try again!");
    expect(status().getAttribute("data-tone")).toBe("red");
    expect(slots()).toEqual(["checkCircle green", "stop red", "checkCircle dim"]);
    expect(bars()).toEqual(["red", "dim"]);
    expect((button("Show Solution") as HTMLButtonElement).disabled).toBe(true);
    await advance(1400);
    expect(pieceOn("a7")).toBeNull();
    // A sliding piece is not reported on its square, so reading "R" here also shows that the slide
    // back has ended.
    expect(pieceOn("a1")).toBe("R");
    expect(status().textContent).toBe("It's your turn");
  });

  it("marks the move's squares with two hints and then offers no more", async () => {
    await openCourse();
    await openLectureCard("Mate");
    await advance(700);
    await click(button("Get a Hint"));
    // The first hint gives away only the square to move from; the second adds the destination.
    expect(marked("premove")).toEqual(["a1"]);
    await click(button("Get a Hint"));
    expect(marked("premove")).toEqual(["a1", "a8"]);
    expect((button("Get a Hint") as HTMLButtonElement).disabled).toBe(true);
    // Asking for a hint costs the run, even though no wrong move was made.
    expect(slots()[0]).toBe("stop red");
  });

  it("selects squares outside the learner's turn but offers no move", async () => {
    await openCourse();
    await openLectureCard("Mate");
    await tap("a1");
    expect(marked("goto")).toEqual([]);
    await advance(700);
    await tap("g1");
    // The king's other neighbours f2, g2 and h2 hold its own pawns, which leaves f1 and h1.
    // Tapping the selected square again clears the selection.
    expect(marked("goto")).toEqual(["f1", "h1"]);
    await tap("g1");
    expect(marked("goto")).toEqual([]);
  });

  it("takes a dragged move only in the learner's turn", async () => {
    await openCourse();
    await openLectureCard("Mate");
    // The same drag is made twice, so the pause is the only difference between the ignored move
    // and the accepted one.
    await drag("a1", "a8");
    expect(placement()).toBe("6k1/5ppp/8/8/8/8/5PPP/R5K1");
    await advance(700);
    await drag("a1", "a8");
    expect(placement()).toBe("R5k1/5ppp/8/8/8/8/5PPP/6K1");
    expect(status().textContent).toBe("Good move!");
  });

  it.each([
    ["the rook chosen", "Rook", "R"],
    ["the dialog dismissed", null, "Q"],
  ])("answers a physical board waiting for a promotion piece with %s", async (_, choice, letter) => {
    const { app } = await openCourse();
    await openLectureCard("Promote");
    await advance(700);
    const player = app.puzzleLecture.player as AppPlayer;
    const answers: string[] = [];
    // The mock records the letter instead of passing it on, so the test needs no connected board.
    vi.spyOn(player, "onPromotionPieceSelected").mockImplementation((piece) => void answers.push(piece));
    // Raising the flag by hand plays the part of a physical board that reports a pawn on the last
    // rank. It is an observable, so runInAction changes it and act lets the dialog render.
    act(() => runInAction(() => (player.waitingForPromotionMove = true)));
    await flushDatabase();
    const dialog = screen.getByTestId("promotion-dialog");
    if (choice === null) act(() => void fireEvent.keyDown(dialog, { key: "Escape" }));
    else act(() => void fireEvent.click(within(dialog).getByRole("button", { name: choice })));
    await flushDatabase();
    // Dismissing answers with a queen here, unlike a promotion on the screen board, where
    // dismissing refuses the move. Comparing the whole array also rules out a second answer.
    expect(answers).toEqual([letter]);
  });

  it("asks for the promotion piece; dismissed, the move is refused and the learner asked again", async () => {
    await openCourse();
    await openLectureCard("Promote");
    await advance(700);
    await tap("e7");
    await tap("e8");
    expect(screen.getByTestId("promotion-dialog")).toBeTruthy();
    act(() => void fireEvent.keyDown(screen.getByTestId("promotion-dialog"), { key: "Escape" }));
    await flushDatabase();
    // The pawn is back on e7 and nothing was counted as a mistake, so the same two taps can be
    // repeated.
    expect(pieceOn("e7")).toBe("P");
    expect(status().textContent).toBe("It's your turn");
    await tap("e7");
    await tap("e8");
    await click(screen.getByRole("button", { name: "Queen" }));
    expect(placement()).toBe("4Q3/6k1/8/8/8/8/8/4K3");
    await advance(1000);
    expect(status().textContent).toBe("Lecture Completed!");
    expect(screen.getByRole("button", { name: "Next Lecture" })).toBeTruthy();
  });

  it("plays the solution on request, one move after 450 ms, and then is over", async () => {
    await openCourse();
    await openLectureCard("Mate");
    await advance(700);
    await click(button("Show Solution"));
    expect(status().textContent).toBe("Showing Solution");
    // Stopping at 449 ms and then adding 1 ms pins the delay to exactly 450 ms.
    await advance(449);
    expect(placement()).toBe("6k1/5ppp/8/8/8/8/5PPP/R5K1");
    await advance(1);
    expect(placement()).toBe("R5k1/5ppp/8/8/8/8/5PPP/6K1");
    await advance(650);
    expect(status().textContent).toBe("Lecture Completed!");
    // A lecture completed by the shown solution still marks its run as failed.
    expect(slots()[0]).toBe("stop red");
  });

  it.each([
    [
      "Exit Game",
      async () => {
        // The menu's exit closes the screen with the result false, while the back below closes it
        // with no result. Neither may be taken for a request to open the next lecture.
        await click(button("Menu"));
        await click(button("Exit Game"));
      },
    ],
    [
      "a back",
      async () => {
        act(() => apps.current!.app.navigation.navigatorKey.current!.back());
        await flushDatabase();
      },
    ],
  ])("left by %s stores the attempt and opens nothing", async (_, leave) => {
    const { store } = await openCourse();
    await openLectureCard("Open");
    await advance(700);
    await leave();
    expect(screen.getByRole("heading", { name: "Course" })).toBeTruthy();
    expect(lectureCard("Open").textContent).toContain("Solved to 0%");
    // This is the wait after which "Next Lecture" would have opened "Promote", so still seeing
    // "Course" proves that nothing was scheduled.
    await advance(400);
    expect(screen.getByRole("heading", { name: "Course" })).toBeTruthy();
    await store.updateCollections();
    // The abandoned run is stored as 2 rather than left at 3, so leaving midway uses up a slot.
    expect(store.collections[0]!.progressJson).toContain("[2,3,3]");
  });

  it("on a landscape tablet puts the board beside a column of the cards", async () => {
    Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
    await openCourse();
    await openLectureCard("Mate");
    expect(screen.getByTestId("lecture-screen").getAttribute("data-layout")).toBe("tablet");
    expect(board().style.width).toBe(`${tabletLectureBoardSize(1280, 800)}px`);
    // The smaller of height - 120 and width - 400 wins: min(680, 880) = 680 is limited by the
    // height, and min(680, 600) = 600 on the narrower window by the width.
    expect(tabletLectureBoardSize(1280, 800)).toBe(680);
    expect(tabletLectureBoardSize(1000, 800)).toBe(600);
  });

  it("without a lecture says so", async () => {
    // Opening the route directly passes no lecture arguments, so the screen shows its notice and
    // never starts the controller.
    await apps.open("/puzzles/collection/lecture/play");
    expect(screen.getByRole("alert").textContent).toBe("No lecture was chosen.");
  });

  it("shows a lecture the app cannot play in red with the end buttons", async () => {
    await openCourse();
    // This lecture has a response and no request, so there is no move for the learner to make.
    await openLectureCard("Broken");
    await advance(700);
    expect(status().textContent).toBe(BROKEN_LECTURE_TEXT);
    expect(status().getAttribute("data-tone")).toBe("red");
    expect(button("Play again")).toBeTruthy();
    // "Broken" is the chapter's last lecture, and the closing button here reads "Close Lecture"
    // instead of "Next Lecture".
    expect(button("Close Lecture")).toBeTruthy();
  });
});
