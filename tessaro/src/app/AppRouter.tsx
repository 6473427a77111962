import { Box, CssBaseline, ThemeProvider } from "@mui/material";
import type { Subscription } from "async_core";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { App } from "./App";
import { AppContext } from "./AppContext";
import type { AppLinks } from "./AppLinks";
import { getRouteBuilder, type RouteContext } from "./AppRoutes";
import type { DialogState } from "./navigation/DialogState";
import type { NavigationService } from "./navigation/NavigationService";
import { NavigatorContext } from "./navigation/NavigatorContext";
import { type HistoryPort, noHistory, StackNavigator } from "./navigation/StackNavigator";
import { appTheme } from "./Theme";
import { DialogHost, ToastOverlay } from "./toasts/ToastOverlay";

/** The first route of the app. */
export const HOME_ROUTE = "/";

/** The shell's navigator: pages from the route table, home first; the back button closes `dialogs` first. */
export function createAppNavigator(
  context: RouteContext,
  dialogs: DialogState,
  history: HistoryPort = noHistory,
): StackNavigator {
  const navigator = new StackNavigator(
    (settings) => getRouteBuilder(settings, context).build(),
    { name: HOME_ROUTE },
    history,
  );
  // The browser's back button closes an open dialog (with no answer) before it pops a page.
  navigator.backInterceptor = () => dialogs.dismissTop();
  return navigator;
}

/**
 * Pushes the link that started the app, then every later link, as route names; a link without text is
 * ignored. The route table decides what each opens. A push that fails is reported, and never names the
 * route (it may carry a token).
 */
export function redirectOnAppLink(
  links: AppLinks,
  navigation: NavigationService,
  report: (error: unknown) => void,
): Subscription {
  const push = (link: string) => {
    if (link === "") return;
    try {
      void navigation.pushNamed(link);
    } catch (error) {
      report(new Error("An app link could not be opened", { cause: error }));
    }
  };
  if (links.initialLink !== null) push(links.initialLink);
  return links.links.listen(push);
}

const PageStack = observer(function PageStack(props: { navigator: StackNavigator }) {
  const { navigator } = props;
  const top = navigator.top;
  return (
    <>
      {navigator.pages.map((page) => {
        const shown = page === top;
        return (
          <Box
            key={page.id}
            data-page-id={page.id}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            sx={{ display: shown ? "block" : "none", position: "fixed", inset: 0, overflow: "hidden" }}
          >
            {page.content}
          </Box>
        );
      })}
    </>
  );
});

export interface AppRouterProps {
  /** The app whose services the screens use, its navigation service, toasts and dialogs. */
  readonly app: App;
  readonly navigator: StackNavigator;
  /** The app links to follow, started once on the first build; none in tests that do not need them. */
  readonly links?: AppLinks | null;
}

// The link handling starts once per navigation service, whatever React re-runs.
const linksStarted = new WeakSet<NavigationService>();

/**
 * The root view: the app for the screens (`useApp()`), the dark theme, the page stack of the navigator
 * the app's `NavigationService` holds, the toast overlay and the dialogs. On its first mount it hands
 * its navigator to the service and starts following app links; a link that cannot be opened goes to
 * the app's report.
 */
export function AppRouter(props: AppRouterProps) {
  const { app, navigator, links = null } = props;
  const { navigation, report } = app;

  useEffect(() => {
    navigation.navigatorKey.current = navigator;
    if (links !== null && !linksStarted.has(navigation)) {
      linksStarted.add(navigation);
      redirectOnAppLink(links, navigation, report);
    }
    return () => {
      if (navigation.navigatorKey.current === navigator) navigation.navigatorKey.current = null;
    };
  }, [navigator, navigation, links, report]);

  return (
    <AppContext.Provider value={app}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <NavigatorContext.Provider value={navigator}>
          <PageStack navigator={navigator} />
        </NavigatorContext.Provider>
        <ToastOverlay state={app.toastState} />
        <DialogHost state={app.dialogState} />
      </ThemeProvider>
    </AppContext.Provider>
  );
}
