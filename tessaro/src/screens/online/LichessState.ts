import type { Lichess, LichessPlatformState } from "gamehall";
import { useCallback, useRef, useSyncExternalStore } from "react";

/**
 * The client's platform state, drawn anew on every publication. The client publishes the same
 * object after each change, so the view follows a count of publications rather than the object.
 * Null without a client.
 */
export function useLichessState(client: Lichess | null): LichessPlatformState | null {
  const version = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (client === null) return () => {};
      const subscription = client.getState().stream.listen(() => {
        version.current++;
        changed();
      });
      return () => subscription.cancel();
    },
    [client],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return client?.getState() ?? null;
}
