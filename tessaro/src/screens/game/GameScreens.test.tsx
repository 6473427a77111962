// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { CommunicationProtocol as P } from "boardwire";
import type { KestrelCast, KestrelLivestream } from "kestrel_cast";
import { flushMicrotasks } from "testkit";
import { FakeChessboard, FakeLedChessboard } from "testkit/board";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { ChessMove, SpecialChessMoveOfferDraw } from "../../game/ChessMove";
import { GameConfig } from "../../game/GameConfig";
import { GameStatusType } from "../../game/GameStatusType";
import { KestrelService } from "../../stream/KestrelService";
import { boardOf, connectTo, multiConnectBoardwire } from "../../testing/BoardLists";
import { memoryApp } from "../../testing/MemoryPlatform";
import { type RecordingPlayer, type TestPlayerKind, testPlayer } from "../../testing/TestPlayers";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";

// Only the screens these tests open: their code is in the module cache when a route first shows them.
beforeAll(async () => {
  await Promise.all([
    import("./GameScreenSingleplayer"),
    import("./GameScreenMultiplayer"),
    import("../clock/GameClockScreen"),
  ]);
});
runOnFakeTimersFailingOnUncaught(cleanup);

/**
 * Moves the fake clock on by 10 ms and then drains the pending promises, inside act so that React
 * applies the resulting updates before a test looks at the page.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(10);
    await flushMicrotasks();
  });

/** The app at a window size, a game of `white` against `black` on the controller, and its screen shown. */
async function open(
  route: "/game/singleplayer" | "/game/multiplayer",
  white: TestPlayerKind,
  black: TestPlayerKind,
  options: { width?: number; height?: number; cast?: KestrelCast; board?: boolean } = {},
) {
  // The size is set before the render so that the first layout already uses it. The defaults, 390
  // by 844, give the phone layout.
  Object.assign(window, { innerWidth: options.width ?? 390, innerHeight: options.height ?? 844 });
  const { app } = memoryApp();
  await app.settings.init();
  const boardwire = await multiConnectBoardwire();
  // Replaces the app's boardwire with the one that connectBoard below adds its board to, so both
  // must be the same object.
  Object.assign(app, { boardwire });
  // The service is swapped before the render, so the screen is built on the fake cast from the
  // start.
  if (options.cast) {
    const kestrel = new KestrelService(() => options.cast as KestrelCast);
    Object.assign(app, { kestrel });
  }
  const config = new GameConfig({});
  const w = testPlayer(white, "w", config, { services: app.playerServices });
  const b = testPlayer(black, "b", config, { services: app.playerServices });
  // The game has to be on the controller before the route opens, since the screens show NoGame
  // while a seat is null.
  await app.gameController.initNewGame(w, b, config);
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  // The push is not awaited; settle afterwards gives the route time to appear.
  await act(async () => {
    void app.navigation.pushNamed(route);
  });
  await settle();
  // Plays the moves one at a time and settles after each, so the app has reacted to a move before
  // the next one comes. The caller names the player, so moves must be given in turn order.
  const play = async (player: RecordingPlayer, ...moves: string[]) => {
    for (const move of moves) {
      act(() => player.play(ChessMove.parseString(move)));
      await settle();
    }
  };
  const connectBoard = async (board: FakeChessboard) => {
    await act(() => connectTo(boardwire.add(boardOf(P.virtual, "a")), board));
    await settle();
  };
  return { app, navigator, white: w, black: b, controller: app.gameController, play, connectBoard };
}

/**
 * The exclamation marks here and in part affect only the types. A missing element is still null at
 * run time, which is why a test can check part(...) with not.toBeNull.
 */
const page = () => document.querySelector<HTMLElement>("[data-layout]")!;
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
/**
 * Rows come in document order. On the two-player screen index 0 is Black's row and index 1
 * White's; the single-player screen has one row at index 0.
 */
const rows = () => screen.getAllByTestId("player-actions");
/**
 * The search is limited to one container because both rows of a two-player game can hold buttons
 * with the same name.
 */
