// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { BatteryPart, BoardBatteryUpdate } from "boardtalk";
import { afterEach, describe, expect, it } from "vitest";
import { batteryFill, batteryPercentText, batterySymbol, boltLeft } from "./battery_fill";
import { BatteryIndicator, BatteryIndicatorIcon, BatteryIndicatorRx } from "./battery_indicator";

// Unmounts what a test rendered, since `bars()` searches the whole screen and would also find
// leftover batteries.
afterEach(cleanup);

describe("battery fill", () => {
  // For 20 wide with a tip of 2 the body's share is 0.9, so level 0.95 fills the body and leaves
  // 0.05 / 0.1 = 0.5 for the tip.
  it.each([
    // width, tip, level → body, tip
    [34, 4, 0.5, 0.5 / (30 / 34), 0],
    [34, 4, 1, 1, 1],
    [34, 4, 0, 0, 0],
    [20, 2, 0.95, 1, 0.5],
    [20, 2, 0.9, 1, 0],
    // Floating-point error and out-of-range reports stay inside [0, 1].
    [34, 4, 30 / 34, 1, 0],
    [34, 4, 1.2, 1, 1],
    [34, 4, -0.1, 0, 0],
  ])(
    "%i wide with a %i tip at %d fills the body to %d and the tip to %d",
    (width, tip, level, body, tipFill) => {
      const fill = batteryFill(level, width, tip);
      expect(fill.body).toBeCloseTo(body, 6);
      expect(fill.tip).toBeCloseTo(tipFill, 6);
      // The closeness checks would accept a value just above 1, so the range is checked exactly.
      for (const value of [fill.body, fill.tip]) {
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThanOrEqual(1);
      }
    },
  );

  it("puts the bolt in the middle of the body", () => {
    // (34 - 4) / 2 - 16 / 2 = 7, and (20 - 2) / 2 - 10 / 2 = 4.
    expect([boltLeft(34, 4, 16), boltLeft(20, 2, 10)]).toEqual([7, 4]);
  });

  // 0.999 gives 99.9, which is cut to 99 and not rounded to 100; a null level counts as 0.
  it.each([
    [0.999, "99%"],
    [0.5, "50%"],
    [0, "0%"],
    [null, "0%"],
  ])("the level %s reads %s", (level, text) => {
    expect(batteryPercentText(level)).toBe(text);
  });
});

describe("battery symbol", () => {
  // Levels equal to a bound fall to the next step: 0.9 is not above 0.9, so it shows bars6, and
  // 0.1 passes no bound and shows the alert.
  it.each([
    [0.91, false, "full"],
    [0.9, false, "bars6"],
    [0.71, false, "bars6"],
    [0.7, false, "bars5"],
    [0.65, false, "bars5"],
    [0.45, false, "bars4"],
    [0.4, false, "bars2"],
    [0.3, false, "bars2"],
    [0.15, false, "bars1"],
    [0.1, false, "alert"],
    [0, false, "alert"],
    [0, true, "charging"],
    [1, true, "charging"],
  ])("level %d, charging %s: %s", (level, charging, symbol) => {
    expect(batterySymbol(level, charging)).toBe(symbol);
  });
});

/**
 * Reads the bars in document order, the body first and then the tip, as whole percentages in text
 * form.
 */
const bars = () =>
  screen.getAllByRole("progressbar", { name: "Battery" }).map((bar) => bar.getAttribute("aria-valuenow"));

describe("the drawn battery", () => {
  // With a body share of 30/34, level 0.5 fills 56.7% of the body, shown as 57, and level 0.2
  // fills 22.7%, shown as 23.
  it.each([
    [0.5, false, ["57", "0"], false],
    [1, false, ["100", "100"], false],
    [0.2, true, ["23", "0"], true],
  ])("at %d, charging %s, shows bars %j and a bolt: %s", (level, charging, shown, bolt) => {
    render(<BatteryIndicator level={level} isCharging={charging} width={34} height={16} tipWidth={4} />);
    expect(bars()).toEqual(shown);
    expect(screen.queryByTestId("battery-bolt") !== null).toBe(bolt);
  });

  it("follows the board's reports from its last one on, empty and without a bolt before the first", async () => {
    const battery = new BatteryPart();
    render(<BatteryIndicatorRx battery={battery} width={20} height={10} tipWidth={2} />);
    expect(bars()).toEqual(["0", "0"]);
    expect(screen.queryByTestId("battery-bolt")).toBeNull();

    // `act` lets the report arrive and the component render again before the bars are read.
    await act(async () => battery.update(new BoardBatteryUpdate(0.95, true)));
    expect(bars()).toEqual(["100", "50"]);
    expect(screen.getByTestId("battery-bolt")).toBeTruthy();
  });

  it("starts from a report made before it was shown", () => {
    const battery = new BatteryPart();
    // No report follows the render, so the full bars can only come from the status the battery
    // already held.
    battery.update(new BoardBatteryUpdate(1, false));
    render(<BatteryIndicatorRx battery={battery} width={34} height={16} tipWidth={4} />);
    expect(bars()).toEqual(["100", "100"]);
  });
});

describe("the battery icon", () => {
  it("shows the alert symbol before the first report, then follows the level and the charging flag", async () => {
    const battery = new BatteryPart();
    render(<BatteryIndicatorIcon battery={battery} />);
    // A function, so that each check reads the attribute as it is after the latest update.
    const symbol = () => screen.getByRole("img", { name: "Battery" }).getAttribute("data-symbol");
    expect(symbol()).toBe("alert");
    await act(async () => battery.update(new BoardBatteryUpdate(0.65, false)));
    expect(symbol()).toBe("bars5");
    // A level of 0.05 alone would show the alert; the charging flag overrides it.
    await act(async () => battery.update(new BoardBatteryUpdate(0.05, true)));
    expect(symbol()).toBe("charging");
  });
});
