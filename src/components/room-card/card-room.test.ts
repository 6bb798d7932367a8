/*
 * Checks the pure steps that turn a list room into a card and its machine into a status record,
 * without mounting anything. Rooms come from one complete record with a patch spread over it, so a
 * case shows only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { RoomListRecord } from '@/types/room';
import { cardRoom, isIdle, lineWidth, roomStatusRecords } from './card-room';

function room(patch: Partial<RoomListRecord>): RoomListRecord {
  return {
    room_id: 1,
    room_name: '房',
    room_cate_id: '1',
    cover: '',
    start_coin: 10,
    devices: [{ device_id: 'dev-1', device_name: '1号机', is_occupy: false }],
    status: 1,
    sort: 1,
    update_time: '2026-01-01 00:00:00',
    ...patch,
  };
}

describe('the stock bar', () => {
  // 1 of 8 is 12.5 %, which `Math.round` lifts to 13. For 0 of 0 the division is skipped, as it
  // would give "NaN%".
  it.each([
    [3, 10, '30%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [0, 10, '0%'],
    [10, 10, '100%'],
    [0, 0, '0%'],
  ])('%i of %i left fills %s', (no_use, all, width) => {
    expect(lineWidth({ no_use, all })).toBe(width);
  });

  it('is worked out for play rooms with a stock only', () => {
    expect(cardRoom(room({ room_cate_id: '3', raffle: { all: 10, no_use: 3 } })).line_width).toBe('30%');
    // Kind and stock are both required: this room lacks the stock, the next one has it but is of
    // kind 2.
    expect(cardRoom(room({ room_cate_id: '3' })).line_width).toBeUndefined();
    expect(cardRoom(room({ room_cate_id: '2', raffle: { all: 10, no_use: 3 } })).line_width).toBeUndefined();
  });
});

describe('the room status records of a list', () => {
  it('give each machine "start" while occupied, else "gameOccupyEnd", and none for a room without one', () => {
    // Room 3 has no device and room 4 a device without an id; both get "" and drop out of the
    // records. Room 5 lacks `is_occupy`, which counts as free because only `true` gives "start".
    const rooms = [
      room({ room_id: 1 }),
      room({ room_id: 2, devices: [{ device_id: 'dev-2', device_name: '2号机', is_occupy: true }] }),
      room({ room_id: 3, devices: [] }),
      room({ room_id: 4, devices: [{ device_name: '待接入' }] }),
      room({ room_id: 5, devices: [{ device_id: 'dev-5', device_name: '5号机' }] }),
    ].map(cardRoom);
    expect(rooms.map((card) => card.room_device_id)).toEqual(['dev-1', 'dev-2', '', '', 'dev-5']);
    expect(roomStatusRecords(rooms)).toEqual([
      { device_id: 'dev-1', type: 'gameOccupyEnd' },
      { device_id: 'dev-2', type: 'start' },
      { device_id: 'dev-5', type: 'gameOccupyEnd' },
    ]);
  });

  it.each([
    [{ device_id: 'd', type: 'gameOccupyEnd' }, true],
    [{ device_id: 'd', type: 'start' }, false],
    [{ device_id: 'd', type: 'endGame' }, false],
    [{ device_id: 'd' }, false],
    [undefined, false],
  ])('%j shows free: %s', (record, idle) => {
    expect(isIdle(record)).toBe(idle);
  });
});
