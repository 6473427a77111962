/** What the app store says about a newer version of the app. */
export interface AppUpdateInfo {
  readonly updateAvailable: boolean;
  /** Whether the store lets the update download in the background while the app goes on. */
  readonly flexibleUpdateAllowed: boolean;
}

/** The app store's in-app update service, as the home screen uses it. */
export interface AppUpdateService {
  /** Asks the store whether an update waits. */
  getInfo(): Promise<AppUpdateInfo>;
  /** Runs the store's full-screen update flow. */
  immediateUpdate(): Promise<void>;
  /** Starts a background download of the update; resolves when the store has taken the request. */
  startFlexibleUpdate(): Promise<void>;
}

/** True when the store offers an update that may download in the background. */
export function offersFlexibleUpdate(info: AppUpdateInfo): boolean {
  return info.updateAvailable && info.flexibleUpdateAllowed;
}

/**
 * Browsers have no app store: no update is ever reported (so a stale update card is removed), and the
 * update flows, which nothing offers, fail.
 */
export class BrowserAppUpdate implements AppUpdateService {
  async getInfo(): Promise<AppUpdateInfo> {
    return { updateAvailable: false, flexibleUpdateAllowed: false };
  }

  async immediateUpdate(): Promise<void> {
    throw new Error("No app store in the browser");
  }

  async startFlexibleUpdate(): Promise<void> {
    throw new Error("No app store in the browser");
  }
}
