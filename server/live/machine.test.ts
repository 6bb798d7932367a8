// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperatorClock } from '../clock';
import { loadFixtures } from '../fixtures';
import { State, type LiveSession } from '../state';
import { Machine, seededRandom, type StartedGame } from './machine';

const player: LiveSession = { id: 'player' };
const other: LiveSession = { id: 'other' };
const fixtures = loadFixtures();
/** Games of the seed come first: a new game takes the next id. */
const FIRST_GAME = fixtures.games.length + 1;

/**
 * Builds a machine on its own new state, with short times that the figures in the tests rest on: 5
 * seconds of control, 2000 ms from the catch to the result, and a 10 second hold.
 */
function machine() {
  const announce = vi.fn();
  const state = new State(fixtures);
  const made = new Machine('dev-101', { state, clock: new OperatorClock(), announce });
  Object.assign(made.settings, { controlSeconds: 5, catchMs: 2000, occupySeconds: 10 });
  return {
    machine: made,
    state,
    // Reads the mock's calls at the moment it is called, so a test can ask again after moving the
    // time on.
    announced: () => announce.mock.calls.map(([name, memberId, body]) => ({ name, memberId, body })),
  };
}

/**
 * `startGame` reports a refusal as a string. Throwing here shows the reason, where a later
 * property read on a string would only fail obscurely.
 */
function started(result: StartedGame | string): StartedGame {
  if (typeof result === 'string') throw new Error(`refused: ${result}`);
  return result;
}

