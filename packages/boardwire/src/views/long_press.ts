import { type KeyboardEvent, type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a pointer is held down for a long press. */
export const LONG_PRESS_MS = 500;

/** The handlers to spread on the element that tells a tap from a long press. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
  onClick(event: MouseEvent): void;
}

/**
 * Tap and long-press handlers for one element: the main button (a touch, a pen, the left mouse button)
 * held for 500 ms, the context menu (a right click, the menu key, the browser's own long touch) or
 * Shift+F10 is a long press. The click that ends a long press is no tap, and a long touch that also
 * opens the context menu is one long press. A handler that is null does nothing; the latest handlers
 * given are the ones called.
 */
export function useLongPress(
  onTap: (() => void) | null,
  onLongPress: (() => void) | null,
): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by a long press, so that the click ending it is no tap; the next press clears it.
  const longPressed = useRef(false);
  // Set while the long press came from the held pointer: the context menu a long touch opens after it
  // is the same long press.
  const held = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // An element that unmounts while held must not fire afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const longPress = (byHold: boolean) => {
    cancel();
    longPressed.current = true;
    held.current = byHold;
    latest.current.onLongPress?.();
  };
  return {
    onPointerDown: (event) => {
      longPressed.current = false;
      held.current = false;
      cancel();
      if (event.button > 0) return;
      timer.current = setTimeout(() => longPress(true), LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (held.current) {
        held.current = false;
        return;
      }
      longPress(false);
    },
    onKeyDown: (event) => {
      if (event.key === "F10" && event.shiftKey) {
        event.preventDefault();
        longPress(false);
      }
    },
    onClick: (event) => {
      if (longPressed.current) {
        longPressed.current = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap?.();
    },
  };
}
