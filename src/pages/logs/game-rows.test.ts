import { describe, expect, it } from 'vitest';
import { loadDates } from '@/tessal/kit';
import type { GameRecord } from '@/types/room';
import { gameRow } from './game-rows';

// Awaited at the top level, so it has finished before any case calls `gameRow`.
await loadDates();

const RECORD: Partial<GameRecord> = {
  game_id: 7,
  room_name: '苔藓小熊专场',
  create_time: '2027-01-31 16:30:00',
  is_prize: 1,
  is_force: 0,
  status: 'success',
};

describe('gameRow', () => {
  // Shanghai is eight hours ahead of UTC, so 16:30 on 31 January becomes 00:30 on 1 February.
  it('shows the UTC time in the phone’s zone, to the minute', () => {
    // The tests' phone is in Shanghai.
    expect(gameRow(RECORD, 0)).toEqual({
      game_id: 7,
      room_name: '苔藓小熊专场',
      time: '2027-02-01 00:30',
      won: true,
      forced: false,
      success: true,
    });
  });

  it.each([
    ['1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['the text "0"', '0', false],
    ['a missing value', undefined, false],
    ['2', 2, false],
  ])('counts is_prize %s as %s', (_case, is_prize, won) => {
    // The cast lets text and undefined through the type; `Number(undefined)` is NaN, which never
    // equals 1.
    expect(gameRow({ ...RECORD, is_prize } as unknown as Partial<GameRecord>, 0).won).toBe(won);
  });

  it('keeps a row without an id or time apart and shows no time', () => {
    const row = gameRow({ room_name: '空房' }, 4);
    expect(row).toMatchObject({ game_id: 'row-4', time: '', won: false, forced: false, success: false });
  });
});
