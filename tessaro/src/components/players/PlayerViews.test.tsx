// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Duration } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorContext } from "../../app/navigation/NavigatorContext";
import type { StackNavigator } from "../../app/navigation/StackNavigator";
import { argb } from "../Colors";
import { materialIcons, materialText } from "./Material";
import { PlayerActions, PlayerActionsDisplayMode, playerActionsDisplayModeText } from "./PlayerActions";
import { PlayerAdvantageStatus } from "./PlayerAdvantageStatus";
import { MiniPlayerStatusBar, PlayerStatusBar, type PlayerStatusBarProps } from "./PlayerStatusBar";
import { ReplayButton } from "./ReplayButton";

// Unmounts after each test, because getByTestId throws when it finds two matches and a bar left
// over from an earlier test would be the second one.
afterEach(cleanup);

/**
 * Builds an untimed bar that is not on turn, with 307 seconds (5:07) left. The overrides are
 * spread last, so a test names just the props it is about.
 */
const bar = (props: Partial<PlayerStatusBarProps> = {}) => (
  <PlayerStatusBar
    name="Alice"
    isTurn={false}
    clockRunning={false}
    timeLeft={Duration.seconds(307)}
    isConnected
    timed={false}
    material={null}
    {...props}
  />
);

describe("PlayerStatusBar", () => {
  beforeEach(() => {
    // Fakes Date and the animation frame functions and leaves setTimeout real. Advancing the
    // timers then moves the clock and runs the pending frames together, which the counting test
    // relies on. The fixed start instant keeps the readings repeatable.
    vi.useFakeTimers({
      now: new Date("2026-12-27T10:00:00Z"),
      toFake: ["Date", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit is 14 characters. "Seventeen_chars_x" has 17, so its first 14 stay and three dots
  // follow; "Fourteen_chars" sits exactly on the limit and keeps its full length.
  it.each([
    ["a 17-character name is cut to 14 and three dots", "Seventeen_chars_x", "Seventeen_char..."],
    ["a 14-character name shows whole", "Fourteen_chars", "Fourteen_chars"],
    ["markup in a name is text", "<b>Bob</b>", "<b>Bob</b>"],
  ])("%s", (_, name, shown) => {
    render(bar({ name }));
    expect(screen.getByTestId("player-name").textContent).toBe(shown);
    // No child elements means the name is plain text: markup that got parsed would appear here as
    // a b element.
    expect(screen.getByTestId("player-name").children).toHaveLength(0);
  });

  // An outcome flag beats the time box, so victory shows its word even while timed and
  // clockRunning are set. Without an outcome, timed chooses the counter, and an untimed game shows
  // TURN in both cases, with isTurn picking the green or the grey.
  it.each([
    // case, props, word (null: the time box), colour
    [
      "victory wins over a timed game",
      { victory: true, timed: true, clockRunning: true },
      "VICTORY",
      0xffb9f6ca,
    ],
    ["defeat", { defeat: true, timed: true }, "DEFEAT", 0xffff8a80],
    ["draw", { draw: true }, "DRAW", 0xff9e9e9e],
    ["aborted", { aborted: true, timed: true }, "ABORTED", 0xff9e9e9e],
    ["a timed running game shows the counter", { timed: true, clockRunning: true, isTurn: true }, null, 0],
    ["untimed on turn", { isTurn: true }, "TURN", 0xffb9f6ca],
    ["untimed not on turn", { isTurn: false }, "TURN", 0xff9e9e9e],
  ] as const)("%s", (_, props, word, colour) => {
    render(bar(props));
    // The null row expects the counter, and its colour 0 is not checked. No time has been
    // advanced, so 307 seconds still read 5 minutes and 7 seconds. The query form is used for the
    // absent element because it answers null where the get form would throw.
    if (word === null) {
      expect(screen.queryByTestId("status-word")).toBeNull();
      expect(screen.getByTestId("time-box").textContent).toBe("05:07");
      expect(screen.getByTestId("time-box").dataset.running).toBe("true");
    } else {
      expect(screen.queryByTestId("time-box")).toBeNull();
      expect(screen.getByTestId("status-word").textContent).toBe(word);
      expect(screen.getByTestId("status-word").style.color).toBe(argb(colour));
    }
  });

  it("gives the time box the exact time left, not whole seconds", () => {
    // 307,900 ms are 5 minutes and 7.9 seconds. The box drops the fraction; rounding would give
    // 05:08.
    render(bar({ timed: true, timeLeft: Duration.milliseconds(307_900) }));
    expect(screen.getByTestId("time-box").textContent).toBe("05:07");
  });

  // Follows one running clock through two redraws. 307 s less 2 s gives 05:05. The first redraw
  // passes a new Duration of equal length along with a changed material map, and the count must
  // not jump back to 05:07, so readings are told apart by value and not by object. The second
  // brings a different reading, 304.75 s, which takes over at once and shows as 05:04.
  it("a redraw with the same clock reading keeps counting from that reading's moment", () => {
    const running = { timed: true, clockRunning: true, isTurn: true };
    const { rerender } = render(bar({ ...running, timeLeft: Duration.seconds(307) }));
    // act flushes the state updates made by the frames, so the next line reads the redrawn text.
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByTestId("time-box").textContent).toBe("05:05");
    rerender(bar({ ...running, timeLeft: Duration.seconds(307), material: new Map([["p", 1]]) }));
    expect(screen.getByTestId("time-box").textContent).toBe("05:05");
    rerender(bar({ ...running, timeLeft: Duration.milliseconds(304_750) }));
    expect(screen.getByTestId("time-box").textContent).toBe("05:04");
  });

  it("shows the rating and the connection dot, and runs onTap", () => {
    const onTap = vi.fn();
    render(bar({ rating: "1850", isConnected: false, onTap }));
    expect(screen.getByTestId("player-rating").textContent).toBe("1850");
    // Data attributes hold text, so the flag is compared with the string "false"; a boolean would
    // not match.
    expect(screen.getByTestId("connection-dot").dataset.connected).toBe("false");
    // getByRole throws unless exactly one button matches, so this also proves that a bar with
    // onTap offers a single button.
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("the mini bar shows the name only", () => {
    render(<MiniPlayerStatusBar name="Stockfish 17" />);
    // The whole text is compared, so it includes the private-use character drawn ahead of the
    // name; a rating or a clock would break the match.
    expect(screen.getByTestId("mini-player-status-bar").textContent).toBe("\uf007Stockfish 17");
  });
});

describe("material", () => {
  // Object.entries keeps the order in which the letter keys are written, and the expected icons
  // depend on that order for pieces of equal value.
  const map = (entries: Record<string, number>) => new Map(Object.entries(entries));
  // Positive counts give one icon per piece, dearest first; negative counts lower only the total.
  // Two pawns and a queen give q, p, p and 9 + 2 = +11. A bishop and a knight against a rook give
  // 3 + 3 - 5 = +1. Those two are worth the same, so they stay in map order: b, n in one row and
  // n, b in another. A count of zero adds neither icon nor points.
  it.each([
    [{ n: 1, p: -2 }, ["n"], "+1"],
    [{ p: -1 }, [], "-1"],
    [{}, [], ""],
    [{ p: 2, q: 1 }, ["q", "p", "p"], "+11"],
    [{ b: 1, n: 1, r: -1 }, ["b", "n"], "+1"],
    [{ n: 1, b: 1, k: 0 }, ["n", "b"], "+6"],
  ])("%o shows %o and %s", (entries, icons, text) => {
    expect(materialIcons(map(entries))).toEqual(icons);
    expect(materialText(map(entries))).toBe(text);
    render(<PlayerAdvantageStatus delta={map(entries)} />);
    // The search covers the whole document, so the list is right only while this is the one render
    // mounted.
    const pieces = [...document.querySelectorAll("[data-material-piece]")].map((e) =>
      e.getAttribute("data-material-piece"),
    );
    expect(pieces).toEqual(icons);
    expect(screen.getByTestId("material-text").textContent).toBe(text);
    cleanup();
  });

  // null is accepted and gives the same result as an empty map.
  it("no map shows nothing", () => {
    expect(materialIcons(null)).toEqual([]);
    expect(materialText(null)).toBe("");
  });
});

describe("PlayerActions", () => {
  it.each([
    [PlayerActionsDisplayMode.smallScreen, "27px"],
    [PlayerActionsDisplayMode.bigScreen, "39px"],
  ])("%s is %s high", (mode, height) => {
    render(<PlayerActions displayMode={mode} />);
    expect(screen.getByTestId("player-actions").style.height).toBe(height);
    // The text ends in the mode's own value, so changing that value changes the text too.
    expect(playerActionsDisplayModeText(mode)).toBe(`PlayerActionsDisplayMode.${mode}`);
  });

  it("disabled undo and offer are inactive; resign stays active", () => {
    // One list takes the calls of all three callbacks, so the final check shows both what ran and
    // what did not.
    const calls: string[] = [];
    render(
      <PlayerActions
        displayMode={PlayerActionsDisplayMode.smallScreen}
        undoDisabled
        offerDrawDisabled
        onUndo={() => calls.push("undo")}
        onOfferDraw={() => calls.push("offer")}
        onResign={() => calls.push("resign")}
      />,
    );
    expect(screen.getByRole("button", { name: "Undo" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Offer draw" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Resign" }));
    expect(calls).toEqual(["resign"]);
  });

  // With respondToDraw, decline and accept take the place of the offer button. offerDrawDisabled
  // is set as well to prove that it does not reach the two answers.
  it("answering a draw: decline and accept are active even when offering is disabled; the caller's views come first", () => {
    const calls: string[] = [];
    render(
      <PlayerActions
        displayMode={PlayerActionsDisplayMode.bigScreen}
        respondToDraw
        offerDrawDisabled
        onDeclineDraw={() => calls.push("decline")}
        onAcceptDraw={() => calls.push("accept")}
        onUndo={() => calls.push("undo")}
        prependActions={[
          <button key="chat" type="button">
            Chat
          </button>,
        ]}
      />,
    );
    expect(screen.queryByRole("button", { name: "Offer draw" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Decline draw" }));
    fireEvent.click(screen.getByRole("button", { name: "Accept draw" }));
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(calls).toEqual(["decline", "accept", "undo"]);
    // Buttons come back in document order. The chat button has no aria-label, so its text serves
    // as its name; it stands first because prepended actions go before the built-in ones.
    const names = within(screen.getByTestId("player-actions"))
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent);
    expect(names).toEqual(["Chat", "Undo", "Decline draw", "Accept draw", "Resign"]);
  });
});

describe("ReplayButton", () => {
  // engineGame picks the route, and lichess adds an argument to the online one. Where there is no
  // argument, undefined is still passed as the second parameter, and the expectation names it.
  it.each([
    [{ lichess: false, engineGame: true }, "/game/new-ai", undefined],
    [{ lichess: true, engineGame: false }, "/game/new-online", { lichess: true }],
    [{ lichess: false, engineGame: false }, "/game/new-online", undefined],
  ])("%o replaces the game with %s", (game, name, argument) => {
    // Must return a promise, because the button chains catch onto the result.
    const replace = vi.fn(() => Promise.resolve(undefined));
    // replace is the one navigator method the button calls, so a bare object cast to
    // StackNavigator is enough.
    render(
      <NavigatorContext.Provider value={{ replace } as unknown as StackNavigator}>
        <ReplayButton {...game} />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Play Again" }));
    expect(replace).toHaveBeenCalledWith(name, argument);
    cleanup();
  });
});
