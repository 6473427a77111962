// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EngineProperties } from "../../engines/EngineProperties";
import { StockfishSettingsDialog } from "./StockfishSettingsDialog";
import { strengthAt } from "./StockfishStrength";

afterEach(cleanup);

describe("the Stockfish strength", () => {
  it("reaches every strength from 1 to 20 over the slider's 21 positions", () => {
    // The slider's step is 19 / 20 = 0.95, so the positions run 1, 1.95, 2.9 and on to 20. Cut to
    // integers they give 1, 1, 2 up to 20: strength 1 takes two positions and each other strength
    // one.
    const strengths = Array.from({ length: 21 }, (_, k) => strengthAt(1 + (k * 19) / 20));
    expect(new Set(strengths)).toEqual(new Set(Array.from({ length: 20 }, (_, i) => i + 1)));
    expect([strengthAt(1.95), strengthAt(20)]).toEqual([1, 20]);
  });

  it("changes the strength in place, so a tap outside keeps it; Save answers the same object", () => {
    const properties = new EngineProperties([["strength", 7]]);
    const onClose = vi.fn();
    render(<StockfishSettingsDialog properties={properties} onClose={onClose} />);
    expect(screen.getByText("Strength-Level: 7")).toBeTruthy();
    fireEvent.change(screen.getByRole("slider", { name: "Strength" }), { target: { value: "20" } });
    expect(properties.getVal("strength")).toBe(20);
    expect(screen.getByText("Strength-Level: 20")).toBeTruthy();
    // MUI takes a click as outside only when the press also began on the container, so both events
    // are fired there.
    const outside = document.querySelector(".MuiDialog-container");
    if (outside === null) throw new Error("no dialog container");
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    // One call with an empty argument list: a tap outside hands over no values at all.
    expect(onClose.mock.calls).toEqual([[]]);
    expect(properties.getVal("strength")).toBe(20);
    // The mocked onClose does not unmount the dialog, so Save can still be pressed after the tap
    // outside.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onClose).toHaveBeenLastCalledWith(properties);
    expect(screen.getByText("Weak")).toBeTruthy();
  });
});
