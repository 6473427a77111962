import { type KeyboardEvent, type MouseEvent, useEffect, useRef } from "react";

/** How long a pointer is held down for a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Tap and long-press handlers for one button: a pointer held for 500 ms, the context menu (right
 * click, the menu key) or Shift+F10 is a long press; a click that ends a long press is no tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row that unmounts while held must not fire afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const longPress = () => {
    cancel();
    pressed.current = true;
    onLongPress();
  };
  return {
    onPointerDown: () => {
      pressed.current = false;
      cancel();
      timer.current = setTimeout(longPress, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      longPress();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "F10" && event.shiftKey) {
        event.preventDefault();
        longPress();
      }
    },
    onClick: () => {
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      onTap();
    },
  };
}
