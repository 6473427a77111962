import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The handlers of a view that tells a tap from a long press. A long press is a pointer held for
 * 500 ms or the context menu (a right click, or the browser's own long press on touch screens);
 * the tap that ends a long press does not count as a tap.
 */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (event: PointerEvent) => {
      // Only the main button (a touch, a pen, the left mouse button) holds.
      if (event.button > 0) return;
      clear();
      longPressed.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // A touch long press fires the timer and then the context menu: one long press.
      if (longPressed.current) return;
      clear();
      onLongPress();
    },
  };
}
