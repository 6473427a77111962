/**
 * Sends a request whose answer is awaited with the wait armed before the write, so an answer
 * that arrives while the write is still pending is not missed. `wait` gets a signal that stops
 * it when the send fails; the send's error is then thrown. A rejection of the wait while the
 * write is pending does not count as unhandled; it is what the returned promise rejects with.
 */
export async function armedRequest<T>(
  wait: (signal: AbortSignal) => Promise<T>,
  send: () => Promise<void>,
): Promise<T> {
  const abort = new AbortController();
  const answer = wait(abort.signal);
  answer.catch(() => {});
  try {
    await send();
  } catch (error) {
    abort.abort(error);
    throw error;
  }
  return answer;
}
