import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CouponRecord } from '../src/types/coupon';
import type { PrizeRecord } from '../src/types/prize';
import type { GameRecord } from '../src/types/room';
import { isMember, type Account, type Member } from './members';
import type { StoredRoom } from './rooms';
import type { Conversation } from './routes/messages';
import type { MemberCouponRow } from './routes/records';
import { InvalidInput, isRecord, type JsonObject } from './values';

/**
 * What the state is seeded from: one file per area in server/fixtures/. A new area adds its file,
 * a check and a member here, and a field of the state.
 */
export interface Fixtures {
  members: Member[];
  accounts: Account[];
  rooms: StoredRoom[];
  prizes: PrizeRecord[];
  coupons: CouponRecord[];
  memberCoupons: MemberCouponRow[];
  conversations: Conversation[];
  /** Games played before the stand-in started: the winners lists and the game records show them. */
  games: GameRecord[];
}

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** A fault in a fixture file: thrown naming the file. */
class FixtureFault extends Error {}

function fault(message: string): never {
  throw new FixtureFault(message);
}

function list(value: unknown, name: string): unknown[] {
  const rows = isRecord(value) ? value[name] : undefined;
  if (!Array.isArray(rows)) fault(`expected {"${name}": [...]}`);
  return rows;
}

/** A list of records, each with a whole-number `id` field, no two alike. */
function records<T>(value: unknown, name: string, id: string): T[] {
  const rows = list(value, name);
  rows.forEach((row, n) => {
    if (!isRecord(row) || !Number.isInteger(row[id]))
      fault(`${name}[${n}]: expected a record with a whole-number ${id}`);
  });
  unique(rows as JsonObject[], name, id);
  return rows as T[];
}

function unique(rows: readonly JsonObject[], name: string, key: string): void {
  const values = rows.map((row) => row[key]).filter((value) => value !== undefined);
  if (new Set(values).size !== values.length) fault(`two ${name} share a ${key}`);
}

function members(value: unknown): Pick<Fixtures, 'members' | 'accounts'> {
  const people = list(value, 'members');
  const bad = people.findIndex((member) => !isMember(member));
  if (bad >= 0) fault(`members[${bad}] is not a complete member record`);
  unique(people as JsonObject[], 'members', 'member_id');
  const accounts = records<Account>(value, 'accounts', 'member_id');
  const ids = new Set(accounts.map((account) => account.member_id));
  const without = (people as Member[]).find((member) => !ids.has(member.member_id));
  if (without) fault(`member ${without.member_id} has no account`);
  return { members: people as Member[], accounts };
}

const KINDS: readonly unknown[] = ['1', '2', '3'];
const ROOM_TEXTS = ['room_name', 'cover', 'loginToken', 'update_time', 'example_image', 'example_video'];
const ROOM_NUMBERS = [
  'start_coin',
  'status',
  'sort',
  'least_coin',
  'occupy_time',
  'pay_occupy_time',
  'is_second_arrest',
];

function roomFault(room: JsonObject): string | undefined {
  if (!KINDS.includes(room['room_cate_id'])) return 'room_cate_id: expected "1", "2" or "3"';
  const text = ROOM_TEXTS.find((key) => typeof room[key] !== 'string');
  if (text) return `${text}: expected a text`;
  if (room['loginToken'] === '') return 'loginToken: expected a text';
  const number = ROOM_NUMBERS.find((key) => typeof room[key] !== 'number');
  if (number) return `${number}: expected a number`;
  const devices = room['devices'];
  if (
    !Array.isArray(devices) ||
    !devices.every((device) => isRecord(device) && typeof device['device_name'] === 'string')
  ) {
    return 'devices: expected device records with a device_name';
  }
  if (!isRecord(room['prizes']) || !Number.isInteger(room['prizes']['prize_id']))
    return 'prizes: expected the prize record';
  return undefined;
}

function rooms(value: unknown): StoredRoom[] {
  const rows = records<JsonObject>(value, 'rooms', 'room_id');
  rows.forEach((room, n) => {
    const problem = roomFault(room);
    if (problem) fault(`rooms[${n}] ${problem}`);
  });
  unique(rows, 'rooms', 'loginToken');
  const devices = rows.flatMap((room) =>
    (room['devices'] as JsonObject[]).filter((device) => 'device_id' in device),
  );
  unique(devices, 'devices', 'device_id');
  return rows as unknown as StoredRoom[];
}

/** A room list from a caller ({rooms: [...]}), checked as the fixture is; throws `InvalidInput`. */
export function checkedRooms(value: unknown): StoredRoom[] {
  try {
    return rooms(value);
  } catch (error) {
    if (error instanceof FixtureFault) throw new InvalidInput(error.message);
    throw error;
  }
}

function isConversation(value: unknown): value is Conversation {
  return (
    isRecord(value) &&
    Number.isInteger(value['member_id']) &&
    Number.isInteger(value['unread']) &&
    Array.isArray(value['messages']) &&
    value['messages'].every((row) => isRecord(row) && Number.isInteger(row['message_id']))
  );
}

function conversations(value: unknown): Conversation[] {
  const talks = list(value, 'conversations');
  const bad = talks.findIndex((talk) => !isConversation(talk));
  if (bad >= 0) fault(`conversations[${bad}]: expected {member_id, unread, messages}`);
  return (talks as Conversation[]).map((talk) => ({ ...talk, read: false }));
}

function read<T>(dir: string, file: string, check: (value: unknown) => T): T {
  const path = join(dir, file);
  try {
    return check(JSON.parse(readFileSync(path, 'utf8')));
  } catch (error) {
    if (error instanceof FixtureFault || error instanceof SyntaxError)
      throw new Error(`fixture ${path}: ${error.message}`);
    throw error;
  }
}

/** Reads and checks every fixture file; throws naming the file and its fault. */
export function loadFixtures(dir: string = FIXTURES_DIR): Fixtures {
  const catalogue = read(dir, 'records.json', (value) => ({
    prizes: records<PrizeRecord>(value, 'prizes', 'prize_id'),
    coupons: records<CouponRecord>(value, 'coupons', 'coupon_id'),
    memberCoupons: records<MemberCouponRow>(value, 'member_coupons', 'member_coupon_id'),
  }));
  return {
    ...read(dir, 'members.json', members),
    rooms: read(dir, 'rooms.json', rooms),
    ...catalogue,
    conversations: read(dir, 'messages.json', conversations),
    games: read(dir, 'games.json', (value) => records<GameRecord>(value, 'games', 'game_id')),
  };
}
