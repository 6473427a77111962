// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { MemoryKeyValueStore } from "async_core";
import type { KestrelTokenInfo } from "kestrel_cast";
import { runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { KESTREL_TOKEN_STORE_KEY } from "../../settings/KestrelSettings";
import { FAILURE_HOLD_MS, TYPING_PAUSE_MS } from "../../stream/TokenCheck";
import { memoryApp, memoryPlatform } from "../../testing/MemoryPlatform";
import { CAMERA_UNAVAILABLE_TEXT, VALIDATING_TEXT } from "../stream/TokenDialogs";
import { UNLINK_TITLE, unlinkText } from "./KestrelSettingsScreen";

beforeAll(preloadScreens);
// Restoring the real timers here covers the tests that install fake ones even when they fail
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const SITE = "https://watch.kestrel.example";
/**
 * The token differs from the code typed in the test below, so the assertions can tell that the
 * service's answer is stored and not the typed text.
 */
const VALID: KestrelTokenInfo = { token: "tok-9", valid: true, streamId: "stream9" };

/**
 * Mounts the whole router on an in-memory app and navigates to the screen by its route, so the
 * tests also cover the route. With `linked`, the id and token are set only in the model; nothing
 * is written to either store, and a test that needs a stored token must put it there itself.
 */
async function open(linked = false) {
  const build = { ...memoryPlatform().build, kestrelSiteBase: SITE };
  const { app, platform } = memoryApp({ build });
  const model = app.settings.kestrelSettings;
  await model.loadSettings();
  // Set after loadSettings has finished, so that loading can't overwrite the values.
  if (linked) {
    runInAction(() => {
      model.streamId = "stream1";
      model.token = "tok-1";
    });
  }
  // A bare spy still calls the real method; tests that submit a code replace its result before
  // typing.
  const fetchTokenInfo = vi.spyOn(app.kestrel.cast, "fetchTokenInfo");
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  act(() => {
    void app.navigation.pushNamed("/settings/kestrel");
  });
  await act(flushMicrotasks);
  return {
    app,
    fetchTokenInfo,
    store: platform.keyValueStore as MemoryKeyValueStore,
    secrets: platform.secretStore as MemoryKeyValueStore,
  };
}

const button = (name: string) => screen.getByRole("button", { name });
const typeCode = (text: string) =>
  fireEvent.change(screen.getByLabelText("Authorization code"), { target: { value: text } });

describe("the Kestrel settings screen, not linked", () => {
  it("explains the linking and offers the site by its host", async () => {
    await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Kestrel Token");
    expect(screen.getByText("Connect to Kestrel")).toBeTruthy();
    const visit = screen.getByRole("link", { name: "VISIT WATCH.KESTREL.EXAMPLE" });
    expect(visit.getAttribute("href")).toBe(SITE);
    expect(button("Scan Token QR Code")).toBeTruthy();
  });

  it("links with a typed code once the service calls it valid, storing id and token", async () => {
    // Installed before the screen is mounted, so that the typing pause is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const { fetchTokenInfo, store, secrets } = await open();
    fetchTokenInfo.mockResolvedValue(VALID);
    fireEvent.click(button("Type code manually"));
    await act(flushMicrotasks);
    // Three changes arrive with no time passing between them, as in fast typing. Only the pause
    // after the last one may start a check, hence the single expected call with "123"; "1" and
    // "12" are never sent.
    for (const text of ["1", "12", "123"]) typeCode(text);
    await act(async () => {
      vi.advanceTimersByTime(TYPING_PAUSE_MS);
      await flushMicrotasks();
    });
    expect(fetchTokenInfo.mock.calls).toEqual([["123"]]);
    expect(screen.getByText(`${SITE}/s/stream9`)).toBeTruthy();
    expect(button("Unauthorize this App")).toBeTruthy();
    // The screen switches as soon as the model changes, while saving runs on unawaited. This extra
    // flush lets the writes finish before the stores are read.
    await act(flushMicrotasks);
    // The exact comparison also proves that the token is absent from the ordinary settings record;
    // it belongs in the secret store alone.
    expect(JSON.parse(store.snapshot()["settings.KestrelSettings"] ?? "{}")).toEqual({ streamId: "stream9" });
    expect(await secrets.get(KESTREL_TOKEN_STORE_KEY)).toBe("tok-9");
  });

  it('holds a refused code at "Validating ..." for 2 s, then lets the person type again', async () => {
    vi.useFakeTimers();
    const { fetchTokenInfo } = await open();
    fetchTokenInfo.mockResolvedValue({ token: "1", valid: false, streamId: "" });
    fireEvent.click(button("Type code manually"));
    await act(flushMicrotasks);
    typeCode("111");
    await act(async () => {
      vi.advanceTimersByTime(TYPING_PAUSE_MS);
      await flushMicrotasks();
    });
    // The refusal has already arrived here, yet the dialog still shows the validating text; the
    // input title returns only after the hold time has run out.
    expect(screen.getByText(VALIDATING_TEXT)).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(FAILURE_HOLD_MS);
    });
    expect(screen.getByText("Type Authorization Code")).toBeTruthy();
  });

  it.each([["Type code manually"], ["Scan Token QR Code"]])(
    "stays unlinked when the dialog of %s is dismissed",
    async (name) => {
      const { app, store } = await open();
      fireEvent.click(button(name));
      await act(flushMicrotasks);
      if (name === "Scan Token QR Code") expect(screen.getByText(CAMERA_UNAVAILABLE_TEXT)).toBeTruthy();
      act(() => {
        // Looping over a copy keeps a dismissal that shortens the list from making the loop skip a
        // dialog.
        for (const dialog of [...app.dialogState.dialogs]) dialog.dismiss();
      });
      await act(flushMicrotasks);
      expect(button(name)).toBeTruthy();
      expect(app.settings.kestrelSettings.token).toBe("");
      // No record at all, not even an empty one: a dismissed dialog yields undefined, and link
      // returns before it saves.
      expect(store.snapshot()["settings.KestrelSettings"]).toBeUndefined();
    },
  );
});

