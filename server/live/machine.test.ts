// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Machine } from './machine';
import { seedRooms } from './rooms';
import type { Session } from './world';

const room = seedRooms().find((candidate) => candidate.device_id === 'dev-101');
if (!room) throw new Error('the seed lost room dev-101');

const player: Session = { id: 'player' };
const other: Session = { id: 'other' };

function machine() {
  const announce = vi.fn();
  const made = new Machine(room!, announce);
  Object.assign(made.settings, { controlSeconds: 5, catchMs: 2000, occupySeconds: 10 });
  return {
    machine: made,
    announced: () => announce.mock.calls.map(([name, memberId, body]) => ({ name, memberId, body })),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a game', () => {
  it('counts the control turn down, waits for the result after the catch, then holds the machine', async () => {
    const { machine: m, announced } = machine();
    m.settings.outcome = 'win';
    expect(m.take(10001, player)).toBeUndefined();
    expect(m.status([])).toEqual({ status: 'control', remaining: 5, users: [], control: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.remaining).toBe(3);
    m.drop();
    expect(m.status([])).toEqual({ status: 'wait', remaining: 0, users: [], control: true });
    await vi.advanceTimersByTimeAsync(1999);
    expect(m.phase).toBe('wait');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.status([])).toEqual({ status: 'idle', remaining: 0, users: [] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(announced()).toEqual([
      { name: 'startGame', memberId: 10001, body: { device_id: 'dev-101', room_id: 101, member_id: 10001 } },
      {
        name: 'endGame',
        memberId: 10001,
        body: { device_id: 'dev-101', room_id: 101, member_id: 10001, occupy_time: 10, is_prize: 1 },
      },
      { name: 'gameOccupyEnd', memberId: 10001, body: { device_id: 'dev-101' } },
    ]);
  });

  it('drops the claw by itself when the seconds run out, and loses by default', async () => {
    const { machine: m, announced } = machine();
    m.take(10001, player);
    await vi.advanceTimersByTimeAsync(4999);
    expect(m.phase).toBe('control');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.phase).toBe('wait');
    await vi.advanceTimersByTimeAsync(2000);
    expect(announced().at(-1)).toMatchObject({ name: 'endGame', body: { is_prize: 0 } });
  });

  it('is steered only by the session that took it, and only while in control', async () => {
    const { machine: m } = machine();
    m.take(10001, player);
    expect(m.controlledBy(player)).toBe(true);
    expect(m.controlledBy(other)).toBe(false);
    m.drop();
    expect(m.controlledBy(player)).toBe(false);
  });
});

describe('taking the machine', () => {
  it('refuses while a game runs, and another member during the hold, not the player', async () => {
    const { machine: m, announced } = machine();
    m.take(10001, player);
    expect(m.take(10002, other)).toBe('机台使用中');
    m.drop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.take(10002, other)).toBe('机台保留中');
    expect(m.take(10001, player)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    // The first hold ends with the second game, so only the second hold's end is announced.
    expect(announced().map(({ name }) => name)).toEqual([
      'startGame',
      'endGame',
      'startGame',
      'endGame',
      'gameOccupyEnd',
    ]);
  });

  it('is free for anyone after the hold', async () => {
    const { machine: m } = machine();
    m.take(10001, player);
    m.drop();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(m.take(10002, other)).toBeUndefined();
  });

  it('stops every timer', async () => {
    const { machine: m, announced } = machine();
    m.take(10001, player);
    m.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.remaining).toBe(5);
    expect(announced()).toHaveLength(1);
  });
});
