import { standardSocketFactory } from "go_ksr_client";
import {
  checkedEndpoints,
  KestrelCast,
  type KestrelCastOptions,
  type KestrelCastPlatform,
} from "kestrel_cast";
import type { BuildSettings } from "../app/BuildSettings";

type KestrelBuild = Pick<BuildSettings, "kestrelApiBase" | "kestrelSocketBase" | "kestrelSiteBase">;

/** The live service's endpoints from the build settings: the websocket is "/connect" on its base. */
export function kestrelCastOptions(build: KestrelBuild): KestrelCastOptions {
  const socketBase = build.kestrelSocketBase.replace(/\/+$/, "");
  return {
    apiUrl: build.kestrelApiBase,
    websocketUrl: socketBase === "" ? "" : `${socketBase}/connect`,
    siteUrl: build.kestrelSiteBase,
  };
}

/** The browser's websocket and fetch. */
export function browserKestrelPlatform(): KestrelCastPlatform {
  return {
    socketFactory: standardSocketFactory((uri) => new WebSocket(uri)),
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}

/**
 * Holds the app's one live-stream client. Reading `cast` makes it and opens its websocket, so
 * the connection exists from the first screen that shows the live service; code that only
 * publishes to a running livestream reads `existing`, which never connects.
 */
export class KestrelService {
  private made: KestrelCast | null = null;

  /**
   * `enabled`: whether the endpoints let the client work. Screens hide the live service's rows and
   * buttons when not, without making the client.
   */
  constructor(
    private readonly make: () => KestrelCast,
    readonly enabled = true,
  ) {}

  static fromBuild(
    build: KestrelBuild,
    platform: KestrelCastPlatform = browserKestrelPlatform(),
  ): KestrelService {
    const options = kestrelCastOptions(build);
    return new KestrelService(() => new KestrelCast(options, platform), checkedEndpoints(options) !== null);
  }

  get cast(): KestrelCast {
    if (this.made === null) {
      this.made = this.make();
      this.made.start();
    }
    return this.made;
  }

  /** The client if it was made already, else null. */
  get existing(): KestrelCast | null {
    return this.made;
  }
}
