import { act, render } from "@testing-library/react";
import { BroadcastStream } from "async_core";
import { ChessPlatformAuthState, ChessPlatformConnectionState, type Lichess } from "gamehall";
import type { KestrelCast, KestrelCastState, KestrelLivestream, LivestreamState } from "kestrel_cast";
import { runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { vi } from "vitest";
import { appRouteContext } from "../app/App";
import { AppRouter, createAppNavigator } from "../app/AppRouter";
import type { AppUpdateInfo, AppUpdateService } from "../platform/AppUpdate";
import { HomeServicesContext } from "../screens/home/HomeServices";
import { SpotlightCardType } from "../settings/SpotlightCardType";
import { KestrelService } from "../stream/KestrelService";
import { memoryApp } from "./MemoryPlatform";

// What the home screen's component tests share: an app over memory with a store and live service of
// the test's own, drawn at a window size.

/** The spotlight cards of a fresh install, once its migrations have run. */
export const FRESH_SPOTLIGHT_CARDS: readonly SpotlightCardType[] = [
  SpotlightCardType.donations,
  SpotlightCardType.welcome,
  SpotlightCardType.intro_spotlight,
  SpotlightCardType.intro_quickaccess,
  SpotlightCardType.intro_puzzles,
];

/** An app store that answers what the test sets, counting the questions and recording the flows. */
export class FakeStore implements AppUpdateService {
  info: AppUpdateInfo | Error = { updateAvailable: false, flexibleUpdateAllowed: false };
  immediateFailure: Error | null = null;
  readonly getInfo = vi.fn(async () => {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  });
  readonly immediateUpdate = vi.fn(async () => {
    if (this.immediateFailure) throw this.immediateFailure;
  });
  readonly startFlexibleUpdate = vi.fn(async () => {});
}

/** A Lichess client that only reports a sign-in state, which the test changes and publishes. */
export class FakeLichessClient {
  private readonly states = new BroadcastStream<unknown>();
  private readonly state = {
    authState: ChessPlatformAuthState.unauthenticated,
    user: null as { username: string } | null,
    connectionState: ChessPlatformConnectionState.disconnected,
    runningGames: [],
    openChallenges: [],
    stream: this.states.stream,
  };

  getState() {
    return this.state;
  }

  set(authState: ChessPlatformAuthState, username: string | null = null): void {
    this.state.authState = authState;
    this.state.user = username === null ? null : { username };
    // The client publishes its one state object again.
    this.states.add(this.state);
  }
}

/** A live-stream client whose one livestream the test starts, changes and stops. */
export class FakeCast {
  state: KestrelCastState = { livestreams: [] };
  readonly stream = new BroadcastStream<KestrelCastState>();
  private current: LivestreamState = { connected: false, id: "", token: "", link: "", viewers: 0 };
  start(): void {}

  get activeLivestream(): KestrelLivestream | null {
    return this.state.livestreams.find((livestream) => livestream.state.connected) ?? null;
  }

  goLive(viewers: number): void {
    this.current = { connected: true, id: "s1", token: "tok", link: "https://watch.example/s1", viewers };
    const current = () => this.current;
    const livestream = {
      get state() {
        return current();
      },
    } as unknown as KestrelLivestream;
    this.state = { livestreams: [livestream] };
    this.stream.add(this.state);
  }

  viewers(viewers: number): void {
    this.current = { ...this.current, viewers };
    this.stream.add(this.state);
  }

  stop(): void {
    this.current = { ...this.current, connected: false };
    this.stream.add(this.state);
  }
}

export function setWindow(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

export const PHONE = [390, 844] as const;
export const TABLET = [1280, 800] as const;

/**
 * The app at `size` with its settings loaded (after `stored` entries were written), its home screen
 * drawn, a fake store, a fake Lichess client and a fake live service with reachable endpoints.
 */
export async function openHome(
  options: {
    readonly size?: readonly [number, number];
    readonly stored?: Record<string, unknown>;
    readonly store?: FakeStore;
    /** Opens the game database (the history page reads it). */
    readonly database?: boolean;
  } = {},
) {
  const [width, height] = options.size ?? PHONE;
  setWindow(width, height);
  const { app, platform } = memoryApp();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    await platform.keyValueStore.set(key, JSON.stringify(value));
  }
  const cast = new FakeCast();
  const madeCasts: number[] = [];
  Object.assign(app, {
    kestrel: new KestrelService(() => {
      madeCasts.push(1);
      return cast as unknown as KestrelCast;
    }),
  });
  const lichess = new FakeLichessClient();
  runInAction(() => {
    app.lichess.client = lichess as unknown as Lichess;
  });
  await app.settings.init();
  if (options.database === true) {
    // IndexedDB's fake answers on real timers.
    vi.useRealTimers();
    await app.database.init();
    vi.useFakeTimers();
  }
  const store = options.store ?? new FakeStore();
  const services = { update: store, keepScreenOn: vi.fn() };
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  // Pushes are recorded, not made: the home stays the page shown.
  const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
  render(
    <HomeServicesContext.Provider value={services}>
      <AppRouter app={app} navigator={navigator} />
    </HomeServicesContext.Provider>,
  );
  await act(flushMicrotasks);
  return { app, platform, navigator, push, store, services, cast, lichess, madeCasts };
}

export const settle = () => act(flushMicrotasks);
