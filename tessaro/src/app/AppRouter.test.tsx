// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { memoryApp } from "../testing/MemoryPlatform";
import { type App, appRouteContext } from "./App";
import { type AppLinkPlatform, AppLinks } from "./AppLinks";
import { AppRouter, createAppNavigator } from "./AppRouter";
import { preloadScreens } from "./AppRoutes";
import { NavigatorMissingError } from "./navigation/NavigationService";

/**
 * Ends in a slash, so a test appends a bare path to it: `${BASE}settings`. Passed as the launch
 * address itself, it stands for a plain start, which the tests below expect to open nothing on top
 * of home.
 */
const BASE = "http://localhost:3000/";

// The pages are drawn at once here: their screens' code is loaded before.
beforeAll(preloadScreens);

/** An app over an in-memory platform, and the shell's navigator over its route context. */
function shell(): { app: App; navigator: ReturnType<typeof createAppNavigator> } {
  // The navigator is not yet known to `app.navigation` here; that happens when `AppRouter` mounts
  // with it. A test that pushes through the service must render first.
  const { app } = memoryApp();
  return { app, navigator: createAppNavigator(appRouteContext(app), app.dialogState) };
}

/**
 * A fake link platform: `launchUrl` plays the address the app started with, and `launch` plays one
 * that arrives while it runs.
 */
function links(launchUrl: string) {
  let consumer: ((url: string) => void) | null = null;
  const platform: AppLinkPlatform = {
    launchUrl,
    baseUrl: BASE,
    setLaunchConsumer: (c) => {
      consumer = c;
    },
  };
  // `consumer` is read when `launch` is called, so it reaches whatever was registered last; with
  // none registered the call does nothing.
  return { appLinks: new AppLinks(platform), launch: (url: string) => consumer?.(url) };
}

/**
 * Role queries skip inaccessible elements, so the title of a page hidden under another is left
 * out. The result is the title on show, or an empty list.
 */
function shownHeadings(): string[] {
  // The pages' titles; headlines inside a page are of a lower level.
  return screen.queryAllByRole("heading", { level: 1 }).map((h) => h.textContent ?? "");
}

describe("AppRouter", () => {
  afterEach(cleanup);

  it("shows the home screen first and fails a push before it is built", () => {
    const { app, navigator } = shell();
    expect(() => app.navigation.pushNamed("/settings")).toThrow(NavigatorMissingError);
    render(<AppRouter app={app} navigator={navigator} />);
    expect(shownHeadings()).toEqual(["Tessaro"]);
  });

  it("opens the link that started the app on top of home, once, even when React runs effects twice", async () => {
    const { app, navigator } = shell();
    // StrictMode mounts, cleans up and mounts the effects again. Link handling is remembered per
    // navigation service, so the second run must not push "/settings" a second time.
    const { appLinks } = links(`${BASE}settings`);
    render(
      <StrictMode>
        <AppRouter app={app} navigator={navigator} links={appLinks} />
      </StrictMode>,
    );
    await act(flushMicrotasks);
    expect(navigator.pages.map((p) => p.settings.name)).toEqual(["/", "/settings"]);
    // Home stays mounted under the settings page, hidden.
    expect(shownHeadings()).toEqual(["Settings"]);
    // `hidden: true` brings the covered page back into the query, which tells a hidden home from
    // an unmounted one.
    expect(screen.getAllByRole("heading", { level: 1, hidden: true }).map((h) => h.textContent)).toEqual([
      "Tessaro",
      "Settings",
    ]);
    expect(screen.getByRole("navigation", { name: "Settings" })).toBeTruthy();
  });

  it("follows later links and goes back to the page below", async () => {
    const { app, navigator } = shell();
    const { appLinks, launch } = links(BASE);
    render(<AppRouter app={app} navigator={navigator} links={appLinks} />);
    act(() => launch(`${BASE}clock`));
    await act(flushMicrotasks);
    expect(shownHeadings()).toEqual(["Chess clock"]);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(shownHeadings()).toEqual(["Tessaro"]);
  });

  it("opens a link that matches no route as a new home screen on top", async () => {
    const { app, navigator } = shell();
    const { appLinks } = links(`${BASE}no/such/page`);
    render(<AppRouter app={app} navigator={navigator} links={appLinks} />);
    await act(flushMicrotasks);
    // The page keeps the name it was asked for although the table falls back to home. Two home
    // screens are stacked here, and only the upper one's title is seen.
    expect(navigator.pages.map((p) => p.settings.name)).toEqual(["/", "/no/such/page"]);
    expect(shownHeadings()).toEqual(["Tessaro"]);
  });

  it.each([
    ["the link that started the app", true],
    ["a link of the launch queue", false],
  ])(
    "opens the Lichess settings for a sign-in return as %s, naming only its outcome",
    async (_name, initial) => {
      const { app, navigator } = shell();
      // No sign-in was begun in this app, so the outcome is "notStartedHere". Neither `code` nor
      // `state` may show up in the page's name or argument.
      const ret = `${BASE}lichess/callback?code=liu_code&state=forged`;
      const { appLinks, launch } = links(initial ? ret : BASE);
      render(<AppRouter app={app} navigator={navigator} links={appLinks} />);
      // Sent after the render, because the router subscribes to later links in its mount effect.
      if (!initial) act(() => launch(ret));
      await act(flushMicrotasks);
      expect(navigator.pages.map((p) => [p.settings.name, p.settings.argument])).toEqual([
        ["/", undefined],
        ["/settings/lichess", { linking: "notStartedHere" }],
      ]);
    },
  );

  it("pushes from the home screen's tiles", () => {
    // A phone's home, whose header holds the settings button.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    const { app, navigator } = shell();
    render(<AppRouter app={app} navigator={navigator} />);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    });
    expect(shownHeadings()).toEqual(["Settings"]);
  });
});

describe("dialogs in the shell", () => {
  afterEach(cleanup);

  it("draws a dialog over the page it opened on, and a page pushed from it above it", async () => {
    const { app, navigator } = shell();
    render(<AppRouter app={app} navigator={navigator} />);
    // The variable is filled inside a callback, so it starts with a settled promise to have a
    // value from the beginning.
    let answer: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      answer = app.toastUtil.confirm("Quit Game", "Do you want to quit?");
    });
    const question = screen.getByRole("dialog");
    const homeLayer = question.closest("[data-page-id]");
    // The dialog has to sit inside its page's own layer; drawn into the document body it would
    // have no such ancestor, and a pushed page could not cover it.
    expect(homeLayer?.getAttribute("data-page-id")).toBe(String(navigator.top.id));
    act(() => {
      void navigator.push("/settings");
    });
    expect(shownHeadings()).toEqual(["Settings"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => navigator.back());
    // The same element, not an equal one: the dialog stayed mounted while its page was covered.
    expect(screen.getByRole("dialog")).toBe(question);
    // The second step back closes the dialog and not the page, and its promise resolves to null,
    // which is neither yes nor no.
    act(() => navigator.back());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