describe("the Kestrel settings screen, linked", () => {
  it("shows the stream page", async () => {
    await open(true);
    expect(screen.getByText(`${SITE}/s/stream1`)).toBeTruthy();
  });

  // The second column is the token expected in the model afterwards: unchanged after "Cancel",
  // empty after "Unauthorize".
  it.each([
    ["Cancel", "tok-1"],
    ["Unauthorize", ""],
  ])("asks before unlinking; %s leaves the token %j", async (answer, token) => {
    const { app } = await open(true);
    fireEvent.click(button("Unauthorize this App"));
    await act(flushMicrotasks);
    expect(screen.getByText(UNLINK_TITLE)).toBeTruthy();
    expect(screen.getByText(unlinkText("watch.kestrel.example"))).toBeTruthy();
    fireEvent.click(button(answer));
    await act(flushMicrotasks);
    expect(app.settings.kestrelSettings.token).toBe(token);
  });

  it("stops a running stream before it forgets the token, and stores the empty id and token", async () => {
    const { app, store, secrets } = await open(true);
    // Needed because open fills only the model. Without a stored token, the final check for null
    // would pass even if unlinking never removed anything.
    await secrets.set(KESTREL_TOKEN_STORE_KEY, "tok-1");
    const order: string[] = [];
    // Records the token at the moment of the call. Were the model cleared first, the entry would
    // end in an empty token and the comparison would fail.
    vi.spyOn(app.kestrel.cast, "disconnectAll").mockImplementation(async () => {
      order.push(`disconnect with token ${app.settings.kestrelSettings.token}`);
    });
    fireEvent.click(button("Unauthorize this App"));
    await act(flushMicrotasks);
    fireEvent.click(button("Unauthorize"));
    await act(flushMicrotasks);
    expect(order).toEqual(["disconnect with token tok-1"]);
    expect(button("Scan Token QR Code")).toBeTruthy();
    // The two stores end differently: the settings record stays with an empty stream id, while the
    // secret's entry is gone and reads as null.
    expect(JSON.parse(store.snapshot()["settings.KestrelSettings"] ?? "{}")).toEqual({ streamId: "" });
    expect(await secrets.get(KESTREL_TOKEN_STORE_KEY)).toBeNull();
  });
});
