// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FIXTURES_DIR, loadFixtures } from './fixtures';
import { MEDIA_DIR, MEDIA_PREFIX } from './media-files';

const fixtures = loadFixtures();

/** Every text in the fixtures that names one of the stand-in's own files. */
function mediaPaths(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith(MEDIA_PREFIX) ? [value] : [];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(mediaPaths);
}

describe('the shipped fixtures', () => {
  it('seed at least 40 open rooms of all three kinds, with the odd ones the lists must cope with', () => {
    const open = fixtures.rooms.filter((room) => room.status === 1);
    expect(open.length).toBeGreaterThanOrEqual(40);
    expect(new Set(open.map((room) => room.room_cate_id))).toEqual(new Set(['1', '2', '3']));
    expect(open.some((room) => room.room_cate_id === '1' && room.is_second_arrest === 1)).toBe(true);
    expect(open.some((room) => room.devices.length === 0)).toBe(true);
    expect(open.some((room) => room.devices[0] && room.devices[0].device_id === undefined)).toBe(true);
    expect(fixtures.rooms.some((room) => room.status !== 1)).toBe(true);
    for (const room of fixtures.rooms.filter((each) => each.room_cate_id === '3'))
      expect(room.raffle).toBeDefined();
  });

  it('name only pictures, sound and video the stand-in has', () => {
    const paths = [...new Set(mediaPaths(fixtures))];
    expect(paths.length).toBeGreaterThan(20);
    const missing = paths.filter((path) => !existsSync(join(MEDIA_DIR, path.slice(MEDIA_PREFIX.length))));
    expect(missing).toEqual([]);
  });

  it('give every seeded member an account, and only the accounts hold passwords', () => {
    expect(fixtures.accounts.map((account) => account.member_id)).toEqual(
      fixtures.members.map((m) => m.member_id),
    );
    expect(JSON.stringify(fixtures.members)).not.toMatch(/password/i);
  });
});

describe('loadFixtures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mossvane-fixtures-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function withFile(file: string, change: (value: Record<string, unknown[]>) => void): string {
    cpSync(FIXTURES_DIR, dir, { recursive: true });
    const value = JSON.parse(readFileSync(join(FIXTURES_DIR, file), 'utf8')) as Record<string, unknown[]>;
    change(value);
    writeFileSync(join(dir, file), JSON.stringify(value));
    return join(dir, file);
  }

  const room = fixtures.rooms[0];
  it.each<[string, string, (value: Record<string, unknown[]>) => void, RegExp]>([
    ['a member without an account', 'members.json', (value) => value['accounts']?.pop(), /has no account/],
    [
      'an incomplete member',
      'members.json',
      (value) => (value['members'] = [{ member_id: 1 }]),
      /members\[0\]/,
    ],
    ['no room list', 'rooms.json', (value) => delete value['rooms'], /expected \{"rooms"/],
    [
      'a kind that does not exist',
      'rooms.json',
      (value) => (value['rooms'] = [{ ...room, room_cate_id: '4' }]),
      /room_cate_id/,
    ],
    [
      'a room without a live token',
      'rooms.json',
      (value) => (value['rooms'] = [{ ...room, loginToken: '' }]),
      /loginToken/,
    ],
    [
      'two rooms on one machine',
      'rooms.json',
      (value) => (value['rooms'] = [room, { ...room, room_id: 9, loginToken: 'x' }]),
      /share a device_id/,
    ],
    [
      'a prize without an id',
      'records.json',
      (value) => value['prizes']?.push({ prize_name: 'x' }),
      /prizes\[\d+\]/,
    ],
    [
      'a conversation without messages',
      'messages.json',
      (value) => (value['conversations'] = [{ member_id: 1, unread: 0 }]),
      /conversations\[0\]/,
    ],
  ])('refuses %s, naming the file', (_case, file, change, message) => {
    const path = withFile(file, change);
    expect(() => loadFixtures(dir)).toThrow(message);
    expect(() => loadFixtures(dir)).toThrow(path);
  });
});
