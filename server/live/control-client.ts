import type { StandInControl } from '../control-client';
import type { MediaStats, PlayFailure } from '../media';
import type { LiveJournalEntry } from './frame-journal';
import type { ForcedStatus, MachineSettings, StartedGame } from './machine';

export type { LiveJournalEntry, MachineSettings, MediaStats, PlayFailure, StartedGame };

export interface MachineView {
  phase: 'idle' | 'control' | 'wait';
  remaining: number;
  /** The member playing or holding the machine; null when none. */
  holder: number | null;
  holdSeconds: number;
}

/** The live side's test controls, over a stand-in's control client. */
export class LiveControl {
  constructor(private readonly control: StandInControl) {}

  /** The stand-in's one reset: machines idle, sockets closed, tokens, sessions, journals and media peers gone. */
  async reset(): Promise<void> {
    await this.control.reset();
  }

  /** A game paid for the member on the device, as a pay starts one; its live, unused token. */
  async mintGameToken(memberId: number, deviceId: string, ttlMs?: number): Promise<string> {
    return (await this.startGame(memberId, deviceId, ttlMs)).token;
  }

  /** A game paid for the member on the device: its record and its token. */
  startGame(memberId: number, deviceId: string, ttlMs?: number): Promise<StartedGame> {
    const body = { member_id: memberId, device_id: deviceId, ...(ttlMs === undefined ? {} : { ttlMs }) };
    return this.control.call<StartedGame>('live/mint-game-token', body);
  }

  /** Changes how the device's machine plays (outcome, seconds of control, result and hold times). */
  machine(deviceId: string, settings: Partial<MachineSettings>): Promise<MachineSettings> {
    return this.control.call('live/machine', { device_id: deviceId, ...settings });
  }

  /** Holds the idle machine for the member, as the end of the member's game would. */
  async hold(deviceId: string, memberId: number, seconds: number): Promise<void> {
    await this.control.call('live/hold', { device_id: deviceId, member_id: memberId, seconds });
  }

  /** The machine's next status reply, to whoever asks, reports `status` in place of its own. */
  async nextStatus(deviceId: string, status: ForcedStatus): Promise<void> {
    await this.control.call('live/next-status', { device_id: deviceId, status });
  }

  /** The machine's live status and its holder, with the hold's seconds left. */
  status(deviceId: string): Promise<MachineView> {
    return this.control.call(
      'live/status',
      undefined,
      'GET',
      `?${new URLSearchParams({ device_id: deviceId })}`,
    );
  }

  /** Closes the signalling sockets (of one device) from the server's side; resolves with how many. */
  async closeSockets(deviceId?: string): Promise<number> {
    const body = deviceId === undefined ? {} : { device_id: deviceId };
    return (await this.control.call<{ closed: number }>('live/close-sockets', body)).closed;
  }

  /** While set, new signalling connections are answered 503. */
  async refuse(refuse: boolean): Promise<void> {
    await this.control.call('live/refuse', { refuse });
  }

  /**
   * While set, every signalling socket, open or new, stays open but nothing goes through it: its frames
   * reach only the journal, as "silenced", and no reply goes out.
   */
  async silence(silent: boolean): Promise<void> {
    await this.control.call('live/silence', { silent });
  }

  /** The next reply on `path` carries this code (and message) instead of the path's answer. */
  async forceCode(path: string, code: string, message?: string): Promise<void> {
    await this.control.call('live/force-code', { path, code, ...(message === undefined ? {} : { message }) });
  }

  /** The signalling frames so far, all or those of one path. */
  async journal(path?: string): Promise<LiveJournalEntry[]> {
    const query = path === undefined ? '' : `?${new URLSearchParams({ path })}`;
    return (await this.control.call<{ entries: LiveJournalEntry[] }>('live/journal', undefined, 'GET', query))
      .entries;
  }

  /** The next `times` play requests fail this way. */
  async failPlay(failure: PlayFailure, times = 1): Promise<void> {
    await this.control.call('media/fail', { ...failure, times });
  }

  mediaStats(): Promise<MediaStats> {
    return this.control.call('media/stats', undefined, 'GET');
  }
}
