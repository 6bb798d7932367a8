import type { EndGameBody, GameRecord } from '../../src/types/room';
import type { StoredRoom } from '../rooms';
import type { LiveSession, State } from '../state';
import type { OperatorClock } from '../clock';
import { GAME_TOKEN_TTL_MS, mintToken } from './game-tokens';

/** How one machine plays a game; tests change it per device. */
export interface MachineSettings {
  /** Seconds of a control turn before the claw drops by itself; also how long a paid game waits for its control. */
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

/** The bodies of the app socket's game frames, as the machines announce them. */
export interface MachineNews {
  startGame: { device_id: string; room_id: number; member_id: number };
  endGame: EndGameBody;
  gameOccupyEnd: { device_id: string };
}

export type MachineNewsName = keyof MachineNews;

export type Announce = <N extends MachineNewsName>(name: N, memberId: number, body: MachineNews[N]) => void;

/** What a machine reaches of the operator. */
export interface MachineDeps {
  state: State;
  clock: OperatorClock;
  announce: Announce;
}

/** A game paid for and its token, as "member/room/pay" hands them out. */
export interface StartedGame {
  game: GameRecord;
  token: string;
}

const DEFAULT_CONTROL_SECONDS = 30;
const DEFAULT_CATCH_MS = 3000;

export function defaultSettings(room: StoredRoom | undefined): MachineSettings {
  return {
    controlSeconds: DEFAULT_CONTROL_SECONDS,
    catchMs: DEFAULT_CATCH_MS,
    occupySeconds: room?.occupy_time ?? 15,
    outcome: 'loss',
  };
}

type Phase = 'idle' | 'paid' | 'control' | 'wait';

/**
 * One claw machine: idle; paid for by a member, waiting for the control; under control of one
 * signalling session, its seconds counting down; after the drop ("catch" or time-out) waiting for
 * the result; then idle again, held for the player for a while. The hold is a record of the state;
 * the machine's timers run on real time.
 */
export class Machine {
  remaining = 0;
  settings: MachineSettings;
  private phase: Phase = 'idle';
  private game: GameRecord | undefined;
  /**
   * The signalling session that steers, not its socket: a socket dropped mid-game comes back with the
   * same cookies and keeps the claw.
   */
  private controller: LiveSession | undefined;
  private countdown: NodeJS.Timeout | undefined;
  private timer: NodeJS.Timeout | undefined;
  private holdTimer: NodeJS.Timeout | undefined;

  constructor(
    readonly deviceId: string,
    private readonly deps: MachineDeps,
  ) {
    this.settings = defaultSettings(this.room());
  }

  /** The room whose machine this is, as the state has it now. */
  room(): StoredRoom | undefined {
    return this.deps.state.roomForDevice(this.deviceId);
  }

  /** The member on the machine: the one whose game runs, else the one it is held for. */
  holder(): number | undefined {
    return this.game?.member_id ?? this.deps.state.holds.get(this.deviceId)?.member_id;
  }

  /** Whole seconds left of the hold; 0 when the machine is not held. */
  holdSeconds(): number {
    const hold = this.deps.state.holds.get(this.deviceId);
    return hold ? Math.max(0, Math.ceil((hold.endsAt - Date.now()) / 1000)) : 0;
  }

  /** Whether a game is under way: paid, steered or waiting for its result. */
  playing(): boolean {
    return this.phase !== 'idle';
  }

  /**
   * A game for `memberId`, paid now: the game record and the token that takes control, announced
   * as "startGame". A refusal text when the machine is in use or held for another member.
   */
  startGame(memberId: number, ttlMs = GAME_TOKEN_TTL_MS): StartedGame | string {
    const room = this.room();
    if (!room) return '机台不存在';
    if (this.phase !== 'idle') return '机台使用中';
    const holder = this.holder();
    if (holder !== undefined && holder !== memberId) return '机台保留中';
    this.endHold(false);
    const game = this.newGame(room, memberId);
    this.game = game;
    this.phase = 'paid';
    // A game whose control never comes ends as if its turn ran out.
    this.timer = setTimeout(() => this.drop(), this.settings.controlSeconds * 1000).unref();
    this.announce('startGame', { device_id: this.deviceId, room_id: room.room_id, member_id: memberId });
    return { game, token: mintToken(this.deps.state, game, this.deviceId, ttlMs) };
  }

