import type { Subscription } from "async_core";
import type { CommunicationClient } from "boardtalk";
import type { SerialLink } from "./serial_platform";

/**
 * Feeds a link's input into a byte channel; `onEnd` runs once when the input ends (the stream
 * closes, or fails).
 */
export function pipeInput(
  link: SerialLink,
  client: CommunicationClient,
  onEnd: () => void,
): Subscription | null {
  const input = link.input;
  if (!input) return null;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    onEnd();
  };
  return input.listen((chunk) => client.handleReceive(chunk), { onDone: end, onError: end });
}

/** Closes a link whose input has ended; a failure to close changes nothing. */
export async function closeQuietly(link: SerialLink): Promise<void> {
  try {
    await link.close();
  } catch {
    // The link is gone already; nothing is left to release.
  }
}
