import type { StackNavigator } from "./StackNavigator";

/** Identifies the app shell's navigator once the shell has made it. */
export class NavigatorKey {
  current: StackNavigator | null = null;
}

export class NavigatorMissingError extends Error {
  override name = "NavigatorMissingError";
  constructor() {
    super("The app's navigator does not exist yet");
  }
}

/** Lets code without a view push a screen by its route name. */
export class NavigationService {
  readonly navigatorKey = new NavigatorKey();

  /**
   * Pushes the route onto the shell's navigator and resolves with the page's result when it is popped.
   * Throws before the shell exists, and when the route's argument has the wrong type.
   */
  pushNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) throw new NavigatorMissingError();
    return navigator.push<R>(name, argument);
  }

  /**
   * Shows the route in place of the top page (see `StackNavigator.replace`); resolves with the new
   * page's result. Throws like `pushNamed`.
   */
  replaceNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) throw new NavigatorMissingError();
    return navigator.replace<R>(name, argument);
  }

  /** Pops the top page with `result`; false when only the first page is left or there is no shell. */
  pop(result?: unknown): boolean {
    return this.navigatorKey.current?.pop(result) ?? false;
  }
}
