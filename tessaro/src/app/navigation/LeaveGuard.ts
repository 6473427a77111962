/** The page's events that the guard listens to (the window). */
export interface LeaveTarget {
  addEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
}

/**
 * Makes the browser ask before the page is reloaded or closed while `shouldAsk()` is true (a running
 * game); returns the function that stops guarding. The browser words the question itself.
 */
export function guardLeaving(target: LeaveTarget, shouldAsk: () => boolean): () => void {
  const listener = (event: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    event.preventDefault();
    // Older Chromium versions ask only when a return value is set.
    event.returnValue = true;
  };
  target.addEventListener("beforeunload", listener);
  return () => target.removeEventListener("beforeunload", listener);
}
