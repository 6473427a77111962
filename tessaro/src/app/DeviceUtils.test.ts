/*
 * Checks the rules that tell phone, tablet and landscape layouts apart by stubbing the two global
 * window dimensions and calling the functions with their default size. That default is read afresh
 * at every call, so each test sets the window before it asks. A new settings model and the removal
 * of the stubs keep one test's switch and window out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppAppearanceSettings } from "../settings/AppAppearanceSettings";
import { isLandscape, isRealTablet, isTablet, windowSize } from "./DeviceUtils";

function windowOf(width: number, height: number) {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
}

describe("device layout", () => {
  let appearance: AppAppearanceSettings;
  beforeEach(() => {
    appearance = new AppAppearanceSettings();
  });
  afterEach(() => vi.unstubAllGlobals());

  // The first two rows are one window turned: its shorter side is exactly 600, which still counts.
  // At 1280 × 599 the long side doesn't help.
  it.each([
    [600, 1000, true],
    [1000, 600, true],
    [599, 1000, false],
    [1280, 599, false],
  ])("a %i × %i window is a real tablet: %s", (width, height, tablet) => {
    windowOf(width, height);
    expect(isRealTablet()).toBe(tablet);
    expect(isTablet(appearance)).toBe(tablet);
  });

  it("counts a phone with landscape forced as a tablet, but not as a real one", () => {
    windowOf(390, 844);
    appearance.forceAllowLandscape = true;
    expect(isTablet(appearance)).toBe(true);
    expect(isRealTablet()).toBe(false);
  });

  it("follows the settings model it is given as it loads in place", () => {
    windowOf(390, 844);
    expect(isTablet(appearance)).toBe(false);
    appearance.fromJson({ forceAllowLandscape: true });
    expect(isTablet(appearance)).toBe(true);
  });

  it("tells landscape from portrait and gives the window size", () => {
    windowOf(844, 390);
    expect(isLandscape()).toBe(true);
    expect(windowSize()).toEqual({ width: 844, height: 390 });
    // The comparison is strict, so a square window isn't landscape.
    windowOf(390, 390);
    expect(isLandscape()).toBe(false);
  });
});
