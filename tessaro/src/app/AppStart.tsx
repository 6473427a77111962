import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { type App, type AppPlatform, appRouteContext, boardConnections, createApp } from "./App";
import type { AppLinks } from "./AppLinks";
import { AppRouter, createAppNavigator } from "./AppRouter";
import { type BoardConnections, startBoardConnections } from "./AppStartup";
import { Constants } from "./Constants";
import type { CrashReporter } from "./CrashReporter";
import type { HistoryPort, StackNavigator } from "./navigation/StackNavigator";

/** Which tab of the app runs the board connections (the browser's locks in the app). */
export interface SingleInstance {
  /** Resolves with true in the first tab, false when another tab is the first. */
  hold(): Promise<boolean>;
  /** Resolves once this tab has become the first (the one before it closed). */
  await(): Promise<void>;
}

/** What the app is started over: everything that belongs to the page it runs in. */
export interface AppStartArgs {
  readonly platform: AppPlatform;
  /** Installed on the page before the start, so that errors of the start itself are reported. */
  readonly reporter: CrashReporter;
  /** The element the shell is drawn in. */
  readonly container: Element | null;
  readonly history: HistoryPort;
  /** The app links to follow; none where the page has none. */
  readonly links: AppLinks | null;
  readonly singleInstance: SingleInstance;
}

/** The running app: its services and its navigator. */
export interface StartedAppShell {
  readonly app: App;
  readonly navigator: StackNavigator;
  /** Settles once auto-connect is on (in a later tab: once this tab has become the first); never rejects. */
  readonly boards: Promise<void>;
}

/** Said in a tab opened while another tab of the app runs the board connections. */
export const OTHER_TAB_TEXT = "Tessaro is already open in another tab: boards connect there.";

/**
 * Starts the app once per page: builds it over `platform`, runs its start-up chain, draws the shell in
 * `container` and then starts the board connections. A second start throws. The file log receives the
 * crash reporter's lines from here on.
 */
export function startApp(args: AppStartArgs): StartedAppShell {
  const { reporter, container } = args;
  if (!container) throw new Error("No #root element to start the app in");
  Constants.init();

  // The app's services, built once over the page's platform, before any view exists.
  const app = createApp(args.platform, reporter);
  reporter.local.lineSink = (line) => app.logger.writeLine(line);
  app.start();

  const navigator = createAppNavigator(appRouteContext(app), app.dialogState, args.history, app.report);
  createRoot(container).render(
    <StrictMode>
      <AppRouter app={app} navigator={navigator} links={args.links} />
    </StrictMode>,
  );

  const boards = startInFirstTab(boardConnections(app), args.singleInstance, app);
  return { app, navigator, boards };
}

/**
 * The stored board list and auto-connect run only in the first tab, so two tabs never write over each
 * other's board list or reach for the same board. A later tab takes them over when the first closes.
 */
async function startInFirstTab(boards: BoardConnections, tabs: SingleInstance, app: App): Promise<void> {
  const report = (error: unknown) => app.report(error);
  try {
    if (!(await tabs.hold())) {
      app.toastUtil.text(OTHER_TAB_TEXT);
      await tabs.await();
    }
  } catch (error) {
    // Without the browser's locks this tab counts as the first.
    report(error);
  }
  await startBoardConnections(boards, report);
}
