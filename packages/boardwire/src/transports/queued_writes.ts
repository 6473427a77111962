import { withTimeout } from "async_core";
import type { SendBytes } from "boardtalk";

/** How long closing a link waits for the writes already queued on it. */
export const QUEUED_WRITES_WAIT_MS = 1_000;

/**
 * The writes a link has been given and that have not completed yet, so that closing the link
 * can let them (a board's switch-off command, say) reach the board first.
 */
export class QueuedWrites {
  private readonly pending = new Set<Promise<void>>();

  /** A send function that counts each of its writes until it completes or fails. */
  track(send: SendBytes): SendBytes {
    return (bytes) => {
      const write = send(bytes);
      const forget = () => {
        this.pending.delete(done);
      };
      const done = write.then(forget, forget);
      this.pending.add(done);
      // A promise of its own, so that a failed write nobody handles is still reported as such.
      return write.then(() => undefined);
    };
  }

  /**
   * Settles once every write queued so far has completed or failed, or after
   * `QUEUED_WRITES_WAIT_MS`, whichever comes first; null when none is under way. Writes queued
   * later are not waited for.
   */
  drained(): Promise<void> | null {
    if (this.pending.size === 0) return null;
    const all = Promise.all([...this.pending]).then(() => undefined);
    return withTimeout(all, QUEUED_WRITES_WAIT_MS).catch(() => {
      // Timed out: the link closes anyway, and the write still under way fails with it.
    });
  }
}
