/*
 * Hands the shell's navigator down through React context; the hook throws where no provider
 * supplied one, so callers never handle null.
 */
import { createContext, useContext } from "react";
import type { StackNavigator } from "./StackNavigator";

/** The shell's navigator, for the pages inside it. */
export const NavigatorContext = createContext<StackNavigator | null>(null);

export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator is used outside the app shell");
  return navigator;
}
