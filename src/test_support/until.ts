/**
 * Polls with real timers until `condition` holds; rejects after `timeoutMs`. Under fake timers use
 * `ioUntil` (local_server.ts), which turns the event loop without waiting on the clock.
 */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
