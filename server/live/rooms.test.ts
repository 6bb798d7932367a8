// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadRooms, seedRooms, type SeedRoom } from './rooms';

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side do not share files;
 * afterAll removes the directory with everything fileOf wrote in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'mossvane-rooms-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the path as well, because the tests look for it in the error text.
 */
function fileOf(value: unknown): string {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(value));
  return file;
}

/**
 * Two valid rooms: the refusal cases below spread them and spoil a field, so the other fields
 * still pass the checks that run earlier.
 */
const [first, second] = seedRooms() as [SeedRoom, SeedRoom];

describe('the seeded rooms', () => {
  it('hold every kind of room, each with its machine and live token', () => {
    const rooms = seedRooms();
    expect(new Set(rooms.map((room) => room.room_cate_id))).toEqual(new Set(['1', '2', '3']));
    for (const room of rooms) {
      expect(room.devices[0]?.device_id).toBe(room.device_id);
      expect(room.loginToken).not.toBe('');
    }
  });

  it('are handed out as copies', () => {
    const copy = seedRooms();
    // seedRooms reads its file once and keeps the list, so without a deep copy this new name would
    // show up in the next call.
    copy[0]!.room_name = 'changed';
    expect(seedRooms()[0]?.room_name).not.toBe('changed');
  });
});

describe('loadRooms', () => {
  it.each([
    ['no rooms list', { room: [] }, /expected \{"rooms"/],
    ['a room without a live token', { rooms: [{ ...first, loginToken: '' }] }, /rooms\[0\] loginToken/],
    ['a kind that does not exist', { rooms: [{ ...first, room_cate_id: '4' }] }, /room_cate_id/],
    ['a first device that is not the machine', { rooms: [{ ...first, devices: [] }] }, /devices/],
    [
      'two rooms on one machine',
      { rooms: [first, { ...second, device_id: first.device_id, devices: first.devices }] },
      /share a device_id/,
    ],
    [
      'two rooms with one live token',
      { rooms: [first, { ...second, loginToken: first.loginToken }] },
      /share a loginToken/,
    ],
  ])('refuses %s, naming the file', (_name, value, message) => {
    const file = fileOf(value);
    expect(() => loadRooms(file)).toThrow(message);
    // A string given to toThrow matches as a substring; loadRooms caches nothing, so the second
    // call fails the same way.
    expect(() => loadRooms(file)).toThrow(file);
  });
});
