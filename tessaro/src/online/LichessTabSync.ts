/** What the app's other tabs are told after a linking or an unlinking. */
export const LICHESS_TOKEN_CHANGED = "lichess-token-changed";
/** The channel the app's tabs talk on. */
export const TAB_CHANNEL_NAME = "tessaro";

/** Text messages to and from the app's other tabs (never this one). */
export interface TabMessages {
  post(message: string): void;
  listen(listener: (message: string) => void): void;
}

/** The browser's channel between tabs of one origin. */
export function broadcastTabMessages(channel = new BroadcastChannel(TAB_CHANNEL_NAME)): TabMessages {
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) =>
      channel.addEventListener("message", (event: MessageEvent<unknown>) => {
        if (typeof event.data === "string") listener(event.data);
      }),
  };
}

/**
 * Another tab linked or unlinked an account: this tab signs out and in again with what the secret
 * store now holds, so no tab keeps a revoked token or stays signed out after a linking.
 */
export function watchLichessTokenChanges(
  messages: TabMessages,
  service: { tokenChangedElsewhere(): Promise<void>; readonly reportError: (error: unknown) => void },
): void {
  messages.listen((message) => {
    if (message === LICHESS_TOKEN_CHANGED) service.tokenChangedElsewhere().catch(service.reportError);
  });
}
