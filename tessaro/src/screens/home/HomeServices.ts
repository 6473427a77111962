import { createContext, useContext } from "react";
import { type AppUpdateService, BrowserAppUpdate } from "../../platform/AppUpdate";
import { browserWakeLockPage, keepScreenOn } from "../../platform/ScreenWakeLock";

/** What the home screen uses of the platform beyond the app: the app store and the screen. */
export interface HomeServices {
  readonly update: AppUpdateService;
  /** Keeps the screen on for the rest of the app's run. */
  keepScreenOn(): void;
}

/** The browser's: no app store, and the Screen Wake Lock. */
export const browserHomeServices: HomeServices = {
  update: new BrowserAppUpdate(),
  keepScreenOn: () => keepScreenOn(browserWakeLockPage()),
};

/** Tests give the home screen a store of their own through this context. */
export const HomeServicesContext = createContext<HomeServices>(browserHomeServices);

export function useHomeServices(): HomeServices {
  return useContext(HomeServicesContext);
}
