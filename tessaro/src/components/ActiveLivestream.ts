import type { KestrelCast, KestrelLivestream } from "kestrel_cast";
import { useEffect, useState } from "react";

/**
 * The first connected livestream of the client's state, read again on every state the client
 * publishes: the client publishes the same state object when only a livestream's own state
 * changed (connected, viewers), so the view counts the events instead of comparing states.
 */
export function useActiveLivestream(cast: KestrelCast | null): KestrelLivestream | null {
  const [, setEvents] = useState(0);
  useEffect(() => {
    if (cast === null) return;
    const subscription = cast.stream.listen(() => setEvents((count) => count + 1));
    // A state published between the first drawing and this subscription is read now.
    setEvents((count) => count + 1);
    return () => subscription.cancel();
  }, [cast]);
  return cast?.state.livestreams.find((livestream) => livestream.state.connected) ?? null;
}
