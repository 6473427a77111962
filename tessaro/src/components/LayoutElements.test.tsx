// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app/App";
import { AppContext } from "../app/AppContext";
import { memoryApp } from "../testing/MemoryPlatform";
import { BigButton } from "./BigButton";
import { APP_BAR_HEIGHT, DefaultAppBar } from "./DefaultAppBar";
import { Expanded, ScrollColumnExpandable } from "./ScrollColumnExpandable";
import { TabletPageWrap, tabletPageWidth } from "./TabletPageWrap";

// Unmounts what each test rendered. `screen` searches the whole document, so a "Clock" tile left
// over from one test would make a later `getByRole` find two and throw.
afterEach(cleanup);

describe("BigButton", () => {
  it("shows no star without onFavorite", () => {
    const { container } = render(<BigButton title="Clock" subtitle="Two timers" onPressed={() => {}} />);
    expect(container.querySelector("[data-star]")).toBeNull();
  });

  it.each([
    [false, "outlined"],
    [true, "filled"],
  ])("with isFavorite %s shows a %s star", (isFavorite, look) => {
    const { container } = render(
      <BigButton title="Clock" subtitle="Two timers" onFavorite={() => {}} isFavorite={isFavorite} />,
    );
    // The look is read from the `data-star` attribute, which `StarIcon` sets to "filled" or
    // "outlined" from its `filled` prop.
    expect(container.querySelector("[data-star]")?.getAttribute("data-star")).toBe(look);
  });

  it("calls onPressed for the tile and only onFavorite for the star", () => {
    const pressed = vi.fn();
    const favorite = vi.fn();
    render(<BigButton title="Clock" subtitle="Two timers" onPressed={pressed} onFavorite={favorite} />);
    // The star is clicked first, while `pressed` still has no calls, so a star click that also
    // reached the tile would show in the check below.
    fireEvent.click(screen.getByRole("button", { name: "Add to quick access" }));
    expect(favorite).toHaveBeenCalledTimes(1);
    expect(pressed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Clock" }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("while loading ignores taps on the tile but not on its star, and shows a progress ring", () => {
    const pressed = vi.fn();
    const favorite = vi.fn();
    render(
      <BigButton title="Engine" subtitle="Starting" loading onPressed={pressed} onFavorite={favorite} />,
    );
    const tile = screen.getByRole("button", { name: "Engine" });
    fireEvent.click(tile);
    expect(pressed).not.toHaveBeenCalled();
    // The attribute is checked as well as the missing call, so the tile also has to present itself
    // as disabled to the browser and to assistive technology.
    expect(tile.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("Starting")).toBeNull();
    // The tile is disabled at this point, so the star has to be a control that does not share that
    // state.
    fireEvent.click(screen.getByRole("button", { name: "Add to quick access" }));
    expect(favorite).toHaveBeenCalledTimes(1);
  });

  it("shows the image when both an image and an icon are given", () => {
    const { container } = render(
      <BigButton
        title="Lichess"
        subtitle="Play online"
        icon={<span data-testid="icon" />}
        image={<img alt="Lichess logo" src="data:," />}
      />,
    );
    expect(screen.getByAltText("Lichess logo")).toBeTruthy();
    expect(screen.queryByTestId("icon")).toBeNull();
    expect(container.querySelector("[data-part=image]")).not.toBeNull();
  });
});

describe("DefaultAppBar", () => {
  it("shows its title and actions on a flat bar 56 high", () => {
    render(<DefaultAppBar title="Settings" actions={<button type="button">Help</button>} />);
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Help" })).toBeTruthy();
    // The test DOM does no layout, so there is no height to measure; the constant that sizes the
    // toolbar is checked instead.
    expect(APP_BAR_HEIGHT).toBe(56);
  });
});

describe("TabletPageWrap", () => {
  let app: App;
  beforeEach(() => {
    // A new app for each test, as some of them switch `forceAllowLandscape` on and the phone case
    // needs it off.
    app = memoryApp().app;
  });
  // `TabletPageWrap` takes its settings from `useApp`, so each page is rendered inside the app's
  // context.
  const inApp = (page: ReactNode) => <AppContext.Provider value={app}>{page}</AppContext.Provider>;

  // Writes the size straight onto the window without sending a resize event, so it has to be
  // called before `render`. The size is not restored, so each test that depends on it sets its
  // own.
  function windowOf(width: number, height: number) {
    Object.assign(window, { innerWidth: width, innerHeight: height });
  }

  // Null when the page was not wrapped, since `TabletPageWrap` then returns its children with no
  // box around them.
  const pageBox = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-part=tablet-page]");

  it("keeps the full width on a phone", () => {
    windowOf(844, 390);
    const { container } = render(inApp(<TabletPageWrap>page</TabletPageWrap>));
    expect(pageBox(container)).toBeNull();
  });

  it("limits a phone with landscape forced to 500, and follows the setting as it loads", () => {
    windowOf(844, 390);
    const { container } = render(inApp(<TabletPageWrap>page</TabletPageWrap>));
    expect(pageBox(container)).toBeNull();
    // The setting changes while the page is mounted, and `act` flushes the redraw before the next
    // line looks for the box. The same tree goes from no box to one of min(844, 500) = 500 px.
    act(() => app.settings.appAppearanceSettings.fromJson({ forceAllowLandscape: true }));
    expect(getComputedStyle(pageBox(container) as HTMLElement).width).toBe("500px");
  });

  it.each([
    [1280, 500],
    [500, 500],
    [480, 480],
  ])("on a tablet %i wide the page is %i wide", (screenWidth, width) => {
    expect(tabletPageWidth(screenWidth)).toBe(width);
  });

  it("keeps the screen width on a tablet narrower than 500", () => {
    windowOf(480, 1000);
    // Set before `render`, so the first drawing already counts as a tablet; the width is then
    // min(480, 500) = 480, below the limit.
    app.settings.appAppearanceSettings.forceAllowLandscape = true;
    const { container } = render(inApp(<TabletPageWrap>page</TabletPageWrap>));
    expect(getComputedStyle(pageBox(container) as HTMLElement).width).toBe("480px");
  });
});

describe("ScrollColumnExpandable", () => {
  it("makes its column at least the available height minus the vertical padding, full width first", () => {
    const { container } = render(
      <ScrollColumnExpandable padding={{ top: 10, bottom: 30, left: 4, right: 4 }}>
        <div>one</div>
        <Expanded />
      </ScrollColumnExpandable>,
    );
    const scroll = container.querySelector<HTMLElement>("[data-part=scroll]") as HTMLElement;
    const column = container.querySelector<HTMLElement>("[data-part=column]") as HTMLElement;
    expect(getComputedStyle(scroll).overflowY).toBe("auto");
    const style = getComputedStyle(column);
    // Only the vertical padding counts: 10 + 30 = 40. The 4 px at each side must not enter the
    // height.
    expect(style.minHeight).toBe("calc(100% - 40px)");
    expect(style.display).toBe("flex");
    expect(style.flexDirection).toBe("column");
    // Two children were passed; the third element is the zero-height, full-width box the column
    // puts before them.
    expect(column.children).toHaveLength(3);
    // `Expanded` is the last child, and its `flex: 1 1 auto` is what lets it take the height left
    // over.
    expect(getComputedStyle(column.lastElementChild as HTMLElement).flexGrow).toBe("1");
  });
});
