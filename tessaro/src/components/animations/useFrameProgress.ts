import { useEffect, useRef, useState } from "react";

/**
 * A progress from 0 to 1, rising linearly over `durationMs` and redrawn at every animation frame.
 * Time is read from `performance.now()` (so a test clock drives it). The run starts when the
 * component mounts and again only when `restartKey` changes; `durationMs` may be a function, read
 * once at each start; it reaches 1 exactly when the duration has passed. Not `enabled`, or a duration that is not positive, gives 1 at once. The
 * frame request is cancelled when the component goes away.
 */
export function useFrameProgress(
  durationMs: number | (() => number),
  restartKey: unknown,
  enabled = true,
): number {
  const [progress, setProgress] = useState(enabled ? 0 : 1);
  const duration = useRef(durationMs);
  duration.current = durationMs;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is what restarts the run.
  useEffect(() => {
    const wanted = duration.current;
    const total = typeof wanted === "function" ? wanted() : wanted;
    if (!enabled || !(total > 0)) {
      setProgress(1);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / total));
      setProgress(t);
      if (t < 1) frame = requestAnimationFrame(tick);
      else clearTimeout(end);
    };
    // Frames come at the display's pace; the end is not left to the next frame after it.
    const end = setTimeout(() => {
      cancelAnimationFrame(frame);
      setProgress(1);
    }, total);
    setProgress(0);
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(end);
    };
  }, [restartKey, enabled]);
  return progress;
}
