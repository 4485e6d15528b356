/** The call clock: "mm:ss" under an hour, "hh:mm:ss" from one on. */
export function formatCallClock(elapsedMs: number): string {
  const total = Math.floor(elapsedMs / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The time a call has run since the other side joined, one second a tick. */
export class CallClock {
  elapsedMs = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;

  /** Starts ticking (again, when it ran); `tick` applies each second to the clock's owner. */
  start(tick: (advance: () => void) => void): void {
    this.stop();
    this.ticker = setInterval(() => tick(() => (this.elapsedMs += 1000)), 1000);
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }
}
