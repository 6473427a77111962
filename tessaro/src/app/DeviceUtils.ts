import { useEffect, useState } from "react";

/** A size in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The shorter window side from which a device counts as a tablet. */
export const TABLET_MIN_SHORTEST_SIDE = 600;

/** The size of the app's window in CSS pixels (0 × 0 where there is no window). */
export function windowSize(): Size {
  const scope = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: scope.innerWidth ?? 0, height: scope.innerHeight ?? 0 };
}

/** The landscape switch of the app appearance settings. */
export interface LandscapeSetting {
  readonly forceAllowLandscape: boolean;
}

/**
 * True when landscape is forced in the app appearance settings or the window (by default the
 * current one) is a real tablet's.
 */
export function isTablet(appearance: LandscapeSetting, size: Size = windowSize()): boolean {
  return appearance.forceAllowLandscape || isRealTablet(size);
}

/** True when the window's shorter side is at least 600 CSS pixels. */
export function isRealTablet(size: Size = windowSize()): boolean {
  return Math.min(size.width, size.height) >= TABLET_MIN_SHORTEST_SIDE;
}

export function isLandscape(size: Size = windowSize()): boolean {
  return size.width > size.height;
}

/** The window size, kept current across resizes and rotations, for views that lay out by it. */
export function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = () => setSize(windowSize());
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
    };
  }, []);
  return size;
}
