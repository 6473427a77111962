import { createContext, useContext, useEffect, useRef } from "react";
import { useNavigator } from "./NavigatorContext";
import type { BackHandler } from "./StackNavigator";

/** The id of the page a view is drawn on. */
export const PageContext = createContext<number | null>(null);

export function usePageId(): number {
  const id = useContext(PageContext);
  if (id === null) throw new Error("usePageId is used outside a page of the app shell");
  return id;
}

/**
 * Asks `handler` before this page is left by a back (the browser's or the app's button) while the
 * calling view is mounted; the latest handler passed is the one asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const pageId = usePageId();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.setBackHandler(pageId, () => latest.current()), [navigator, pageId]);
}
