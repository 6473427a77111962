import type { EngineFiles } from "./EngineFileStore";
import type { EngineSandbox, SandboxConnection, SandboxInput } from "./SandboxProcessRunner";

/** The app's static sandbox page (public/engine-sandbox.html), under the app's base. */
export const ENGINE_SANDBOX_PAGE = "engine-sandbox.html";

/** How long the sandbox page has to load before the start fails. */
export const SANDBOX_READY_LIMIT_MS = 10_000;

export interface IframeSandboxOptions {
  readonly page?: Document;
  readonly url?: string;
  readonly readyLimitMs?: number;
}

/**
 * Opens each engine in a hidden iframe of the sandbox page, sandboxed with scripts only: without
 * allow-same-origin its origin is opaque, so neither it nor its Worker can reach the app's storage,
 * and the page's own policy allows no connections. The engine's bytes and a MessagePort go in one
 * message once the page says it is ready; the engine's lines come back on the port only.
 */
export function iframeEngineSandbox(options: IframeSandboxOptions = {}): EngineSandbox {
  const page = options.page ?? document;
  const url = options.url ?? `${import.meta.env.BASE_URL}${ENGINE_SANDBOX_PAGE}`;
  const readyLimitMs = options.readyLimitMs ?? SANDBOX_READY_LIMIT_MS;
  return (files) => openSandbox(page, url, readyLimitMs, files);
}

function openSandbox(
  page: Document,
  url: string,
  readyLimitMs: number,
  files: EngineFiles,
): Promise<SandboxConnection> {
  const window = page.defaultView;
  if (window === null) return Promise.reject(new Error("The engine sandbox needs a page with a window"));
  const frame = page.createElement("iframe");
  frame.setAttribute("sandbox", "allow-scripts");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.setAttribute("aria-hidden", "true");
  frame.hidden = true;
  frame.src = url;
  return new Promise((resolve, reject) => {
    const finish = () => {
      window.removeEventListener("message", onReady);
      clearTimeout(limit);
    };
    const limit = setTimeout(() => {
      finish();
      frame.remove();
      reject(new Error(`The engine sandbox did not load within ${readyLimitMs / 1000} s`));
    }, readyLimitMs);
    const onReady = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || frame.contentWindow === null) return;
      if ((event.data as { kind?: unknown } | null)?.kind !== "engine-sandbox-ready") return;
      finish();
      const channel = new MessageChannel();
      const script = files.script.slice().buffer;
      const wasm = files.wasm ? files.wasm.bytes.slice().buffer : null;
      // The opaque origin has no name to address: "*" is the only target. The message holds only
      // the user's own engine; every line afterwards goes over the port.
      frame.contentWindow.postMessage(
        { kind: "start", script, wasm, wasmName: files.wasm?.fileName ?? null },
        "*",
        [channel.port2, script, ...(wasm ? [wasm] : [])],
      );
      resolve(portConnection(channel.port1, frame));
    };
    window.addEventListener("message", onReady);
    page.body.append(frame);
  });
}

function portConnection(port: MessagePort, frame: HTMLIFrameElement): SandboxConnection {
  const connection: SandboxConnection = {
    onMessage: null,
    post: (message: SandboxInput) => port.postMessage(message),
    close: () => {
      port.close();
      frame.remove();
    },
  };
  port.onmessage = (event) => connection.onMessage?.(event.data);
  return connection;
}

/** The parts of the browser that adding and running an engine file needs. */
export interface AddedEngineScope {
  readonly Worker?: unknown;
  readonly MessageChannel?: unknown;
  readonly crypto?: { readonly subtle?: unknown };
  readonly navigator?: { readonly storage?: { readonly getDirectory?: unknown } };
}

/**
 * Whether this browser can keep and run engine files the user adds: Workers, message channels,
 * SHA-256 (secure pages only) and the Origin Private File System. Without them the engines screen
 * offers no way to add one.
 */
export function canRunAddedEngines(scope: AddedEngineScope = globalThis as AddedEngineScope): boolean {
  return (
    typeof scope.Worker === "function" &&
    typeof scope.MessageChannel === "function" &&
    scope.crypto?.subtle !== undefined &&
    typeof scope.navigator?.storage?.getDirectory === "function"
  );
}
