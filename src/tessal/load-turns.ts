/**
 * The turns of a list's loads. A reload starts a new turn: replies of earlier turns are dropped,
 * and a load still under way from an earlier turn never blocks the new one.
 */
export class LoadTurns {
  private turn = 0;
  private busy = false;

  /** A new turn: whatever is under way is stale from now on. */
  restart(): void {
    this.turn += 1;
    this.busy = false;
  }

  /** Whether a load of this turn is under way. */
  get loading(): boolean {
    return this.busy;
  }

  /**
   * Runs one load of the current turn unless one is under way: resolves with its outcome, or with
   * `stale` when a reload came meanwhile (or nothing was started).
   */
  async run<T>(
    load: () => Promise<T>,
  ): Promise<{ ok: true; data: T } | { ok: false; failure: unknown } | 'stale'> {
    if (this.busy) return 'stale';
    const turn = this.turn;
    this.busy = true;
    try {
      const data = await load();
      if (turn !== this.turn) return 'stale';
      return { ok: true, data };
    } catch (failure) {
      if (turn !== this.turn) return 'stale';
      return { ok: false, failure };
    } finally {
      if (turn === this.turn) this.busy = false;
    }
  }
}