  /** Hands the paid game `gameId` to `session`; a refusal text when that game is not waiting for its control. */
  take(gameId: number, session: LiveSession): string | undefined {
    if (this.game?.game_id !== gameId) return this.phase === 'idle' ? '游戏已结束' : '机台使用中';
    if (this.phase !== 'paid') return '机台使用中';
    clearTimeout(this.timer);
    this.phase = 'control';
    this.controller = session;
    this.remaining = this.settings.controlSeconds;
    this.countdown = setInterval(() => this.tick(), 1000).unref();
    return undefined;
  }

  /** Whether `session` steers the machine now. */
  controlledBy(session: LiveSession): boolean {
    return this.phase === 'control' && this.controller === session;
  }

  /** The claw drops (or a paid game's wait for control ran out): the result follows after `catchMs`. */
  drop(): void {
    if (this.phase !== 'control' && this.phase !== 'paid') return;
    clearInterval(this.countdown);
    clearTimeout(this.timer);
    this.phase = 'wait';
    this.remaining = 0;
    this.timer = setTimeout(() => this.finish(), this.settings.catchMs).unref();
  }

  /** Lengthens the hold of `memberId` by `seconds`; false when the machine is not held for that member. */
  extendHold(memberId: number, seconds: number): boolean {
    const hold = this.deps.state.holds.get(this.deviceId);
    if (!hold || hold.member_id !== memberId) return false;
    hold.endsAt += seconds * 1000;
    this.scheduleHoldEnd();
    return true;
  }

  /** Ends the hold of `memberId` now, announced as "gameOccupyEnd"; false when there is none. */
  releaseHold(memberId: number): boolean {
    const hold = this.deps.state.holds.get(this.deviceId);
    if (!hold || hold.member_id !== memberId) return false;
    this.endHold(true);
    return true;
  }

  status(users: LiveWatcher[]): LiveStatusRecord {
    const status = this.phase === 'paid' ? 'idle' : this.phase;
    const record: LiveStatusRecord = { status, remaining: this.remaining, users };
    if (status !== 'idle') record.control = true;
    return record;
  }

  /** Stops every timer; the machine is not used again. */
  stop(): void {
    clearInterval(this.countdown);
    clearTimeout(this.timer);
    clearTimeout(this.holdTimer);
  }

  private newGame(room: StoredRoom, memberId: number): GameRecord {
    const { state, clock } = this.deps;
    const game: GameRecord = {
      game_id: Math.max(0, ...state.games.keys()) + 1,
      member_id: memberId,
      room_id: room.room_id,
      room_name: room.room_name,
      is_prize: 0,
      is_force: 0,
      status: 'playing',
      occupy_time: this.settings.occupySeconds,
      prize_id: room.prizes.prize_id,
      headimgurl: state.members.get(memberId)?.headimgurl ?? '',
      create_time: clock.utcText(),
    };
    state.games.set(game.game_id, game);
    return game;
  }

  private tick(): void {
    this.remaining -= 1;
    if (this.remaining <= 0) this.drop();
  }

  private finish(): void {
    const game = this.game;
    this.phase = 'idle';
    this.game = undefined;
    this.controller = undefined;
    if (!game) return;
    const { occupySeconds, outcome } = this.settings;
    game.is_prize = outcome === 'win' ? 1 : 0;
    game.status = outcome === 'win' ? 'success' : 'fail';
    game.occupy_time = occupySeconds;
    this.deps.state.holds.set(this.deviceId, {
      member_id: game.member_id,
      endsAt: Date.now() + occupySeconds * 1000,
    });
    this.announce('endGame', {
      device_id: this.deviceId,
      room_id: game.room_id,
      member_id: game.member_id,
      occupy_time: occupySeconds,
      is_prize: game.is_prize,
    });
    this.scheduleHoldEnd();
  }

  private scheduleHoldEnd(): void {
    clearTimeout(this.holdTimer);
    const hold = this.deps.state.holds.get(this.deviceId);
    if (!hold) return;
    this.holdTimer = setTimeout(() => this.endHold(true), Math.max(0, hold.endsAt - Date.now())).unref();
  }

  /** The hold ends; told to the app sockets unless a new game of the holder replaces it. */
  private endHold(announce: boolean): void {
    clearTimeout(this.holdTimer);
    const hold = this.deps.state.holds.get(this.deviceId);
    if (!hold) return;
    this.deps.state.holds.delete(this.deviceId);
    if (announce) this.announce('gameOccupyEnd', { device_id: this.deviceId }, hold.member_id);
  }

  private announce<N extends MachineNewsName>(
    name: N,
    body: MachineNews[N],
    memberId = this.holder() ?? 0,
  ): void {
    this.deps.announce(name, memberId, body);
  }
}
