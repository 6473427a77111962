// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "./App";
import { AppContext } from "./AppContext";
import { LazyScreen, ScreenCode, ScreenLoadError } from "./LazyScreen";

function Greeting(props: { name: string }) {
  return <h1>Hello {props.name}</h1>;
}

/** An importer that answers each call with the next outcome: the screen, or a failure. */
function importer(...outcomes: Array<"loads" | Error>) {
  // Each call uses up one outcome, and once the list is empty every further call loads. The throw
  // happens inside an async function, so a failure reaches `ScreenCode` as a rejected promise, as
  // a failed dynamic import would.
  return vi.fn(async () => {
    const outcome = outcomes.shift() ?? "loads";
    if (outcome instanceof Error) throw outcome;
    return Greeting;
  });
}

/**
 * The callback is async so that `act` returns a promise. Awaiting it lets the suspended render,
 * the settled load and the state updates they cause finish before the test looks at the page.
 */
const inAct = (run: () => void) =>
  act(async () => {
    run();
  });

/** The outer boundary of the shell, catching what the screen's boundary passes on. */
class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * Null stands for "nothing caught", the same convention as in the boundary under test.
   */
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>outer: {String(this.state.error)}</p>;
  }
}

/**
 * The context value holds `report` alone, the one member the load boundary calls. `rerender` wraps
 * the next node in the same provider and outer boundary, so those two stay mounted between
 * renders.
 */
async function renderInApp(node: ReactNode) {
  const report = vi.fn();
  const inApp = (children: ReactNode) => (
    <AppContext.Provider value={{ report } as unknown as App}>
      <Outer>{children}</Outer>
    </AppContext.Provider>
  );
  let view: ReturnType<typeof render> | undefined;
  await inAct(() => {
    view = render(inApp(node));
  });
  return { report, rerender: (next: ReactNode) => inAct(() => view?.rerender(inApp(next))) };
}

const headings = () => screen.queryAllByRole("heading").map((h) => h.textContent);

describe("LazyScreen", () => {
  afterEach(cleanup);

  it("loads the screen's code on first use only, then draws later pages at once", async () => {
    // The importer swaps in the real resolver when it is called, so the test decides when the code
    // arrives. `arrive` must therefore be read only after the first render has started the load.
    let arrive = () => {};
    const load = vi.fn(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          arrive = () => resolve(Greeting);
        }),
    );
    const code = new ScreenCode("Greeting", load);
    // Building a `ScreenCode` must not fetch anything; the first `load` does.
    expect(load).not.toHaveBeenCalled();
    const { report, rerender } = await renderInApp(
      <LazyScreen code={code} title="Greeting" props={{ name: "Ada" }} />,
    );
    expect(document.querySelector("[aria-busy=true]")).not.toBeNull();
    expect(headings()).toEqual([]);
    await inAct(arrive);
    expect(headings()).toEqual(["Hello Ada"]);

    // The code has loaded by now, so the added screen finds `loaded` set and is drawn directly,
    // without suspending.
    await rerender(
      <>
        <LazyScreen code={code} title="Greeting" props={{ name: "Ada" }} />
        <LazyScreen code={code} title="Greeting" props={{ name: "Grace" }} />
      </>,
    );
    expect(headings()).toEqual(["Hello Ada", "Hello Grace"]);
    expect(document.querySelector("[aria-busy=true]")).toBeNull();
    // Two screens and several renders share one `ScreenCode`, whose kept promise holds the
    // importer to a single call.
    expect(load).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });

  it("shows the title, a failure and a retry when the code cannot be loaded, reports it, and retries", async () => {
    const offline = new TypeError("Failed to fetch dynamically imported module");
    // Three calls are planned: the first render fails, the first retry fails, the second retry
    // loads.
    const load = importer(offline, offline, "loads");
    // React writes every error a boundary catches to the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const code = new ScreenCode("Greeting", load);
    const { report } = await renderInApp(
      <LazyScreen code={code} title="Greeting page" props={{ name: "Ada" }} />,
    );
    expect(screen.getByRole("alert").textContent).toBe("This screen could not be loaded.");
    expect(headings()).toEqual(["Greeting page"]);
    expect(report).toHaveBeenCalledTimes(1);
    // The report gets the wrapper made by `ScreenCode.load`, with the importer's own error as its
    // `cause`.
    const reported = report.mock.calls[0]?.[0];
    expect(reported).toBeInstanceOf(ScreenLoadError);
    expect(reported).toMatchObject({ cause: offline });
    // The failure stays until the person retries: no load of its own in between.
    await act(() => flushMicrotasks());
    // The rejected promise stays inside `ScreenCode`, so rendering again would give the same error
    // without calling the importer.
    expect(load).toHaveBeenCalledTimes(1);

    // A click first makes the code forget its failure and then clears the boundary's error, so the
    // render that follows starts a new load. The button is looked up at each click because a retry
    // replaces the failure page.
    const retry = () => inAct(() => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    await retry();
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Each failed load makes a new `ScreenLoadError` and is reported once: two failures, two
    // reports.
    expect(report).toHaveBeenCalledTimes(2);

    await retry();
    expect(headings()).toEqual(["Hello Ada"]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
    vi.restoreAllMocks();
  });

  it("passes an error of the loaded screen itself on, neither shown as a load failure nor reported", async () => {
    // The outer function is the importer and succeeds; the inner one is the screen, which throws
    // when rendered. The error is thus no `ScreenLoadError`.
    const broken = new ScreenCode("Broken", async () => () => {
      throw new Error("the screen broke");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { report } = await renderInApp(<LazyScreen code={broken} title="Broken" props={{}} />);
    // The screen's boundary throws the foreign error again from its own render, which is how it
    // gets to `Outer`.
    expect(screen.getByText(/^outer:/).textContent).toBe("outer: Error: the screen broke");
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(report).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
