import { createContext, useContext } from "react";
import type { App } from "./App";

/** The app, for the screens inside the shell. */
export const AppContext = createContext<App | null>(null);

/** The app the shell runs; screens take their services from it. */
export function useApp(): App {
  const app = useContext(AppContext);
  if (app === null) throw new Error("useApp is used outside the app shell");
  return app;
}