// The fake clock has to be in place before a test builds its machine, so that the machine's timers
// are made on it and move only when the test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a game', () => {
  it('is paid, controlled, counted down, waits for the result after the catch, then holds the machine', async () => {
    const { machine: m, state, announced } = machine();
    m.settings.outcome = 'win';
    const { game } = started(m.startGame(10001));
    expect(game).toMatchObject({
      game_id: FIRST_GAME,
      member_id: 10001,
      room_id: 101,
      status: 'playing',
      prize_id: 1,
    });
    expect(announced()).toEqual([
      { name: 'startGame', memberId: 10001, body: { device_id: 'dev-101', room_id: 101, member_id: 10001 } },
    ]);
    // Paying alone leaves the machine "idle" to viewers; it shows "control" only once a session
    // has taken the game.
    expect(m.status([])).toEqual({ status: 'idle', remaining: 0, users: [] });
    expect(m.take(game.game_id, player)).toBeUndefined();
    // Asked without a session, `status` answers as it does to the steering one, with the seconds
    // and the control mark.
    expect(m.status([])).toEqual({ status: 'control', remaining: 5, users: [], control: true });
    await vi.advanceTimersByTimeAsync(2000);
    // Two of the five seconds have passed, so 3 remain.
    expect(m.remaining).toBe(3);
    m.drop();
    expect(m.status([])).toEqual({ status: 'wait', remaining: 0, users: [], control: true });
    // Checks the edge from both sides: at 1999 ms after the drop the game still runs, and one
    // millisecond later it is over. The result is timed from the drop, not from the 3 seconds that
    // were left.
    await vi.advanceTimersByTimeAsync(1999);
    expect(m.playing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // A held machine also reads "idle" here; the hold shows only through `holder` and
    // `holdSeconds`.
    expect(m.status([])).toEqual({ status: 'idle', remaining: 0, users: [] });
    expect(state.games.get(game.game_id)).toMatchObject({ is_prize: 1, status: 'success', occupy_time: 10 });
    expect([m.holder(), m.holdSeconds()]).toEqual([10001, 10]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(announced().slice(1)).toEqual([
      {
        name: 'endGame',
        memberId: 10001,
        body: { device_id: 'dev-101', room_id: 101, member_id: 10001, occupy_time: 10, is_prize: 1 },
      },
      { name: 'gameOccupyEnd', memberId: 10001, body: { device_id: 'dev-101' } },
    ]);
    expect(m.holder()).toBeUndefined();
  });

  it.each([
    ['the control turn runs out', true],
    ['the control never comes', false],
  ])('ends by itself when %s, and loses by default', async (_case, controlled) => {
    const { machine: m, state, announced } = machine();
    const { game } = started(m.startGame(10001));
    // The game is taken at the same instant it is paid, so both cases run out at 5000 ms. In the
    // second case the time counts from the payment, though no one ever steers.
    if (controlled) m.take(game.game_id, player);
    await vi.advanceTimersByTimeAsync(4999);
    expect(m.status([]).status).toBe(controlled ? 'control' : 'idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.status([]).status).toBe('wait');
    await vi.advanceTimersByTimeAsync(2000);
    // No outcome was set, so this also pins down that a machine loses unless told otherwise.
    expect(announced().at(-1)).toMatchObject({ name: 'endGame', body: { is_prize: 0 } });
    expect(state.games.get(game.game_id)?.status).toBe('fail');
    // `take` returns undefined on success and the reason as text on refusal. A token holder who
    // comes too late gets "ended", not "in use".
    expect(m.take(game.game_id, player)).toBe('游戏已结束');
  });

  it('is steered only by the session that took it, and only while in control', () => {
    const { machine: m } = machine();
    const { game } = started(m.startGame(10001));
    m.take(game.game_id, player);
    expect(m.controlledBy(player)).toBe(true);
    expect(m.controlledBy(other)).toBe(false);
    expect(m.take(game.game_id, other)).toBe('机台使用中');
    m.drop();
    expect(m.controlledBy(player)).toBe(false);
  });
});

describe('the hold', () => {
  // Plays one full game for member 10001 and stops at the moment it ends, so the caller starts
  // with the whole 10 second hold ahead.
  async function held() {
    const made = machine();
    const { game } = started(made.machine.startGame(10001));
    made.machine.take(game.game_id, player);
    made.machine.drop();
    await vi.advanceTimersByTimeAsync(2000);
    return made;
  }

  it('refuses another member while a game runs or the machine is held, not the holder', async () => {
    const { machine: m, announced } = await held();
    expect(m.startGame(10002)).toBe('机台保留中');
    // The holder may play again during the hold. The next id being just one higher, as checked
    // below, shows that the refused attempt created no game.
    const again = started(m.startGame(10001));
    expect(m.startGame(10002)).toBe('机台使用中');
    expect(again.game.game_id).toBe(FIRST_GAME + 1);
    m.take(again.game.game_id, player);
    m.drop();
    // Long enough for the catch (2 s) and the hold (10 s) to pass, so a timer left over from the
    // first hold would have fired and shown up as an extra event.
    await vi.advanceTimersByTimeAsync(60_000);
    // The first hold ends with the second game, so only the second hold's end is announced.
    expect(announced().map(({ name }) => name)).toEqual([
      'startGame',
      'endGame',
      'startGame',
      'endGame',
      'gameOccupyEnd',
    ]);
    expect(m.startGame(10002)).not.toBeTypeOf('string');
  });

  it('is lengthened and released only for its holder; a release tells the app sockets', async () => {
    const { machine: m, announced } = await held();
    expect(m.extendHold(10002, 60)).toBe(false);
    expect(m.extendHold(10001, 60)).toBe(true);
    // The extension adds to what is left: 10 + 60 = 70. The refused call for member 10002 added
    // nothing.
    expect(m.holdSeconds()).toBe(70);
    // 69 of the 70 seconds pass, so the machine is still held, well beyond the original 10.
    await vi.advanceTimersByTimeAsync(69_000);
    expect(m.holder()).toBe(10001);
    expect(m.releaseHold(10002)).toBe(false);
    expect(m.releaseHold(10001)).toBe(true);
    expect(m.releaseHold(10001)).toBe(false);
    expect(announced().at(-1)).toEqual({
      name: 'gameOccupyEnd',
      memberId: 10001,
      body: { device_id: 'dev-101' },
    });
    // Runs past the one second that was left. The release must have cancelled the timer, or the
    // end of the hold would be announced twice.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(announced().filter(({ name }) => name === 'gameOccupyEnd')).toHaveLength(1);
  });

  it('stops every timer', async () => {
    const { machine: m, announced } = machine();
    m.take(started(m.startGame(10001)).game.game_id, player);
    m.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    // The countdown has stayed at its starting value, and the only announcement is the start of
    // the game, so neither the turn nor a result went on after `stop`.
    expect(m.remaining).toBe(5);
    expect(announced()).toHaveLength(1);
  });
});

describe('what each session sees and the machine’s odd statuses', () => {
  it('shows "control" and its seconds only to the steering session; the others see the machine busy', () => {
    const { machine: m } = machine();
    const { game } = started(m.startGame(10001));
    expect(m.status([], other)).toEqual({ status: 'idle', remaining: 0, users: [] });
    m.take(game.game_id, player);
    expect(m.status([], player)).toEqual({ status: 'control', remaining: 5, users: [], control: true });
    // Another session sees "wait" during the player's turn, with 0 seconds, so `remaining` does
    // not reveal how long the turn still has.
    expect(m.status([], other)).toEqual({ status: 'wait', remaining: 0, users: [] });
    m.drop();
    expect(m.status([], player)).toEqual({ status: 'wait', remaining: 0, users: [], control: true });
    expect(m.status([], other)).toEqual({ status: 'wait', remaining: 0, users: [] });
  });

  it.each(['renewal', 'queue'] as const)(
    'reports "%s" once when told, keeping the mark while a game runs',
    (status) => {
      const { machine: m } = machine();
      m.forceNextStatus(status);
      expect(m.status([], other)).toEqual({ status, remaining: 0, users: [] });
      // The forced status was used up by the call before it, so this second call gets the
      // machine's own status again.
      expect(m.status([], other).status).toBe('idle');
      m.take(started(m.startGame(10001)).game.game_id, player);
      m.forceNextStatus(status);
      // Only the status word is replaced: the steering session keeps `control: true`, so it can
      // still tell that the game is its own.
      expect(m.status([], player)).toMatchObject({ status, control: true });
      expect(m.status([], player).status).toBe('control');
    },
  );

  it('a two-step claw takes a second "catch" from its player while it falls, once', async () => {
    const { machine: m, state } = machine();
    // The room is swapped for a changed copy, not edited, so the fixtures loaded once for all
    // tests stay as they were. The swap comes after the machine was built, so the machine must
    // look the room up when it needs it.
    state.rooms = state.rooms.map((room) => (room.room_id === 101 ? { ...room, is_second_arrest: 1 } : room));
    m.take(started(m.startGame(10001)).game.game_id, player);
    // Before the first catch there is nothing to follow up, so a second one is refused.
    expect(m.secondCatch(player)).toBe(false);
    m.playerCatch();
    expect(m.secondCatch(other)).toBe(false);
    expect(m.secondCatch(player)).toBe(true);
    expect(m.secondCatch(player)).toBe(false);
    // The second catch does not put the result off: it still comes 2000 ms after the first.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.playing()).toBe(false);
  });

  it('a one-step claw, or one dropped by its own time-out, waits for no second "catch"', async () => {
    const { machine: m, state } = machine();
    m.take(started(m.startGame(10001)).game.game_id, player);
    m.playerCatch();
    expect(m.secondCatch(player)).toBe(false);
    // Finishes the first game. The same member then starts the next one within the hold, which
    // another member could not.
    await vi.advanceTimersByTimeAsync(2000);
    state.rooms = state.rooms.map((room) => (room.room_id === 101 ? { ...room, is_second_arrest: 1 } : room));
    m.take(started(m.startGame(10001)).game.game_id, player);
    // Lets the 5 second turn run out, so the claw drops without a catch from the player. The room
    // is now a two-step one, yet no second catch is accepted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.secondCatch(player)).toBe(false);
  });
});

describe('the result', () => {
  // Plays one whole game and returns its id. It can be called again at once, because the hold it
  // leaves behind belongs to the same member.
  async function play(m: Machine): Promise<number> {
    const { game } = started(m.startGame(10001));
    m.take(game.game_id, player);
    m.drop();
    await vi.advanceTimersByTimeAsync(2000);
    return game.game_id;
  }

  it('a win lands the room’s prize in the member’s prizes, kept for 7 days; a loss lands nothing', async () => {
    const { machine: m, state } = machine();
    const seeded = state.memberPrizes.length;
    // Looks only at prizes added after the seeded ones, so the test does not depend on what the
    // fixtures hold.
    const added = () => state.memberPrizes.slice(seeded);
    await play(m);
    expect(added()).toEqual([]);
    m.settings.outcome = 'win';
    await play(m);
    expect(added()).toEqual([
      expect.objectContaining({ member_id: 10001, prize_id: 1, prize_name: '苔藓小熊' }),
    ]);
    const [prize] = added();
    // Adding "Z" reads both times as UTC, so a change to or from summer time where the test runs
    // can't bend the difference. Seven days are 604,800,000 ms, and dividing by the 86,400,000 ms
    // of a day gives 7. A missing prize gives NaN and fails.
    const days = (Date.parse(`${prize?.expire_time}Z`) - Date.parse(`${prize?.create_time}Z`)) / 86_400_000;
    expect([prize?.status, prize?.obtain_type, days]).toEqual([1, 2, 7]);
  });

  it('a play room’s win is a scratch: the card gives the prize, not the game', async () => {
    // Only the state of this helper is used; the machine under test is the one built below for
    // another device. `play` drops the claw itself, so the default control time does not matter.
    const made = machine();
    const seeded = made.state.memberPrizes.length;
    const m = new Machine('dev-301', { state: made.state, clock: new OperatorClock(), announce: vi.fn() });
    Object.assign(m.settings, { outcome: 'win', catchMs: 2000 });
    const gameId = await play(m);
    // The game is still recorded as won; what must stay the same is the member's list of prizes.
    expect(made.state.games.get(gameId)?.is_prize).toBe(1);
    expect(made.state.memberPrizes.length).toBe(seeded);
  });

  it('the guaranteed catch wins every least_coin-th finished game of the member in the room', async () => {
    const { machine: m, state } = machine();
    const least = state.roomById(101)?.least_coin ?? 0;
    const before = [...state.games.values()].filter((g) => g.member_id === 10001 && g.room_id === 101).length;
    const results: number[] = [];
    // Counts on from the seeded games in this room. With a `least_coin` of 5 and 2 games already
    // there, it would play 3, and only the third should be forced. The seed must hold fewer games
    // than `least_coin`, or nothing is played and the next check fails.
    for (let n = before + 1; n <= least; n += 1) results.push(state.games.get(await play(m))?.is_force ?? -1);
    expect(results.at(-1)).toBe(1);
    expect(results.slice(0, -1).every((forced) => forced === 0)).toBe(true);
    // New ids follow each other, so this is the last game played. It is a win although the
    // machine's own outcome is still the losing default.
    expect(state.games.get(FIRST_GAME + results.length - 1)).toMatchObject({
      is_prize: 1,
      status: 'success',
    });
  });

  it('"random" wins at the machine’s rate, from its own repeatable sequence', async () => {
    const { machine: m, state } = machine();
    Object.assign(m.settings, { outcome: 'random', winRate: 0.5 });
    const won: number[] = [];
    for (let n = 0; n < 12; n += 1) won.push(state.games.get(await play(m))?.is_prize ?? -1);
    // A new generator with the same seed starts the sequence over. Each game must take exactly one
    // number from it, in order, or the two lists drift apart.
    const sequence = seededRandom('dev-101');
    expect(won).toEqual(won.map(() => (sequence() < 0.5 ? 1 : 0)));
    // Both results have to occur, since a machine that always gave the same one would not show
    // that the rate is used.
    expect(new Set(won)).toEqual(new Set([0, 1]));
  });
});
