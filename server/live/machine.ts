import type { EndGameBody, GameRecord } from '../../src/types/room';
import type { StoredRoom } from '../rooms';
import type { LiveSession, State } from '../state';
import type { OperatorClock } from '../clock';
import { GAME_TOKEN_TTL_MS, mintToken } from './game-tokens';
import { addMemberPrize, OBTAINED } from '../member-prizes';

/** How games end: always won, always lost, or won at the machine's rate. */
export type Outcome = 'win' | 'loss' | 'random';

/**
 * How the player's own "endGame" frame reaches the player's app sockets: with the result, that many
 * milliseconds late, or never. Every other socket gets it with the result.
 */
export type EndFrame = 'on-time' | 'drop' | number;

/** Statuses a test may have the machine report once, in place of its own. */
export type ForcedStatus = 'renewal' | 'queue';

/** How one machine plays a game; tests change it per device. */
export interface MachineSettings {
  /** Seconds of a control turn before the claw drops by itself; also how long a paid game waits for its control. */
  controlSeconds: number;
  /** Milliseconds from the drop to the result. */
  catchMs: number;
  /** Seconds the machine is held for the player after a result. */
  occupySeconds: number;
  outcome: Outcome;
  /** The share of games won when `outcome` is "random". */
  winRate: number;
  endFrame: EndFrame;
}

/** How a stand-in's machines end games unless a test says otherwise. */
export interface PlayDefaults {
  outcome: Outcome;
  winRate: number;
}

export const TEST_PLAY: PlayDefaults = { outcome: 'loss', winRate: 0 };

/** A watcher known as a member. */
export interface LiveWatcher {
  out_user_id: number;
  out_user_image: string;
  out_user_name: string;
}

