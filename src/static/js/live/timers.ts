/** The client's pending timers, so that freeing it can stop them all. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  /** Runs `run` after `ms`; nothing once the timers are stopped. */
  after(ms: number, run: () => void): void {
    if (this.stopped) return;
    const id = setTimeout(() => {
      this.pending.delete(id);
      run();
    }, ms);
    this.pending.add(id);
  }

  /** Clears every timer and starts none later (a listener that fires after the end asks in vain). */
  stop(): void {
    this.stopped = true;
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }
}

/** Reconnection delays: 1 s, doubling up to 30 s, back to 1 s once a socket opens. */
export class Backoff {
  private delay: number;

  constructor(
    private readonly first = 1000,
    private readonly max = 30_000,
  ) {
    this.delay = first;
  }

  next(): number {
    const delay = this.delay;
    this.delay = Math.min(this.delay * 2, this.max);
    return delay;
  }

  reset(): void {
    this.delay = this.first;
  }
}
