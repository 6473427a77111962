import { Box, CssBaseline, type Theme, ThemeProvider } from "@mui/material";
import type { Subscription } from "async_core";
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useMemo, useState } from "react";
import type { App } from "./App";
import { AppContext } from "./AppContext";
import type { AppLinks } from "./AppLinks";
import { getRouteBuilder, type RouteContext } from "./AppRoutes";
import type { DialogState } from "./navigation/DialogState";
import { guardLeaving } from "./navigation/LeaveGuard";
import type { NavigationService } from "./navigation/NavigationService";
import { NavigatorContext } from "./navigation/NavigatorContext";
import { PageContext } from "./navigation/PageContext";
import { type HistoryPort, noHistory, type Page, StackNavigator } from "./navigation/StackNavigator";
import { appTheme } from "./Theme";
import { DialogHost, ToastOverlay } from "./toasts/ToastOverlay";

/** The first route of the app. */
export const HOME_ROUTE = "/";
/** Where a Lichess sign-in ends. */
export const LICHESS_SETTINGS_ROUTE = "/settings/lichess";

/**
 * The shell's navigator: pages from the route table, home first, with `dialogs` in the history (back
 * closes an open dialog, with no answer, before it leaves a page). A back handler that fails goes to
 * `report`.
 */
export function createAppNavigator(
  context: RouteContext,
  dialogs: DialogState,
  history: HistoryPort = noHistory,
  report: (error: unknown) => void = () => {},
): StackNavigator {
  return new StackNavigator(
    (settings) => getRouteBuilder(settings, context).build(),
    { name: HOME_ROUTE },
    { history, dialogs, report },
  );
}

/** Takes Lichess's sign-in return out of the links: the outcome it names, or null for another link. */
export type LinkingReturnHandler = (link: string) => string | null;

/**
 * Pushes the link that started the app, then every later link, as route names; a link without text is
 * ignored. The route table decides what each opens. Lichess's sign-in return never becomes a route
 * name: `linkingReturn` takes it, and the Lichess settings open with only its outcome. A push that
 * fails is reported, and never names the route (it may carry a token).
 */
export function redirectOnAppLink(
  links: AppLinks,
  navigation: NavigationService,
  report: (error: unknown) => void,
  linkingReturn: LinkingReturnHandler = () => null,
): Subscription {
  const push = (link: string) => {
    if (link === "") return;
    try {
      const outcome = linkingReturn(link);
      if (outcome !== null) {
        void navigation.pushNamed(LICHESS_SETTINGS_ROUTE, { linking: outcome });
        return;
      }
      void navigation.pushNamed(link);
    } catch (error) {
      report(new Error("An app link could not be opened", { cause: error }));
    }
  };
  if (links.initialLink !== null) push(links.initialLink);
  return links.links.listen(push);
}

/**
 * Dialogs drawn into their page's own dialog element, so a page pushed from a dialog covers it, and a
 * dialog hides from assistive technology only the page and dialogs under it in that element, never the
 * app around it (which holds the page shown on top).
 */
const dialogsInto =
  (root: HTMLElement) =>
  (outer: Theme): Theme => ({
    ...outer,
    components: {
      ...outer.components,
      MuiModal: {
        ...outer.components?.MuiModal,
        defaultProps: { ...outer.components?.MuiModal?.defaultProps, container: root },
      },
    },
  });

/** A page and the dialogs open over it; hidden, and kept mounted, while a later page covers it. */
const PageLayer = observer(function PageLayer(props: { page: Page; shown: boolean; dialogs: DialogState }) {
  const { page, shown, dialogs } = props;
  const [dialogRoot, setDialogRoot] = useState<HTMLElement | null>(null);
  const theme = useMemo(() => (dialogRoot === null ? null : dialogsInto(dialogRoot)), [dialogRoot]);
  const over = dialogs.over(page.id);
  const covered = over.length > 0;
  return (
    <Box
      data-page-id={page.id}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{ display: shown ? "block" : "none", position: "fixed", inset: 0, overflow: "hidden" }}
    >
      <PageContext.Provider value={page.id}>
        <Box ref={setDialogRoot} sx={{ height: "100%" }}>
          <Box aria-hidden={covered ? true : undefined} inert={covered} sx={{ height: "100%" }}>
            {page.content}
          </Box>
        </Box>
        {theme !== null && (
          <ThemeProvider theme={theme}>
            {over.map((dialog) => (
              <Fragment key={dialog.id}>{dialog.content}</Fragment>
            ))}
          </ThemeProvider>
        )}
      </PageContext.Provider>
    </Box>
  );
});

const PageStack = observer(function PageStack(props: { navigator: StackNavigator; dialogs: DialogState }) {
  const { navigator, dialogs } = props;
  const top = navigator.top;
  return (
    <>
      {navigator.pages.map((page) => (
        <PageLayer key={page.id} page={page} shown={page === top} dialogs={dialogs} />
      ))}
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
 * the app's report. While a game runs, the browser asks before the page is reloaded or closed.
 */
export function AppRouter(props: AppRouterProps) {
  const { app, navigator, links = null } = props;
  const { navigation, report } = app;

  useEffect(() => {
    navigation.navigatorKey.current = navigator;
    if (links !== null && !linksStarted.has(navigation)) {
      linksStarted.add(navigation);
      redirectOnAppLink(links, navigation, report, (link) => app.lichessLinking.handleReturn(link));
    }
    return () => {
      if (navigation.navigatorKey.current === navigator) navigation.navigatorKey.current = null;
    };
  }, [navigator, navigation, links, report, app]);

  useEffect(() => guardLeaving(window, () => app.gameController.isRunning), [app]);

  return (
    <AppContext.Provider value={app}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <NavigatorContext.Provider value={navigator}>
          <PageStack navigator={navigator} dialogs={app.dialogState} />
        </NavigatorContext.Provider>
        <ToastOverlay state={app.toastState} />
        <DialogHost state={app.dialogState} />
      </ThemeProvider>
    </AppContext.Provider>
  );
}
