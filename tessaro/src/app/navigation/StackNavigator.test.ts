/*
 * Pins down how the page stack, the open dialogs and the browser history stay in step. The
 * expected state is one history entry per page and per open dialog, each holding its depth, with
 * the current entry at the depth of what is shown. Two fake histories drive the navigator: one
 * moves and reports at once, the other moves later, as a browser does, which brings out mistakes
 * in the order of pops and pushes. Further groups cover handlers that may refuse a back, replacing
 * the top page, and the service that reaches the navigator through its key.
 */
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogState } from "./DialogState";
import { NavigationService, NavigatorMissingError } from "./NavigationService";
import { type HistoryPort, type RouteSettings, StackNavigator } from "./StackNavigator";

/** A history with one entry per depth, like the browser's, that tells us about pops. */
class FakeHistory implements HistoryPort {
  entries: number[] = [];
  /**
   * The position of the current entry in `entries`; -1 while the history is empty, when
   * `currentDepth` gives null.
   */
  index = -1;
  protected listener: ((depth: number | null) => void) | null = null;

  currentDepth() {
    return this.entries[this.index] ?? null;
  }
  replace(depth: number) {
    if (this.index < 0) this.index = 0;
    this.entries[this.index] = depth;
  }
  push(depth: number) {
    // A push drops the entries ahead of the current one: with [0, 1, 2] at index 0, pushing depth
    // 1 leaves [0, 1].
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(depth);
    this.index += 1;
  }
  back() {
    if (this.index <= 0) return;
    this.index -= 1;
    // The listener runs inside `back()` itself, after the index has moved. A navigator that calls
    // `back()` for its own pop therefore hears of the move before the call returns.
    this.listener?.(this.currentDepth());
  }
  forward() {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.listener?.(this.currentDepth());
  }
  onPop(listener: (depth: number | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

function navigator(history?: HistoryPort, dialogs?: DialogState) {
  const built: RouteSettings[] = [];
  const nav = new StackNavigator(
    (settings) => {
      // Throws before the route is recorded, so `built` lists just the pages that could be built.
      // The content of a page is simply its route name, which lets the tests recognise it.
      if (settings.name === "/bad") throw new Error("wrong argument");
      built.push(settings);
      return settings.name;
    },
    { name: "/" },
    { history, dialogs },
  );
  return { nav, built };
}

const names = (nav: StackNavigator) => nav.pages.map((page) => page.settings.name);

describe("StackNavigator", () => {
  it("pushes pages by name and builds each once, with its argument", () => {
    const { nav, built } = navigator();
    void nav.push("/settings");
    void nav.push("/game-analyze", { id: 3 });
    expect(names(nav)).toEqual(["/", "/settings", "/game-analyze"]);
    // The first page is built by the constructor and so heads the list. `toEqual` ignores
    // properties that are undefined, so a route pushed without an argument matches an object that
    // has none.
    expect(built).toEqual([
      { name: "/" },
      { name: "/settings" },
      { name: "/game-analyze", argument: { id: 3 } },
    ]);
    // Covered pages keep their content (they stay mounted).
    expect(nav.pages[1]?.content).toBe("/settings");
  });

  it("resolves a push with the result the page is popped with", async () => {
    const { nav } = navigator();
    const result = nav.push<string>("/settings");
    expect(nav.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(names(nav)).toEqual(["/"]);
  });

  it("never pops the first page", () => {
    const { nav } = navigator();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("pushes nothing when the page cannot be built", () => {
    const { nav } = navigator();
    expect(() => nav.push("/bad")).toThrow("wrong argument");
    expect(names(nav)).toEqual(["/"]);
  });

  it("keeps one history entry per page, holding only its depth", () => {
    const history = new FakeHistory();
    const { nav } = navigator(history);
    void nav.push("/settings");
    void nav.push("/lichess/callback/open?token=abc");
    // The entries are plain depths, so the token in the pushed route must not reach the history.
    expect(history.entries).toEqual([0, 1, 2]);
  });

  it("pops the top page on the browser's back button, with no result", async () => {
    const history = new FakeHistory();
    const { nav } = navigator(history);
    void nav.push("/settings");
    const result = nav.push("/clock");
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/", "/settings"]);
  });

  it("moves the history back with its own pop, without popping twice", () => {
    const history = new FakeHistory();
    const { nav } = navigator(history);
    void nav.push("/settings");
    void nav.push("/clock");
    nav.pop();
    expect(names(nav)).toEqual(["/", "/settings"]);
    // The pop moved the history one entry, from index 2 to 1. If the navigator took the resulting
    // event for a back by the user, "/settings" would be gone too.
    expect(history.index).toBe(1);
  });

  it("stays on the page when the browser goes forward to a page that is gone", () => {
    const history = new FakeHistory();
    const { nav } = navigator(history);
    void nav.push("/settings");
    history.back();
    // The entry of depth 1 is still there after the back, so forward lands on it although its page
    // was popped. The navigator has to go back to depth 0 rather than show a page that no longer
    // exists.
    history.forward();
    expect(names(nav)).toEqual(["/"]);
    expect(history.currentDepth()).toBe(0);
  });
});

describe("NavigationService", () => {
  it("fails to push before the shell has made its navigator", () => {
    const service = new NavigationService();
    expect(() => service.pushNamed("/settings")).toThrow(NavigatorMissingError);
    expect(service.pop()).toBe(false);
  });

  it("pushes on the navigator its key identifies", async () => {
    const service = new NavigationService();
    const { nav } = navigator();
    service.navigatorKey.current = nav;
    const result = service.pushNamed("/settings");
    expect(names(nav)).toEqual(["/", "/settings"]);
    service.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it("replaces the top page of that navigator, and fails before the shell exists", async () => {
    const service = new NavigationService();
    expect(() => service.replaceNamed("/clock")).toThrow(NavigatorMissingError);
    const { nav } = navigator();
    service.navigatorKey.current = nav;
    const form = service.pushNamed("/game/new-ai");
    void service.replaceNamed("/game/clock");
    expect(names(nav)).toEqual(["/", "/game/clock"]);
    // The push that opened the replaced page is still pending here; it resolves only now, with the
    // result of the page that took its place.
    service.pop("ended");
    await expect(form).resolves.toBe("ended");
  });
});

/**
 * A history that moves like a browser's: `back()` only queues the move to the entry before the one the
 * moves already queued lead to; it happens, with its popstate, a moment later. An entry pushed
 * meanwhile does not change where a queued move lands.
 */
class BrowserLikeHistory extends FakeHistory {
  /**
   * Where the last queued move will land, or null when none is waiting. Two calls from index 2 aim
   * at 1 and then at 0; counted from `index` alone, both would aim at 1.
   */
  private queuedIndex: number | null = null;

  override back() {
    const target = (this.queuedIndex ?? this.index) - 1;
    if (target < 0) return;
    this.queuedIndex = target;
    setTimeout(() => {
      // A later move may have been queued meanwhile; its target has to stay, as further calls
      // count from it.
      if (this.queuedIndex === target) this.queuedIndex = null;
      // The target was fixed when the move was queued. With [0, 1] at index 1, a back followed at
      // once by a push first puts the index at 2, and then this line sets it to 0, not to 1.
      this.index = target;
      this.listener?.(this.currentDepth());
    }, 0);
  }

  /** The user's back button. */
  userBack() {
    this.back();
  }
}

describe("StackNavigator over a browser history that moves later", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each step pops (null) or pushes a route, all in one go.
  it.each([
    ["a pop and a push", ["/settings"], [null, "/clock"]],
    ["two pops", ["/settings", "/clock"], [null, null]],
    ["a pop, a push and a pop", ["/settings"], [null, "/clock", null]],
    ["a pop and two pushes", ["/settings", "/clock"], [null, "/engines", "/puzzles"]],
  ])("after %s at once the history ends on the shown page and back pops it", async (_case, pushed, steps) => {
    const history = new BrowserLikeHistory();
    const { nav } = navigator(history);
    for (const name of pushed) void nav.push(name);
    for (const step of steps) {
      if (step === null) nav.pop();
      else void nav.push(step);
    }
    // The stack is already final here, before a single queued move has happened. The late events
    // that follow must not change it.
    const shown = names(nav);
    await vi.runAllTimersAsync();
    expect(names(nav)).toEqual(shown);
    expect(history.currentDepth()).toBe(shown.length - 1);
    // Entries ahead of the current one may remain, so the comparison stops at the current one. For
    // two shown pages it has to be [0, 1].
    expect(history.entries.slice(0, history.index + 1)).toEqual(shown.map((_, depth) => depth));
    // Two of the cases end on the first page alone, where there is nothing left to go back to.
    if (shown.length > 1) {
      history.userBack();
      await vi.runAllTimersAsync();
      expect(names(nav)).toEqual(shown.slice(0, -1));
    }
  });
});

/** A navigator over a fake history with the app's dialogs; `open` shows a dialog and keeps its answer. */
function withDialogs(history: FakeHistory = new FakeHistory()) {
  const dialogs = new DialogState();
  const { nav } = navigator(history, dialogs);
  const open = (name = "dialog") => {
    let close: (result?: string) => void = () => {};
    // `show` calls the render function before it returns, so `close` is the dialog's real close
    // function by the time `open` hands out its wrapper.
    const answer = dialogs.show<string>((c) => {
      close = c;
      return name;
    });
    return { answer, close: (result?: string) => close(result) };
  };
  return { nav, dialogs, history, open };
}

/**
 * The depths up to and including the current entry. Entries ahead of it stay in the fake after a
 * back and would otherwise spoil the comparison.
 */
const depthShown = (history: FakeHistory) => history.entries.slice(0, history.index + 1);

describe("StackNavigator with dialogs in the history", () => {
  it("gives an opened dialog its own entry, which its own close takes away again", async () => {
    const { nav, history, open } = withDialogs();
    void nav.push("/settings");
    const dialog = open();
    expect(depthShown(history)).toEqual([0, 1, 2]);
    dialog.close("yes");
    await expect(dialog.answer).resolves.toBe("yes");
    expect(depthShown(history)).toEqual([0, 1]);
    expect(names(nav)).toEqual(["/", "/settings"]);
  });

  it("closes the dialog with no answer on the browser's back, and leaves the page and its entry", async () => {
    const { nav, history, open } = withDialogs();
    void nav.push("/settings");
    const dialog = open();
    history.back();
    await expect(dialog.answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/", "/settings"]);
    expect(depthShown(history)).toEqual([0, 1]);
    // The first back used up the dialog's entry, so this one meets the page's own entry and pops
    // the page.
    history.back();
    expect(names(nav)).toEqual(["/"]);
  });

  it.each([
    ["the browser's back", (h: FakeHistory, _nav: StackNavigator) => h.back()],
    ["the app's back", (_h: FakeHistory, nav: StackNavigator) => nav.back()],
  ])("returns with %s from a page pushed from a dialog to the dialog, still open", (_case, back) => {
    const { nav, dialogs, history, open } = withDialogs();
    open("sheet");
    void nav.push("/engines");
    // Depth 0 is the first page, 1 the sheet over it and 2 the pushed page. The sheet stays open
    // but belongs to the first page, so nothing is drawn over the new top page. The first back
    // lands on depth 1, the sheet, and the second closes it.
    expect(depthShown(history)).toEqual([0, 1, 2]);
    expect(dialogs.over(nav.top.id)).toEqual([]);
    back(history, nav);
    expect(names(nav)).toEqual(["/"]);
    expect(dialogs.over(nav.top.id).map((d) => d.content)).toEqual(["sheet"]);
    expect(history.currentDepth()).toBe(1);
    back(history, nav);
    expect(dialogs.dialogs).toEqual([]);
    expect(history.currentDepth()).toBe(0);
  });

  it("closes a page's dialogs when the page is popped, with their entries", async () => {
    const { nav, dialogs, history, open } = withDialogs();
    void nav.push("/settings");
    const first = open();
    const second = open();
    // The page and its two dialogs hold depths 1, 2 and 3, so this one pop has to take away three
    // entries.
    nav.pop();
    await expect(Promise.all([first.answer, second.answer])).resolves.toEqual([undefined, undefined]);
    expect(dialogs.dialogs).toEqual([]);
    expect(depthShown(history)).toEqual([0]);
  });

  it("closes the dialogs of every page the browser goes back past", async () => {
    const { nav, dialogs, history, open } = withDialogs();
    void nav.push("/settings");
    open();
    void nav.push("/engines");
    open();
    // Back three entries at once (the browser's history menu).
    history.index = 1;
    // The fake's `back()` moves one entry at a time, so the jump is made by hand: index first,
    // then the event. Depths 2 to 4 belong to the first dialog, "/engines" and its dialog; landing
    // on 1 closes all three and keeps "/settings".
    (history as unknown as { listener: (depth: number | null) => void }).listener(1);
    expect(names(nav)).toEqual(["/", "/settings"]);
    expect(dialogs.dialogs).toEqual([]);
  });
});

describe("StackNavigator back handlers", () => {
  // Both ways back must end alike although they start differently: the browser has already moved
  // its history when the navigator hears of it, while the app's back begins with the navigator.
  const backs = [
    ["the browser's back", (h: FakeHistory, _nav: StackNavigator) => h.back()],
    ["the app's back", (_h: FakeHistory, nav: StackNavigator) => nav.back()],
  ] as const;

  it.each(backs)("keeps the page and its entry when the handler refuses %s", async (_case, back) => {
    const { nav, history } = withDialogs();
    void nav.push("/game/singleplayer");
    const asked: string[] = [];
    nav.setBackHandler(nav.top.id, () => {
      asked.push("asked");
      return false;
    });
    back(history, nav);
    await flushMicrotasks();
    expect(asked).toEqual(["asked"]);
    expect(names(nav)).toEqual(["/", "/game/singleplayer"]);
    // After the browser's back the history stood at depth 0, so a refusal has to restore the entry
    // of depth 1 as well as keep the page.
    expect(depthShown(history)).toEqual([0, 1]);
  });

  it.each(backs)(
    "pops the page when the handler agrees after asking in a dialog (%s)",
    async (_case, back) => {
      const { nav, history, dialogs } = withDialogs();
      const result = nav.push("/game/singleplayer");
      let answer: (choice: string) => void = () => {};
      nav.setBackHandler(nav.top.id, async () => {
        const choice = await dialogs.show<string>((close) => {
          answer = close;
          return "Quit Game";
        });
        return choice === "yes";
      });
      back(history, nav);
      await flushMicrotasks();
      expect(dialogs.dialogs.map((d) => d.content)).toEqual(["Quit Game"]);
      // The question is a dialog with an entry of its own at depth 2, so the entry of the game
      // page below it must be in place while the handler is still waiting.
      expect(depthShown(history)).toEqual([0, 1, 2]);
      // Back again closes the question with no answer: the game stays.
      history.back();
      await flushMicrotasks();
      expect(dialogs.dialogs).toEqual([]);
      expect(names(nav)).toEqual(["/", "/game/singleplayer"]);
      expect(depthShown(history)).toEqual([0, 1]);

      back(history, nav);
      await flushMicrotasks();
      // `answer` now belongs to the second question. The close function of the first would do
      // nothing, since a dialog closes once.
      answer("yes");
      await flushMicrotasks();
      expect(names(nav)).toEqual(["/"]);
      expect(depthShown(history)).toEqual([0]);
      await expect(result).resolves.toBeUndefined();
    },
  );

  it("asks once when back is pressed again while the handler is still deciding", async () => {
    const { nav } = withDialogs();
    void nav.push("/clock");
    let asked = 0;
    let agree: (leave: boolean) => void = () => {};
    nav.setBackHandler(nav.top.id, () => {
      asked++;
      return new Promise<boolean>((resolve) => {
        agree = resolve;
      });
    });
    nav.back();
    nav.back();
    // Reaches the pending promise only if the handler was called before `back()` returned;
    // otherwise `agree` would still be the empty placeholder and the page would stay.
    agree(true);
    await flushMicrotasks();
    expect(asked).toBe(1);
    expect(names(nav)).toEqual(["/"]);
  });

  it("stays on the page and reports when the handler fails; a removed handler is not asked", async () => {
    const reported: unknown[] = [];
    // Built directly, with neither history nor dialogs, because the shared helper has no way to
    // pass `report`.
    const nav = new StackNavigator((s) => s.name, { name: "/" }, { report: (e) => reported.push(e) });
    void nav.push("/clock");
    const remove = nav.setBackHandler(nav.top.id, () => {
      throw new Error("broken");
    });
    nav.back();
    await flushMicrotasks();
    expect(names(nav)).toEqual(["/", "/clock"]);
    expect(reported).toEqual([new Error("broken")]);
    // The function returned by `setBackHandler` takes the handler off again; `useBackHandler`
    // relies on it as the cleanup of its effect.
    remove();
    nav.back();
    await flushMicrotasks();
    expect(names(nav)).toEqual(["/"]);
  });

  it("pops unconditionally on pop(result), without asking", async () => {
    const { nav } = withDialogs();
    const result = nav.push("/clock");
    // This handler would refuse each back, so the successful pop shows that it was not asked.
    nav.setBackHandler(nav.top.id, () => false);
    expect(nav.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
  });

  it("does nothing on the app's back on the first page", async () => {
    const { nav, history } = withDialogs();
    nav.back();
    await flushMicrotasks();
    expect(names(nav)).toEqual(["/"]);
    expect(depthShown(history)).toEqual([0]);
  });
});

describe("StackNavigator replace", () => {
  it("swaps the top page, leaving no entry behind, and back returns below it", () => {
    const { nav, history } = withDialogs();
    void nav.push("/game/new-ai");
    void nav.replace("/game/singleplayer");
    expect(names(nav)).toEqual(["/", "/game/singleplayer"]);
    // The new page takes over depth 1. An extra entry would make [0, 1, 2], and the next back
    // would not reach the first page.
    expect(depthShown(history)).toEqual([0, 1]);
    history.back();
    expect(names(nav)).toEqual(["/"]);
  });

  it("resolves the replaced page's push, and its own, with the result the new page is popped with", async () => {
    const { nav } = withDialogs();
    const form = nav.push<string>("/game/new-ai");
    const game = nav.replace<string>("/game/singleplayer");
    nav.pop("1-0");
    await expect(Promise.all([form, game])).resolves.toEqual(["1-0", "1-0"]);
  });

  it("closes the replaced page's dialogs and forgets its back handler", async () => {
    const { nav, dialogs, history, open } = withDialogs();
    void nav.push("/game/new-ai");
    // Refuses each back, so the back at the end can succeed only if this handler went away with
    // the replaced page.
    nav.setBackHandler(nav.top.id, () => false);
    const dialog = open();
    void nav.replace("/game/singleplayer");
    await expect(dialog.answer).resolves.toBeUndefined();
    expect(dialogs.dialogs).toEqual([]);
    expect(depthShown(history)).toEqual([0, 1]);
    nav.back();
    await flushMicrotasks();
    expect(names(nav)).toEqual(["/"]);
  });

  it("changes nothing when the new page cannot be built", () => {
    const { nav, history } = withDialogs();
    void nav.push("/settings");
    // The new page has to be built before the old one is touched, or a failing route would leave
    // the stack or the history changed.
    expect(() => nav.replace("/bad")).toThrow("wrong argument");
    expect(names(nav)).toEqual(["/", "/settings"]);
    expect(depthShown(history)).toEqual([0, 1]);
  });
});

describe("StackNavigator with dialogs over a browser history that moves later", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = "open" | "close" | "pop" | `push ${string}`;
  // Each row: the steps taken at once after "/settings" was pushed and a dialog opened over it.
  it.each<[string, Step[], number]>([
    ["the dialog closed and a page pushed", ["close", "push /clock"], 0],
    ["a second dialog opened and both closed", ["open", "close", "close"], 0],
    ["the page popped with its dialog", ["pop"], 0],
    ["a page pushed from the dialog", ["push /engines"], 1],
  ])("after %s the history has one entry per page and dialog", async (_case, steps, dialogsLeft) => {
    const history = new BrowserLikeHistory();
    const { nav, dialogs, open } = withDialogs(history);
    void nav.push("/settings");
    const opened = [open()];
    await vi.runAllTimersAsync();
    for (const step of steps) {
      if (step === "open") opened.push(open());
      else if (step === "close") opened.pop()?.close();
      else if (step === "pop") nav.pop();
      else void nav.push(step.slice(5));
    }
    await vi.runAllTimersAsync();
    expect(dialogs.dialogs.length).toBe(dialogsLeft);
    // The first page has depth 0, so pages count one less. A page pushed from the dialog gives
    // three pages and one open dialog: depth 3, and entries [0, 1, 2, 3].
    const depth = nav.pages.length - 1 + dialogsLeft;
    expect(history.entries.slice(0, history.index + 1)).toEqual([...Array(depth + 1).keys()]);
  });
});
