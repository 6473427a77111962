import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationService, NavigatorMissingError } from "./NavigationService";
import { type HistoryPort, type RouteSettings, StackNavigator } from "./StackNavigator";

/** A history with one entry per depth, like the browser's, that tells us about pops. */
class FakeHistory implements HistoryPort {
  entries: number[] = [];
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
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(depth);
    this.index += 1;
  }
  back() {
    if (this.index <= 0) return;
    this.index -= 1;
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

function navigator(history?: HistoryPort) {
  const built: RouteSettings[] = [];
  const nav = new StackNavigator(
    (settings) => {
      if (settings.name === "/bad") throw new Error("wrong argument");
      built.push(settings);
      return settings.name;
    },
    { name: "/" },
    history,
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
    expect(history.index).toBe(1);
  });

  it("stays on the page when the browser goes forward to a page that is gone", () => {
    const history = new FakeHistory();
    const { nav } = navigator(history);
    void nav.push("/settings");
    history.back();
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
});

describe("StackNavigator back interceptor", () => {
  it("lets the back button close what is on top of the page first, and keeps the page's entry", () => {
    const history = new FakeHistory();
    const { nav } = navigator(history);
    void nav.push("/settings");
    let dialogOpen = true;
    nav.backInterceptor = () => {
      const had = dialogOpen;
      dialogOpen = false;
      return had;
    };
    history.back();
    expect(names(nav)).toEqual(["/", "/settings"]);
    expect(history.currentDepth()).toBe(1);
    history.back();
    expect(names(nav)).toEqual(["/"]);
  });
});

/**
 * A history that moves like a browser's: `back()` only queues the move to the entry before the one the
 * moves already queued lead to; it happens, with its popstate, a moment later. An entry pushed
 * meanwhile does not change where a queued move lands.
 */
class BrowserLikeHistory extends FakeHistory {
  private queuedIndex: number | null = null;

  override back() {
    const target = (this.queuedIndex ?? this.index) - 1;
    if (target < 0) return;
    this.queuedIndex = target;
    setTimeout(() => {
      if (this.queuedIndex === target) this.queuedIndex = null;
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
    const shown = names(nav);
    await vi.runAllTimersAsync();
    expect(names(nav)).toEqual(shown);
    expect(history.currentDepth()).toBe(shown.length - 1);
    expect(history.entries.slice(0, history.index + 1)).toEqual(shown.map((_, depth) => depth));
    if (shown.length > 1) {
      history.userBack();
      await vi.runAllTimersAsync();
      expect(names(nav)).toEqual(shown.slice(0, -1));
    }
  });
});
