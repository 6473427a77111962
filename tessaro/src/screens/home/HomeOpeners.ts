import type { App } from "../../app/App";
import type { StackNavigator } from "../../app/navigation/StackNavigator";
import { QuickAccessItem } from "../../settings/QuickAccessItem";
import { openLichessHub } from "../online/openLichessHub";

// Where the home screen's buttons lead. Dialogs load their code on first use, so the home page carries
// none of it.

/** A route and its argument, as a button pushes it. */
export interface Destination {
  readonly route: string;
  readonly argument?: Readonly<Record<string, unknown>>;
}

/** Only the online game passes an argument: the Lichess flag. */
export const LICHESS_GAME: Destination = {
  route: "/game/new-online",
  // The route's "lichess" key (the route table reads it; importing the table here would be a circle).
  argument: { lichess: true },
};
export const PERSON_GAME: Destination = { route: "/game/new-person" };
export const ENGINE_GAME: Destination = { route: "/game/new-ai" };
export const PUZZLES: Destination = { route: "/puzzles" };
export const CHESS_CLOCK: Destination = { route: "/clock" };

/** What each quick-access item opens; the empty items open nothing. */
export const QUICK_ACCESS_DESTINATIONS: Readonly<Partial<Record<QuickAccessItem, Destination>>> = {
  [QuickAccessItem.lichess]: LICHESS_GAME,
  [QuickAccessItem.offline_match]: PERSON_GAME,
  [QuickAccessItem.engine_match]: ENGINE_GAME,
  [QuickAccessItem.chess_puzzles]: PUZZLES,
  [QuickAccessItem.chess_clock]: CHESS_CLOCK,
};

export function go(navigator: StackNavigator, destination: Destination): void {
  const pushed =
    destination.argument === undefined
      ? navigator.push(destination.route)
      : navigator.push(destination.route, destination.argument);
  void pushed;
}

/** Opens the live-share dialog over the current page, loading its code first. */
export function openLiveShare(app: App): void {
  import("../stream/LiveShareDialog")
    .then(({ showLiveShareDialog }) => showLiveShareDialog(app))
    .catch(app.report);
}

/** The Lichess hub dialog, with its "New Game" button on; its code loads on the first opening. */
export function openLichessHubDialog(app: App): void {
  openLichessHub(app, { disableNewGame: false }).catch(app.report);
}
