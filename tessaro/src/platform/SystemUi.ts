/**
 * The system UI around the app: immersive (the browser's fullscreen) or edge-to-edge (the normal
 * page). A browser grants fullscreen only during a user gesture, so entering may be refused.
 */
export interface SystemUi {
  /** Asks for immersive mode; true when it is on afterwards, false when refused or unavailable. */
  enterImmersive(): Promise<boolean>;
  /** Back to edge-to-edge; never rejects. */
  leaveImmersive(): Promise<void>;
  /** Immersive mode is on now (by whoever asked for it). */
  isImmersive(): boolean;
}

/** Immersive mode as the document's fullscreen. */
export function documentFullscreenUi(doc: Document = document): SystemUi {
  return {
    async enterImmersive() {
      if (doc.fullscreenElement) return true;
      const element = doc.documentElement;
      if (typeof element.requestFullscreen !== "function") return false;
      try {
        await element.requestFullscreen({ navigationUI: "hide" });
        return true;
      } catch {
        return false;
      }
    },
    async leaveImmersive() {
      if (!doc.fullscreenElement || typeof doc.exitFullscreen !== "function") return;
      try {
        await doc.exitFullscreen();
      } catch {
        // Already left, by the person or the browser.
      }
    },
    isImmersive: () => doc.fullscreenElement != null,
  };
}

let shared: SystemUi | null = null;

/** The page's system UI, made on first use. */
export function browserSystemUi(): SystemUi {
  shared ??= documentFullscreenUi();
  return shared;
}
