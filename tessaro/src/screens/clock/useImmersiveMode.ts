import { useEffect, useRef } from "react";
import type { SystemUi } from "../../platform/SystemUi";

/**
 * Immersive mode for a full-screen page: asked for after the first frame (the gesture that opened the
 * page usually still counts), asked once more on the first tap when that was refused, and left on
 * removal only when this page entered it and it is still on. Returns the handler for the page's taps.
 */
export function useImmersiveMode(systemUi: SystemUi): () => void {
  const phase = useRef<"waiting" | "refused" | "done">("waiting");
  const entered = useRef(false);
  const mounted = useRef(true);

  const ask = async (onRefusal: "retry" | "give up") => {
    const granted = await systemUi.enterImmersive();
    if (granted) entered.current = true;
    phase.current = granted || onRefusal === "give up" ? "done" : "refused";
    if (granted && !mounted.current) await systemUi.leaveImmersive();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page asks once, after its first frame.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void ask("retry"));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (entered.current && systemUi.isImmersive()) void systemUi.leaveImmersive();
      entered.current = false;
    };
  }, [systemUi]);

  return () => {
    if (phase.current !== "refused") return;
    phase.current = "done";
    void ask("give up");
  };
}
