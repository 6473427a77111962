// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LottieAnimation } from "./LottieAnimation";

// happy-dom draws no canvas; the player only asks one for a blank 1 × 1 stand-in image when it loads.
vi.hoisted(() => {
  // `vi.hoisted` runs this before the imports; as an ordinary statement it would come after the
  // player had already loaded.
  HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: "", fillRect() {} })) as never;
});

const PUBLIC = resolve(import.meta.dirname, "../../../public");

let requested: string[];

beforeEach(() => {
  requested = [];
  // Serves the app's real files from disk, so the tests cover the shipped animations as well as
  // the component.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      requested.push(url);
      try {
        // The leading slash is removed because `resolve` would take "/assets/…" as an absolute
        // path and ignore `PUBLIC`.
        return new Response(readFileSync(resolve(PUBLIC, url.replace(/^\//, ""))), { status: 200 });
      } catch {
        // A failed read becomes a 404 response, not a rejected promise, which exercises the
        // component's own status check.
        return new Response("", { status: 404 });
      }
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn inside `act`, so the chained fetch and JSON promises can run and their
 * effects are applied.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe("LottieAnimation", () => {
  it.each([
    ["assets/animations/monkey.json", true],
    ["assets/animations/empty.json", false],
  ])("plays our %s with the light player and removes it on unmount", async (path, loop) => {
    const { container, unmount } = render(<LottieAnimation path={path} loop={loop} width={280} />);
    await settle();
    // The element is kept in a variable because unmounting empties the container, and its content
    // is checked afterwards.
    const box = container.querySelector(`[data-animation="${path}"]`)!;
    expect(requested).toEqual([`/${path}`]);
    expect(box.querySelector("svg")).not.toBeNull();
    expect(box.querySelectorAll("path").length).toBeGreaterThan(0);
    unmount();
    expect(box.querySelector("svg")).toBeNull();
  });

  it("leaves the box empty and reports a file that is missing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<LottieAnimation path="assets/animations/gone.json" loop={false} />);
    await settle();
    expect(container.querySelector("svg")).toBeNull();
    expect(error).toHaveBeenCalledWith(
      "The animation assets/animations/gone.json could not be loaded",
      expect.any(Error),
    );
  });

  it("starts nothing when it is unmounted before its file arrives", async () => {
    const { container, unmount } = render(<LottieAnimation path="assets/animations/monkey.json" loop />);
    const box = container.firstElementChild!;
    // The stub ignores the abort signal, so the file still arrives; the component itself must
    // notice that it was unmounted.
    unmount();
    await settle();
    expect(box.querySelector("svg")).toBeNull();
  });
});
