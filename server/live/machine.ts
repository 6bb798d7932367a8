import type { MachineEventBodies, MachineEventName } from './events';
import type { SeedRoom } from './rooms';
import type { Session } from './world';

/** How one machine plays a game; tests change it per device. */
export interface MachineSettings {
  /** Seconds of a control turn before the claw drops by itself. */
  controlSeconds: number;
  /** Milliseconds from the drop to the result. */
  catchMs: number;
  /** Seconds the machine is held for the player after a result. */
  occupySeconds: number;
  outcome: 'win' | 'loss';
}

/** A watcher known as a member. */
export interface LiveWatcher {
  out_user_id: number;
  out_user_image: string;
  out_user_name: string;
}

/** The live status record of "/live/session/status". */
export interface LiveStatusRecord {
  status: 'idle' | 'control' | 'wait';
  remaining: number;
  users: LiveWatcher[];
  /** Present, and true, from the control until the result. */
  control?: true;
}

export type Announce = <N extends MachineEventName>(
  name: N,
  memberId: number,
  body: MachineEventBodies[N],
) => void;

const DEFAULT_CONTROL_SECONDS = 30;
const DEFAULT_CATCH_MS = 3000;

export function defaultSettings(room: SeedRoom): MachineSettings {
  return {
    controlSeconds: DEFAULT_CONTROL_SECONDS,
    catchMs: DEFAULT_CATCH_MS,
    occupySeconds: room.occupy_time,
    outcome: 'loss',
  };
}

/**
 * One claw machine: idle; under control of one session, its seconds counting down; after the drop
 * ("catch" or time-out) waiting for the result; then idle again, held for the player for a while.
 */
export class Machine {
  phase: LiveStatusRecord['status'] = 'idle';
  remaining = 0;
  settings: MachineSettings;
  private player: number | undefined;
  private holder: number | undefined;
  /**
   * The signalling session that steers, not its socket: a socket dropped mid-game comes back with the
   * same cookies and keeps the claw.
   */
  private controller: Session | undefined;
  private countdown: NodeJS.Timeout | undefined;
  private result: NodeJS.Timeout | undefined;
  private hold: NodeJS.Timeout | undefined;

  constructor(
    readonly room: SeedRoom,
    private readonly announce: Announce,
  ) {
    this.settings = defaultSettings(room);
  }

  /** Gives the machine to `memberId` playing on `session`; a refusal text when it cannot be had. */
  take(memberId: number, session: Session): string | undefined {
    if (this.phase !== 'idle') return '机台使用中';
    if (this.holder !== undefined && this.holder !== memberId) return '机台保留中';
    clearTimeout(this.hold);
    this.holder = undefined;
    this.phase = 'control';
    this.player = memberId;
    this.controller = session;
    this.remaining = this.settings.controlSeconds;
    this.countdown = setInterval(() => this.tick(), 1000).unref();
    const { device_id, room_id } = this.room;
    this.announce('startGame', memberId, { device_id, room_id, member_id: memberId });
    return undefined;
  }

  /** Whether `session` steers the machine now. */
  controlledBy(session: Session): boolean {
    return this.phase === 'control' && this.controller === session;
  }

  /** The claw drops: the turn ends and the result follows after `catchMs`. */
  drop(): void {
    if (this.phase !== 'control') return;
    clearInterval(this.countdown);
    this.phase = 'wait';
    this.remaining = 0;
    this.result = setTimeout(() => this.finish(), this.settings.catchMs).unref();
  }

  status(users: LiveWatcher[]): LiveStatusRecord {
    const record: LiveStatusRecord = { status: this.phase, remaining: this.remaining, users };
    if (this.phase !== 'idle') record.control = true;
    return record;
  }

  stop(): void {
    clearInterval(this.countdown);
    clearTimeout(this.result);
    clearTimeout(this.hold);
  }

  private tick(): void {
    this.remaining -= 1;
    if (this.remaining <= 0) this.drop();
  }

  private finish(): void {
    const memberId = this.player ?? 0;
    this.phase = 'idle';
    this.player = undefined;
    this.controller = undefined;
    this.holder = memberId;
    const { device_id, room_id } = this.room;
    const { occupySeconds, outcome } = this.settings;
    this.announce('endGame', memberId, {
      device_id,
      room_id,
      member_id: memberId,
      occupy_time: occupySeconds,
      is_prize: outcome === 'win' ? 1 : 0,
    });
    this.hold = setTimeout(() => this.endHold(memberId), occupySeconds * 1000).unref();
  }

  private endHold(memberId: number): void {
    this.holder = undefined;
    this.announce('gameOccupyEnd', memberId, { device_id: this.room.device_id });
  }
}
