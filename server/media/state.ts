import type { ClipPeer } from './peer';

/** How the play endpoint fails a request in place of answering it. */
export type PlayFailureMode = 'code' | 'status' | 'hang';

export interface PlayFailure {
  mode: PlayFailureMode;
  /** The reply's `code` (mode "code"); 400 when absent. */
  code?: number;
  /** The HTTP status (mode "status"); 500 when absent. */
  status?: number;
}

export interface MediaStats {
  /** Play requests that passed the checks, answered or failed on purpose. */
  offers: number;
  /** Peer connections made for answers, and those of them that have closed since. */
  opened: number;
  closed: number;
}

/** The media side of one stand-in: the failures to come, the counts and the open peer connections. */
export class MediaState {
  readonly stats: MediaStats = { offers: 0, opened: 0, closed: 0 };
  private failures: PlayFailure[] = [];
  private readonly peers = new Set<ClipPeer>();

  /** The next `times` play requests fail this way. */
  failNext(failure: PlayFailure, times: number): void {
    for (let n = 0; n < times; n += 1) this.failures.push(failure);
  }

  takeFailure(): PlayFailure | undefined {
    return this.failures.shift();
  }

  /** Counts a peer in, and out again once it closes. */
  track(peer: ClipPeer): void {
    this.stats.opened += 1;
    this.peers.add(peer);
    peer.onClosed(() => {
      if (this.peers.delete(peer)) this.stats.closed += 1;
    });
  }

  /** Closes every peer connection and forgets the failures and counts. */
  async reset(): Promise<void> {
    const peers = [...this.peers];
    this.peers.clear();
    this.failures = [];
    Object.assign(this.stats, { offers: 0, opened: 0, closed: 0 });
    await Promise.all(peers.map((peer) => peer.close()));
  }
}
