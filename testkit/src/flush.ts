/** Lets pending microtasks (deferred stream deliveries and their follow-ups) run. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