const button = (within_: HTMLElement, name: string) => within(within_).getByRole("button", { name });
const dialog = () => screen.getByRole("dialog");
/**
 * Settles after the click, so a dialog or a changed row can be queried straight away.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}
async function answer(name: "Yes" | "No") {
  await click(within(dialog()).getByRole("button", { name }));
}

describe("layouts", () => {
  // The last column is null for the phone layout, where the board's width is not checked. The 800
  // by 1280 case shows that a large portrait window still gets the phone layout.
  it.each([
    [1280, 800, "tablet", 680],
    [1000, 800, "tablet", 600],
    [800, 1280, "phone", null],
    [390, 844, "phone", null],
  ] as const)("at %d × %d: the %s layout, board side %s", async (width, height, layout, side) => {
    for (const route of ["/game/singleplayer", "/game/multiplayer"] as const) {
      // The single-player route needs an engine opponent here, while the two-player route seats
      // two app players.
      await open(route, "app", route === "/game/singleplayer" ? "engine" : "app", { width, height });
      expect(page().dataset.layout).toBe(layout);
      if (side !== null) expect(getComputedStyle(part("board")).width).toBe(`${side}px`);
      if (layout === "tablet") expect(getComputedStyle(part("side-column")).width).toBe("380px");
      // Each pass of the loop renders a whole app; without this cleanup, page and part would find
      // the first screen again on the second pass.
      cleanup();
    }
  });

  // 844 and 700 lie on either side of the height limit for small rows. Both rows are checked, 39
  // px high in the big mode and 27 px in the small one.
  it.each([
    [844, "bigScreen"],
    [700, "smallScreen"],
  ])("the two-player phone rows at height %d are %s", async (height, mode) => {
    await open("/game/multiplayer", "app", "app", { height });
    expect(rows().map((row) => row.style.height)).toEqual(
      mode === "bigScreen" ? ["39px", "39px"] : ["27px", "27px"],
    );
  });

  it("an engine game has the evaluation, a Lichess game the chat (180 high on a phone)", async () => {
    await open("/game/singleplayer", "app", "engine");
    expect(part("game-evaluation")).not.toBeNull();
    expect(document.querySelector('[data-part="game-chat"]')).toBeNull();
    // Removes the engine game's screen, otherwise its evaluation would still be found in the
    // checks on the online game.
    cleanup();
    await open("/game/singleplayer", "app", "online");
    expect(getComputedStyle(part("game-chat")).height).toBe("180px");
    expect(document.querySelector('[data-part="game-evaluation"]')).toBeNull();
  });
});

describe("the single-player screen", () => {
  it("enables undo only at the person's turn, on the phone and the tablet", async () => {
    // One width for each layout, with a height that makes 390 a phone and 1280 a landscape tablet.
    for (const width of [390, 1280]) {
      const { play, white, black } = await open("/game/singleplayer", "app", "engine", {
        width,
        height: width === 390 ? 844 : 800,
      });
      // Looks the button up again on each call, so every check reads the row as it is after the
      // latest move.
      const undo = () => button(rows()[0]!, "Undo");
      // No move has been played yet, so there is nothing to take back. After e2e4 it is the
      // engine's turn and undo stays disabled; after e7e5 the person is to move and it becomes
      // enabled.
      expect((undo() as HTMLButtonElement).disabled).toBe(true);
      await play(white, "e2e4");
      expect((undo() as HTMLButtonElement).disabled).toBe(true);
      await play(black, "e7e5");
      expect((undo() as HTMLButtonElement).disabled).toBe(false);
      cleanup();
    }
  });

  it("in a Lichess game disables undo, and offering while the opponent's offer is open", async () => {
    const { black } = await open("/game/singleplayer", "app", "online");
    expect((button(rows()[0]!, "Undo") as HTMLButtonElement).disabled).toBe(true);
    expect((button(rows()[0]!, "Offer draw") as HTMLButtonElement).disabled).toBe(false);
    // The offer comes in as a move played by the opponent, not through a button of this screen.
    act(() => black.play(new SpecialChessMoveOfferDraw()));
    await settle();
    expect((button(rows()[0]!, "Offer draw") as HTMLButtonElement).disabled).toBe(true);
    // The person's row never turns into an answer row, so "Accept draw" must be missing even while
    // the offer is open.
    expect(within(rows()[0]!).queryByRole("button", { name: "Accept draw" })).toBeNull();
  });

  it('begins the row with "Play Again" once the game is over', async () => {
    const { controller } = await open("/game/singleplayer", "app", "engine");
    expect(within(rows()[0]!).queryByRole("button", { name: "Play Again" })).toBeNull();
    // Resigning asks first, so the game ends only after the "Yes" below. The finished status then
    // makes getPrependActions return the replay button.
    await click(button(rows()[0]!, "Resign"));
    await answer("Yes");
    expect(controller.status.type).toBe(GameStatusType.surrendered);
    // The first button in the row is read, because the test is about position as well as presence.
    const first = within(rows()[0]!).getAllByRole("button")[0]!;
    expect(first.textContent).toBe("Play Again");
  });

  it("puts the engine above the board and the person below, also when the person plays black", async () => {
    // The engine has White here, so the order White, Black means opponent above and person below.
    // The usual seating, with the person as White, would give the opposite order.
    await open("/game/singleplayer", "engine", "app");
    const names = screen.getAllByTestId("player-name").map((name) => name.textContent);
    expect(names).toEqual(["White", "Black"]);
  });
});

describe("the two-player screen", () => {
  it("White's offer disables White's offer and gives Black's row decline and accept; Black's accept is asked turned", async () => {
    const { controller } = await open("/game/multiplayer", "app", "app");
    // Black's row is drawn above the board and therefore comes first in the document.
    const [blackRow, whiteRow] = rows() as [HTMLElement, HTMLElement];
    await click(button(whiteRow, "Offer draw"));
    // An upright dialog may have no data-turned ancestor at all; the fallback counts that as
    // "false".
    expect(dialog().closest("[data-turned]")?.getAttribute("data-turned") ?? "false").toBe("false");
    await answer("Yes");
    expect((button(whiteRow, "Offer draw") as HTMLButtonElement).disabled).toBe(true);
    // With White's offer open, Black's row shows answers in place of its own offer button.
    expect(within(blackRow).queryByRole("button", { name: "Offer draw" })).toBeNull();
    await click(button(blackRow, "Accept draw"));
    // Black's area has not been rotated in this test, so its data-turned is "false" and the
    // selector can match only the dialog.
    const paper = document.querySelector<HTMLElement>('[data-turned="true"]');
    expect(paper).not.toBeNull();
    expect(getComputedStyle(paper!).transform).toContain("rotate(180deg)");
    expect(within(paper!).getByText("Accept Draw")).toBeTruthy();
    await answer("Yes");
    expect(controller.status.type).toBe(GameStatusType.draw);
  });

  it("Black's decline clears White's offer without a question", async () => {
    const { controller, white } = await open("/game/multiplayer", "app", "app");
    // The offer is made directly on the player, which skips the question that White's button would
    // ask.
    act(() => white.offerDraw());
    await settle();
    await click(button(rows()[0]!, "Decline draw"));
    // One comparison covers both results: no dialog was opened, and the offer is gone.
    expect([screen.queryByRole("dialog"), controller.drawOffered]).toEqual([null, false]);
  });

  // The phone turns Black's row and bar as two parts, the tablet turns them as one, so the names
  // to check depend on the layout.
  it.each([
    [390, 844, ["black-actions", "black-bar"]],
    [1280, 800, ["black-area"]],
  ])("at %d × %d the rotate button turns Black's area and back", async (width, height, parts) => {
    await open("/game/multiplayer", "app", "app", { width, height });
    // Reads the attributes afresh on each call, giving one entry per part, such as ["true",
    // "true"] on the phone after one press.
    const turned = () => parts.map((name) => part(name).dataset.turned);
    expect(turned()).toEqual(parts.map(() => "false"));
    await click(screen.getByRole("button", { name: "Turn Black's side" }));
    expect(turned()).toEqual(parts.map(() => "true"));
    expect(getComputedStyle(part(parts[0]!)).transform).toContain("rotate(180deg)");
    // White's area is a plain box without the attribute, so undefined shows that it cannot be
    // turned.
    expect(part("white-area").dataset.turned).toBeUndefined();
    await click(screen.getByRole("button", { name: "Turn Black's side" }));
    expect(turned()).toEqual(parts.map(() => "false"));
  });

  it("undo takes back one ply after an upright question", async () => {
    // Two plies are played so that the count can tell one ply taken back, which leaves 1, from a
    // whole move, which would leave 0.
    const { controller, play, white, black } = await open("/game/multiplayer", "app", "app");
    await play(white, "e2e4");
    await play(black, "e7e5");
    await click(button(rows()[0]!, "Undo"));
    // Checked while the question is open. Nothing on the page is turned, although the button
    // pressed was in Black's row.
    expect(document.querySelector('[data-turned="true"]')).toBeNull();
    await answer("Yes");
    expect(controller.moves).toBe(1);
  });

  it("a tap on a bar renames its player", async () => {
    const { black } = await open("/game/multiplayer", "app", "app");
    // On the phone the bar stands in its own part, separate from the action row, so it holds
    // exactly one button: getByRole would fail on several.
    await click(within(part("black-bar")).getByRole("button"));
    const field = screen.getByRole("textbox", { name: "New Name" });
    fireEvent.change(field, { target: { value: "Carla" } });
    await click(screen.getByRole("button", { name: "Okay" }));
    // Both the player object and the bar are checked, so the test also shows that the bar renders
    // again after the rename.
    expect(black.username).toBe("Carla");
    expect(within(part("black-bar")).getByTestId("player-name").textContent).toBe("Carla");
  });
});

describe("back", () => {
  it('asks "Quit Game": No stays, Yes resigns and leaves', async () => {
    const { navigator, controller } = await open("/game/multiplayer", "app", "app");
    // Goes back through the navigator, without the game's menu.
    act(() => navigator.back());
    await settle();
    expect(within(dialog()).getByText("Quit Game")).toBeTruthy();
    await answer("No");
    // Two pages mean that the game screen is still open above the first page. After "No" the game
    // also has to be running still; after "Yes" one page is left and the game counts as
    // surrendered.
    expect([navigator.pages.length, controller.isRunning]).toEqual([2, true]);
    act(() => navigator.back());
    await settle();
    await answer("Yes");
    expect([navigator.pages.length, controller.status.type]).toEqual([1, GameStatusType.surrendered]);
  });

  it('"Exit Game" in the menu asks the same and closes the screen itself', async () => {
    const { navigator } = await open("/game/singleplayer", "app", "engine");
    // The exit button is reached through the menu, so the menu has to be opened first. No call to
    // back follows: the "Yes" alone must bring the pages down to one.
    await click(screen.getByRole("button", { name: "Menu" }));
    await click(screen.getByRole("button", { name: "Exit Game" }));
    await answer("Yes");
    expect(navigator.pages.length).toBe(1);
  });

  it("a finished game leaves at once", async () => {
    const { navigator, controller } = await open("/game/singleplayer", "app", "engine");
    // Ends the game without a dialog, so that any dialog found later could only come from going
    // back.
    act(() => controller.cancelCurrentGame());
    await settle();
    act(() => navigator.back());
    await settle();
    expect([screen.queryByRole("dialog"), navigator.pages.length]).toEqual([null, 1]);
  });

  it("guards a reload while a game that is not a Lichess game runs", async () => {
    const { controller } = await open("/game/singleplayer", "app", "engine");
    const unload = () => {
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // would stay false even with the guard in place.
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(true);
    // Once the game is cancelled the same event must pass unhindered, which shows that the guard
    // depends on the running game and not merely on the open screen.
    act(() => controller.cancelCurrentGame());
    await settle();
    expect(unload()).toBe(false);
  });
});

describe("the menu", () => {
  // Finds the button again on each use, so its disabled state is always the current one.
  const toggle = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

  it("has voice, sound and LED toggles on the single-player screen, sound and LED on the two-player one", async () => {
    await open("/game/singleplayer", "app", "engine");
    await click(screen.getByRole("button", { name: "Menu" }));
    // The labels are compared as an ordered list, so the test fixes the order of the toggles as
    // well as which ones exist. The function is used for both screens and looks the menu up each
    // time.
    const labels = () =>
      within(screen.getByTestId("menu-toggles"))
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label"));
    expect(labels()).toEqual(["Spoken moves", "Sounds", "Board LEDs"]);
    cleanup();
    await open("/game/multiplayer", "app", "app");
    await click(screen.getByRole("button", { name: "Menu" }));
    expect(labels()).toEqual(["Sounds", "Board LEDs"]);
  });

  it("the voice and sound toggles flip and store their settings", async () => {
    const { app } = await open("/game/singleplayer", "app", "engine");
    const audio = app.settings.gameAudioSettings;
    const saves = vi.spyOn(audio, "saveSettings");
    await click(screen.getByRole("button", { name: "Menu" }));
    // The starting values are remembered and compared negated, so the test does not depend on the
    // defaults.
    const before = [audio.muteVoice, audio.muteSound];
    await click(toggle("Spoken moves"));
    await click(toggle("Sounds"));
    expect([audio.muteVoice, audio.muteSound]).toEqual(before.map((value) => !value));
    // One save for each toggle pressed.
    expect(saves).toHaveBeenCalledTimes(2);
  });

  it("the LED toggle needs a board with LEDs; off darkens the LEDs at once, on lights nothing; nothing is stored", async () => {
    const { app, connectBoard } = await open("/game/multiplayer", "app", "app");
    const leds = app.settings.gameLedSettings;
    // Watches for saves throughout the test, so the last check covers both presses of the toggle.
    const saves = vi.spyOn(leds, "saveSettings");
    await click(screen.getByRole("button", { name: "Menu" }));
    expect(toggle("Board LEDs").disabled).toBe(true);
    const board = new FakeLedChessboard();
    await connectBoard(board);
    expect(toggle("Board LEDs").disabled).toBe(false);
    // Connecting the board may already have sent commands. Slicing from this count leaves only
    // what the toggle causes.
    const before = board.leds.commands.length;
    await click(toggle("Board LEDs"));
    // Switching off sends one reset at once. After switching on, the list is still ["reset"], so
    // the second press has sent nothing to the board.
    expect([leds.disableLeds, board.leds.commands.slice(before)]).toEqual([true, ["reset"]]);
    await click(toggle("Board LEDs"));
    expect([leds.disableLeds, board.leds.commands.slice(before)]).toEqual([false, ["reset"]]);
    expect(saves).not.toHaveBeenCalled();
  });

  it("the LED toggle stays disabled with a board without LEDs", async () => {
    const { connectBoard } = await open("/game/multiplayer", "app", "app");
    // The board is connected before the menu opens, so the toggle is first drawn with a board
    // present and must still be disabled.
    await connectBoard(new FakeChessboard());
    await click(screen.getByRole("button", { name: "Menu" }));
    expect(toggle("Board LEDs").disabled).toBe(true);
  });

  it('"Open Clockmode" opens the game clock', async () => {
    const { navigator } = await open("/game/singleplayer", "app", "engine");
    await click(screen.getByRole("button", { name: "Menu" }));
    await click(screen.getByRole("button", { name: "Open Clockmode" }));
    // Checks the name of the top route, which shows that the clock opened above the game.
    expect(navigator.top.settings.name).toBe("/game/clock");
  });
});

it("shows the live-stream indicator while a livestream is connected", async () => {
  // Collects the callbacks that the app registers on the fake stream, so the test can fire them
  // itself.
  const listeners: Array<() => void> = [];
  // Only the connected flag is given; the casts let this stub and the one below stand for the full
  // library types.
  const livestream = { state: { connected: false } } as unknown as KestrelLivestream;
  const cast = {
    start: () => {},
    state: { livestreams: [livestream] },
    stream: {
      listen: (listener: () => void) => {
        listeners.push(listener);
        // The subscription's cancel does nothing, so a listener stays in the array for the whole
        // test.
        return { cancel: () => {}, isActive: true };
      },
    },
  } as unknown as KestrelCast;
  await open("/game/singleplayer", "app", "engine", { cast });
  const indicator = () => screen.queryByRole("button", { name: "Livestream" });
  // The livestream is already listed but not connected, so being in the list is not enough to show
  // the indicator.
  expect(indicator()).toBeNull();
  const publish = async (connected: boolean) => {
    // The state is replaced on the same livestream object before the listeners run. They get no
    // argument, so the new value has to be in place by the time they are called.
    Object.assign(livestream, { state: { connected } });
    act(() => {
      for (const listener of listeners) listener();
    });
    await settle();
  };
  await publish(true);
  expect(indicator()).not.toBeNull();
  // Publishing false checks the way back as well: the indicator must disappear when the connection
  // ends.
  await publish(false);
  expect(indicator()).toBeNull();
});
