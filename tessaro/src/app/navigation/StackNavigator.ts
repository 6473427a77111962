import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import type { DialogState } from "./DialogState";

/** A route's name and its optional argument. */
export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

/** Builds the screen of a route; it throws when the argument has the wrong type. */
export type PageFactory = (settings: RouteSettings) => ReactNode;

/** One page of the stack. Its content is built once, when it is pushed, and kept while covered. */
export interface Page {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly content: ReactNode;
}

/**
 * The browser history as the navigator uses it: one entry per page, holding only the page's depth in
 * `history.state`. Route names (which may carry a token) never reach the address bar or the history.
 */
export interface HistoryPort {
  /** The depth stored with the current entry, or null when the entry is not ours. */
  currentDepth(): number | null;
  replace(depth: number): void;
  push(depth: number): void;
  back(): void;
  /** Calls `listener` with the depth of the entry the user went back or forward to. */
  onPop(listener: (depth: number | null) => void): () => void;
}

const DEPTH_KEY = "tessaroDepth";

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The page's `window.history`. Entries keep the URL they were made at (the app's base URL). */
export function browserHistory(): HistoryPort {
  return {
    currentDepth: () => depthOf(window.history.state),
    replace: (depth) => window.history.replaceState({ [DEPTH_KEY]: depth }, ""),
    push: (depth) => window.history.pushState({ [DEPTH_KEY]: depth }, ""),
    back: () => window.history.back(),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

/** A history that does nothing: for tests and for places without a browser. */
export const noHistory: HistoryPort = {
  currentDepth: () => null,
  replace: () => {},
  push: () => {},
  back: () => {},
  onPop: () => () => {},
};

/**
 * Asked before the page it belongs to is left by a back (the browser's or the app's own button):
 * resolves true when the page may close, false to stay (it may first ask, e.g. "Quit Game").
 */
export type BackHandler = () => boolean | Promise<boolean>;

export interface StackNavigatorOptions {
  /** The browser history to keep in step; none by default. */
  readonly history?: HistoryPort | undefined;
  /** The app's dialogs: each gets its own history entry and belongs to the page it opened over. */
  readonly dialogs?: DialogState | undefined;
  /** Where a back handler's failure goes (the page then stays). */
  readonly report?: ((error: unknown) => void) | undefined;
}

interface Pending {
  resolve(result: unknown): void;
}

/**
 * A stack of pages pushed by route name, with the dialogs open over them. The top page is shown;
 * covered pages stay mounted (hidden), so they keep their state, and so do their dialogs.
 *
 * Every page and every dialog has its own history entry, in the order they were opened, so the
 * browser's back closes the topmost of them: a dialog opened over the top page, else the top page
 * (a page pushed from a dialog is drawn above the dialog, and back returns to the dialog, still open).
 * A page's back handler is asked before the page leaves; as the browser cannot be stopped, a refused
 * browser back puts the page's entry back. Back on the first page leaves the app as the browser would.
 *
 * `push` resolves with the result the page is popped with (undefined when it is left through a back).
 */
export class StackNavigator {
  pages: Page[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, Pending[]>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly history: HistoryPort;
  private readonly dialogs: DialogState | null;
  private readonly report: (error: unknown) => void;
  /**
   * The depth of the history entry the browser is on. The browser moves back only a moment after
   * `history.back()`, and an entry pushed before it has moved is passed over; so while our own move
   * back is on its way (`movingBack`) the history is left alone, and brought in line with the pages
   * when the move has landed.
   */
  private historyDepth = 0;
  private movingBack = false;
  /** While a browser back is being applied, the changes it makes do not move the history again. */
  private applyingPop = false;
  /** The page whose back handler is being asked; a second back meanwhile asks nothing. */
  private asking: Page | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly factory: PageFactory,
    initialRoute: RouteSettings,
    options: StackNavigatorOptions = {},
  ) {
    const { history = noHistory, dialogs = null, report = () => {} } = options;
    this.history = history;
    this.dialogs = dialogs;
    this.report = report;
    this.pages = [this.makePage(initialRoute)];
    makeObservable<StackNavigator, "removeTop">(this, {
      pages: observableShallow,
      push: action,
      replace: action,
      removeTop: action,
    });
    this.history.replace(0);
    this.stopListening = this.history.onPop((depth) => this.onHistoryPop(depth));
    this.dialogs?.place({
      currentPageId: () => this.top.id,
      changed: () => this.syncHistory(),
    });
  }

  get top(): Page {
    const top = this.pages[this.pages.length - 1];
    if (top === undefined) throw new Error("The navigator has no page");
    return top;
  }

  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Pushes the route `name`; resolves with the page's result when it is popped. */
  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const page = this.makePage(routeSettings(name, argument));
    this.pages.push(page);
    this.syncHistory();
    return this.awaitResult<R>(page);
  }

  /**
   * Shows the route `name` in place of the top page, so history back does not return to it (a new
   * game's form gives way to the game). The replaced page's dialogs close with it. Whoever pushed the
   * replaced page goes on waiting: its push resolves with the result the new page is popped with, as
   * does the promise this returns. When the route cannot be built, nothing changes.
   */
  replace<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const page = this.makePage(routeSettings(name, argument));
    const old = this.top;
    this.withoutHistoryMoves(() => this.dismissDialogsOver(old));
    this.pages[this.pages.length - 1] = page;
    this.backHandlers.delete(old.id);
    const waiting = this.pending.get(old.id);
    this.pending.delete(old.id);
    if (waiting !== undefined) this.pending.set(page.id, waiting);
    this.syncHistory();
    return this.awaitResult<R>(page);
  }

  /**
   * Pops the top page with `result`, unconditionally (no back handler is asked), closing its dialogs.
   * The first page is never popped; then it returns false.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.withoutHistoryMoves(() => this.removeTop(result));
    this.syncHistory();
    return true;
  }

  /**
   * The app's own back button: closes the topmost dialog over the shown page if there is one, else
   * asks the page's back handler and pops the page when it agrees. Nothing happens on the first page.
   */
  back(): void {
    if (this.dismissTopDialog()) return;
    void this.leaveTopPage();
  }

  /**
   * Lets `handler` decide whether the page `pageId` may be left by a back; returns the function that
   * takes it away again. A later handler for the same page replaces the earlier one.
   */
  setBackHandler(pageId: number, handler: BackHandler): () => void {
    this.backHandlers.set(pageId, handler);
    return () => {
      if (this.backHandlers.get(pageId) === handler) this.backHandlers.delete(pageId);
    };
  }

  /** Stops following the browser history and placing dialogs (tests, and an unmounted shell). */
  dispose(): void {
    this.stopListening();
    this.dialogs?.place(null);
  }

  /** The depth of the history entry of the topmost page or dialog: one per page and per dialog. */
  private get depth(): number {
    let dialogs = 0;
    if (this.dialogs !== null) {
      for (const dialog of this.dialogs.dialogs) if (dialog.pageId !== null) dialogs++;
    }
    return this.pages.length - 1 + dialogs;
  }

  private makePage(settings: RouteSettings): Page {
    return { id: this.nextId++, settings, content: this.factory(settings) };
  }

  private awaitResult<R>(page: Page): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const waiting = this.pending.get(page.id) ?? [];
      waiting.push({ resolve: resolve as (result: unknown) => void });
      this.pending.set(page.id, waiting);
    });
  }

  private removeTop(result: unknown): void {
    const page = this.pages[this.pages.length - 1];
    if (page === undefined) return;
    this.dismissDialogsOver(page);
    this.pages.pop();
    this.backHandlers.delete(page.id);
    if (this.asking === page) this.asking = null;
    const waiting = this.pending.get(page.id) ?? [];
    this.pending.delete(page.id);
    for (const pending of waiting) pending.resolve(result);
  }

  private dismissDialogsOver(page: Page): void {
    if (this.dialogs === null) return;
    for (const dialog of this.dialogs.over(page.id).reverse()) dialog.dismiss();
  }

  /** Closes the topmost dialog over the shown page; false when the page has none. */
  private dismissTopDialog(): boolean {
    const dialog = this.dialogs?.over(this.top.id).at(-1);
    if (dialog === undefined) return false;
    dialog.dismiss();
    return true;
  }

  /** Asks the top page's back handler, if any, and pops the page when it may leave. */
  private async leaveTopPage(): Promise<void> {
    if (!this.canPop || this.asking !== null) return;
    const page = this.top;
    const handler = this.backHandlers.get(page.id);
    if (handler !== undefined) {
      this.asking = page;
      let mayLeave = false;
      try {
        mayLeave = await handler();
      } catch (error) {
        this.report(error);
      } finally {
        if (this.asking === page) this.asking = null;
      }
      if (!mayLeave || this.top !== page) return;
    }
    this.pop();
  }

  private withoutHistoryMoves(change: () => void): void {
    const applying = this.applyingPop;
    this.applyingPop = true;
    try {
      change();
    } finally {
      this.applyingPop = applying;
    }
  }

  /** Moves the history to one entry per page and dialog, one step back at a time; nothing while a move is on its way. */
  private syncHistory(): void {
    if (this.movingBack || this.applyingPop) return;
    const top = this.depth;
    if (this.historyDepth > top) {
      this.movingBack = true;
      this.history.back();
      return;
    }
    while (this.historyDepth < top) {
      this.historyDepth += 1;
      this.history.push(this.historyDepth);
    }
  }

  private onHistoryPop(depth: number | null): void {
    if (this.movingBack) {
      // Our own move back has landed.
      this.movingBack = false;
      this.historyDepth = depth ?? 0;
      this.syncHistory();
      return;
    }
    const target = depth ?? 0;
    if (target >= this.depth) {
      // Forward to an entry whose page or dialog is gone: stay, and make the entry match what is shown.
      if (target > this.depth) this.history.replace(this.depth);
      this.historyDepth = this.depth;
      return;
    }
    this.historyDepth = target;
    let guarded = false;
    this.withoutHistoryMoves(() => {
      while (this.depth > target) {
        if (this.dismissTopDialog()) continue;
        if (!this.canPop) break;
        if (this.backHandlers.has(this.top.id)) {
          guarded = true;
          break;
        }
        this.removeTop(undefined);
      }
    });
    // A page with a back handler stays until it agrees: its entry comes back meanwhile.
    this.syncHistory();
    if (guarded) void this.leaveTopPage();
  }
}

function routeSettings(name: string, argument: unknown): RouteSettings {
  return argument === undefined ? { name } : { name, argument };
}
