/**
 * Where failures go that nothing waits for: un-awaited calls, error events with no error
 * listener, exceptions thrown by listeners. The app wires this to crash reporting at start-up.
 */
export type UncaughtHandler = (error: unknown) => void;

const defaultHandler: UncaughtHandler = (error) => {
  console.error("Uncaught:", error);
};

let handler: UncaughtHandler = defaultHandler;

/** Replaces the handler; returns the previous one so a test can restore it. */
export function setUncaughtHandler(next: UncaughtHandler | null): UncaughtHandler {
  const previous = handler;
  handler = next ?? defaultHandler;
  return previous;
}

/** Hands an error to the current handler. Never throws. */
export function reportUncaught(error: unknown): void {
  try {
    handler(error);
  } catch (handlerFailure) {
    console.error("Uncaught handler failed:", handlerFailure, "while reporting:", error);
  }
}
