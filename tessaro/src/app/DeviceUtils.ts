import { useEffect, useState } from "react";
import type { AppAppearanceSettings } from "../settings/AppAppearanceSettings";
import { SettingsService } from "../settings/SettingsService";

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

/** Whether the device counts as a tablet, and how the window is laid out. */
export class DeviceUtils {
  /** The app appearance settings (the settings service keeps one instance for the whole run). */
  static get settings(): AppAppearanceSettings {
    return SettingsService.appAppearanceSettings;
  }

  /** True when landscape is forced in the settings or the device is a real tablet. */
  static isTablet(): boolean {
    return DeviceUtils.settings.forceAllowLandscape || DeviceUtils.isRealTablet();
  }

  /** True when the window's shorter side is at least 600 CSS pixels. */
  static isRealTablet(size: Size = windowSize()): boolean {
    return Math.min(size.width, size.height) >= TABLET_MIN_SHORTEST_SIDE;
  }

  static isLandscape(size: Size = windowSize()): boolean {
    return size.width > size.height;
  }

  static screenSize(): Size {
    return windowSize();
  }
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