/** The live status record of "/live/session/status". */
export interface LiveStatusRecord {
  status: 'idle' | 'control' | 'wait' | ForcedStatus;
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

export type Announce = <N extends MachineNewsName>(
  name: N,
  memberId: number,
  body: MachineNews[N],
  toPlayer?: EndFrame,
) => void;

/** What a machine reaches of the operator. */
export interface MachineDeps {
  state: State;
  clock: OperatorClock;
  announce: Announce;
  play?: PlayDefaults;
  /** From 0 up to 1; the machine's own seeded sequence by default. */
  random?: () => number;
}

/** A game paid for and its token, as "member/room/pay" hands them out. */
export interface StartedGame {
  game: GameRecord;
  token: string;
}

const DEFAULT_CONTROL_SECONDS = 30;
const DEFAULT_CATCH_MS = 3000;
/** The hold a room without its own `occupy_time` gives, in seconds. */
const HOLD_RULE_SECONDS = 15;

export function defaultSettings(
  room: StoredRoom | undefined,
  play: PlayDefaults = TEST_PLAY,
): MachineSettings {
  return {
    controlSeconds: DEFAULT_CONTROL_SECONDS,
    catchMs: DEFAULT_CATCH_MS,
    occupySeconds: room?.occupy_time || HOLD_RULE_SECONDS,
    ...play,
    endFrame: 'on-time',
  };
}

/** A repeatable sequence from 0 up to 1 for a text (mulberry32 over its hash): each machine its own. */
export function seededRandom(seed: string): () => number {
  let value = [...seed].reduce((hash, char) => Math.imul(hash ^ char.charCodeAt(0), 16777619), 2166136261);
  return () => {
    value = (value + 0x6d2b79f5) | 0;
    let mixed = Math.imul(value ^ (value >>> 15), 1 | value);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** The member's finished games in the room: what its guaranteed catch counts. */
export function gamesTowardCatch(state: State, memberId: number, roomId: number): number {
  let count = 0;
  for (const game of state.games.values())
    if (game.member_id === memberId && game.room_id === roomId && game.status !== 'playing') count += 1;
  return count;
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
  /** A two-step claw is falling and waits for its second "catch". */
  private secondCatchOpen = false;
  private forced: ForcedStatus | undefined;
  private readonly random: () => number;

  constructor(
    readonly deviceId: string,
    private readonly deps: MachineDeps,
  ) {
    this.settings = defaultSettings(this.room(), deps.play);
    this.random = deps.random ?? seededRandom(deviceId);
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
    const refusal = this.refusalFor(memberId);
    if (!room || refusal) return refusal ?? '机台不存在';
    this.endHold(false);
    const game = this.newGame(room, memberId);
    this.game = game;
    this.phase = 'paid';
    // A game whose control never comes ends as if its turn ran out.
    this.timer = setTimeout(() => this.drop(), this.settings.controlSeconds * 1000).unref();
    this.announce('startGame', { device_id: this.deviceId, room_id: room.room_id, member_id: memberId });
    return { game, token: mintToken(this.deps.state, game, this.deviceId, ttlMs) };
  }

  /** Why `memberId` may not start a game now: the machine in use or held for another; undefined when free. */
  refusalFor(memberId: number): string | undefined {
    if (!this.room()) return '机台不存在';
    if (this.phase !== 'idle') return '机台使用中';
    const holder = this.holder();
    return holder !== undefined && holder !== memberId ? '机台保留中' : undefined;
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

  /** The player's "catch": the claw drops; a two-step claw then waits for its second "catch" as it falls. */
  playerCatch(): void {
    if (this.phase !== 'control') return;
    this.drop();
    this.secondCatchOpen = this.room()?.is_second_arrest === 1;
  }

  /** The claw drops (or a paid game's wait for control ran out): the result follows after `catchMs`. */
  drop(): void {
    if (this.phase !== 'control' && this.phase !== 'paid') return;
    this.secondCatchOpen = false;
    clearInterval(this.countdown);
    clearTimeout(this.timer);
    this.phase = 'wait';
    this.remaining = 0;
    this.timer = setTimeout(() => this.finish(), this.settings.catchMs).unref();
  }

  /** The second "catch" of a two-step claw, from the session that dropped it; false when none is awaited. */
  secondCatch(session: LiveSession): boolean {
    if (this.phase !== 'wait' || !this.secondCatchOpen || this.controller !== session) return false;
    this.secondCatchOpen = false;
    return true;
  }

  /** The next status reply, to whoever asks, reports `status` instead of the machine's own. */
  forceNextStatus(status: ForcedStatus): void {
    this.forced = status;
  }

  /** Lengthens the hold of `memberId` by `seconds`; false when the machine is not held for that member. */
  extendHold(memberId: number, seconds: number): boolean {
    const hold = this.deps.state.holds.get(this.deviceId);
    if (!hold || hold.member_id !== memberId) return false;
    hold.endsAt += seconds * 1000;
    hold.granted += seconds;
    this.scheduleHoldEnd();
    return true;
  }

  /** Holds the idle machine for `memberId` for `seconds`, as a game's end does. */
  hold(memberId: number, seconds: number): void {
    this.deps.state.holds.set(this.deviceId, {
      member_id: memberId,
      endsAt: Date.now() + seconds * 1000,
      granted: seconds,
    });
    this.scheduleHoldEnd();
  }

  /** Ends the hold of `memberId` now, announced as "gameOccupyEnd"; false when there is none. */
  releaseHold(memberId: number): boolean {
    const hold = this.deps.state.holds.get(this.deviceId);
    if (!hold || hold.member_id !== memberId) return false;
    this.endHold(true);
    return true;
  }

  /** The phase as the machine's own status names it: a paid game not yet steered leaves the claw idle. */
  phaseStatus(): 'idle' | 'control' | 'wait' {
    return this.phase === 'paid' ? 'idle' : this.phase;
  }

  /**
   * The live status as `session` sees it: during a game only the steering session sees "control", its
   * seconds and the mark that keeps it asking; every other session sees "wait". Without a session, as
   * the steering one.
   */
  status(users: LiveWatcher[], session?: LiveSession): LiveStatusRecord {
    const forced = this.forced;
    this.forced = undefined;
    const phase = this.phaseStatus();
    if (phase !== 'idle' && session !== undefined && session !== this.controller)
      return { status: forced ?? 'wait', remaining: 0, users };
    const record: LiveStatusRecord = { status: forced ?? phase, remaining: this.remaining, users };
    if (phase !== 'idle') record.control = true;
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
    this.secondCatchOpen = false;
    if (!game) return;
    const { occupySeconds } = this.settings;
    const { won, forced } = this.result(game);
    game.is_prize = won ? 1 : 0;
    game.is_force = forced ? 1 : 0;
    game.status = won ? 'success' : 'fail';
    game.occupy_time = occupySeconds;
    if (won) this.award(game);
    this.hold(game.member_id, occupySeconds);
    const body = {
      device_id: this.deviceId,
      room_id: game.room_id,
      member_id: game.member_id,
      occupy_time: occupySeconds,
      is_prize: game.is_prize,
    };
    this.deps.announce('endGame', game.member_id, body, this.settings.endFrame);
  }

  /** The game's result: the room's guaranteed catch wins every `least_coin`-th game, the settings the rest. */
  private result(game: GameRecord): { won: boolean; forced: boolean } {
    const least = this.room()?.least_coin ?? 0;
    const counted = gamesTowardCatch(this.deps.state, game.member_id, game.room_id) + 1;
    if (least > 0 && counted % least === 0) return { won: true, forced: true };
    const { outcome, winRate } = this.settings;
    const won = outcome === 'random' ? this.random() < winRate : outcome === 'win';
    return { won, forced: false };
  }

  /**
   * A won prize lands in the member's prizes, kept for 7 days. A play room's win is a scratch, whose
   * card gives the prize.
   */
  private award(game: GameRecord): void {
    const room = this.room();
    if (!room || room.room_cate_id === '3') return;
    const { state, clock } = this.deps;
    addMemberPrize(state, clock, {
      member_id: game.member_id,
      prize_id: game.last_prize_id ?? room.prizes.prize_id,
      obtain_type: OBTAINED.game,
      is_exchange: room.prizes.is_exchange,
    });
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
