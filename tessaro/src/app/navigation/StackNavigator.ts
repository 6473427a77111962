import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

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

interface Pending {
  resolve(result: unknown): void;
}

/**
 * A stack of pages pushed by route name. The top page is shown; covered pages stay mounted (hidden), so
 * they keep their state. `push` resolves with the result the page is popped with (undefined when it is
 * left through the back button). The browser's back button pops the top page.
 */
export class StackNavigator {
  pages: Page[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * The depth of the history entry the browser is on. The browser moves back only a moment after
   * `history.back()`, and an entry pushed before it has moved is passed over; so while our own move
   * back is on its way (`movingBack`) the history is left alone, and brought in line with the pages
   * when the move has landed.
   */
  private historyDepth = 0;
  private movingBack = false;
  private readonly stopListening: () => void;

  /**
   * Asked first when the browser goes back: true when it handled the back itself (a dialog it closed),
   * and then the page stays.
   */
  backInterceptor: (() => boolean) | null = null;

  constructor(
    private readonly factory: PageFactory,
    initialRoute: RouteSettings,
    private readonly history: HistoryPort = noHistory,
  ) {
    this.pages = [this.makePage(initialRoute)];
    makeObservable<StackNavigator, "removeTop">(this, {
      pages: observableShallow,
      push: action,
      removeTop: action,
    });
    this.history.replace(0);
    this.stopListening = this.history.onPop((depth) => this.onHistoryPop(depth));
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
    const settings: RouteSettings = argument === undefined ? { name } : { name, argument };
    const page = this.makePage(settings);
    this.pages.push(page);
    this.syncHistory();
    return new Promise<R | undefined>((resolve) => {
      this.pending.set(page.id, { resolve: resolve as (result: unknown) => void });
    });
  }

  /** Pops the top page with `result`. The first page is never popped; then it returns false. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.removeTop(result);
    this.syncHistory();
    return true;
  }

  /** Stops following the browser history (tests, and an unmounted shell). */
  dispose(): void {
    this.stopListening();
  }

  private makePage(settings: RouteSettings): Page {
    return { id: this.nextId++, settings, content: this.factory(settings) };
  }

  private removeTop(result: unknown): void {
    const page = this.pages.pop();
    if (page === undefined) return;
    const pending = this.pending.get(page.id);
    this.pending.delete(page.id);
    pending?.resolve(result);
  }

  /** Moves the history to one entry per page, one step back at a time; nothing while a move is on its way. */
  private syncHistory(): void {
    if (this.movingBack) return;
    const top = this.pages.length - 1;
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
    const top = this.pages.length - 1;
    if (target < top && this.backInterceptor?.() === true) {
      // The back closed something on top of the page: put the page's entry back.
      this.history.push(top);
      this.historyDepth = top;
      return;
    }
    while (this.pages.length - 1 > target && this.canPop) this.removeTop(undefined);
    this.historyDepth = target;
    // Forward to an entry whose page is gone: stay, and make the entry match what is shown.
    if (this.pages.length - 1 < target) {
      this.history.replace(this.pages.length - 1);
      this.historyDepth = this.pages.length - 1;
    }
  }
}
