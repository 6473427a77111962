import { act, render, waitFor } from "@testing-library/react";
import { flushMicrotasks } from "testkit";
import { appRouteContext } from "../app/App";
import { AppRouter, createAppNavigator } from "../app/AppRouter";
import type { BuildSettings } from "../app/BuildSettings";
import { memoryApp, memoryPlatform } from "./MemoryPlatform";

/** The whole app in memory with its settings loaded, showing `route` on top of home. */
export async function openSettingsRoute(route: string, build: Partial<BuildSettings> = {}) {
  const { app, platform } = memoryApp({ build: { ...memoryPlatform().build, ...build } });
  for (const model of app.settings.models) await model.loadSettings();
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  await act(async () => {
    void app.navigation.pushNamed(route);
    await flushMicrotasks();
  });
  // The screen's code loads on first use.
  await waitFor(() => {
    if (document.querySelector("[data-part=settings-page]") === null) throw new Error("no settings page yet");
  });
  return { app, platform };
}

/** Stored JSON of a settings model. */
export async function storedSettings(
  platform: { keyValueStore: { get(key: string): Promise<string | null> } },
  key: string,
): Promise<unknown> {
  const text = await platform.keyValueStore.get(`settings.${key}`);
  return text === null ? null : JSON.parse(text);
}
