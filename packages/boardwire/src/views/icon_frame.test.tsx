// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { IconFrame, lineStroke } from "./icon_frame";

describe("IconFrame", () => {
  afterEach(cleanup);

  // An undefined size falls to the destructuring default of 24, and attributes read back as
  // strings, so a size of 18 is expected as "18".
  it.each([
    ["no size", undefined, "24"],
    ["a size", 18, "18"],
  ])("with %s draws a hidden square of the 24 grid that a flex row does not squeeze", (_name, size, px) => {
    const { container } = render(
      <IconFrame size={size} data-icon="x" style={{ display: "block" }} {...lineStroke("red")}>
        <path d="M0 0h1" />
      </IconFrame>,
    );
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe(px);
    expect(svg?.getAttribute("height")).toBe(px);
    expect(svg?.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    // data-icon and the stroke attributes are not named by the frame; they reach the svg through
    // its rest spread.
    expect(svg?.getAttribute("data-icon")).toBe("x");
    expect(svg?.getAttribute("stroke")).toBe("red");
    expect(svg?.getAttribute("fill")).toBe("none");
    // The caller's style is spread after flexShrink, so giving only display keeps the 0; a style
    // that replaced the frame's own would lose it.
    expect(svg?.style.flexShrink).toBe("0");
    expect(svg?.style.display).toBe("block");
    expect(svg?.querySelector("path")).not.toBeNull();
  });
});
