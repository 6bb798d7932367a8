import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CouponRecord } from '../src/types/coupon';
import type { PrizeRecord } from '../src/types/prize';
import type { RechargePackageRecord } from '../src/types/recharge';
import type { GameRecord } from '../src/types/room';
import { isMember, type Account, type Member } from './members';
import type { StoredRoom } from './rooms';
import type { StoredGoods } from './routes/goods';
import type { Conversation } from './routes/messages';
import type { MemberCouponRow } from './routes/records';
import type { StoredAd, StoredBanner, StoredDrawType } from './routes/lobby';
import type { SignInRecord } from './sign-in';
import type { SignDayRecord } from '../src/types/sign';
import { InvalidInput, isRecord, type JsonObject } from './values';
import type { BackpackSeed, DeliverySeed, MemberPrizeSeed, StoredAddress } from './backpack';
import type { FreightRecord, LogisticsRecord } from '../src/types/freight';
import { LEDGER_CAUSES } from './ledger';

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
  goods: StoredGoods[];
  /** Each seeded member's own invitation code. */
  promotionCodes: { member_id: number; code: string }[];
  recharges: RechargePackageRecord[];
  banners: StoredBanner[];
  ads: StoredAd[];
  drawTypes: StoredDrawType[];
  signDays: SignDayRecord[];
  signIns: SignInRecord[];
  /** Member prizes, deliveries, addresses, freight rules and carriers. */
  backpack: BackpackSeed;
  /** Games played before the stand-in started: the winners lists and the game records show them. */
  games: GameRecord[];
  /** Balance changes before the stand-in started, each so many hours before a reset. */
  ledger: LedgerSeed[];
  /** Points-lottery wins before the stand-in started, each so many hours before a reset. */
  draws: DrawSeed[];
}

export interface DrawSeed {
  member_id: number;
  pointsdraw_id: number;
  prize_id: number;
  hours_ago: number;
}

/** A seeded ledger entry: its time counts back from the reset. */
export interface LedgerSeed {
  member_id: number;
  type: number;
  flow: number;
  obtain_type: number;
  amount: number;
  remark: string;
  hours_ago: number;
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

const GOODS_TEXTS = ['prize_name', 'prize_desc', 'cover', 'create_time'];
const GOODS_NUMBERS = ['integral', 'redeem', 'status'];

function goodsFault(goods: JsonObject): string | undefined {
  const text = GOODS_TEXTS.find((key) => typeof goods[key] !== 'string');
  if (text) return `${text}: expected a text`;
  const number = GOODS_NUMBERS.find((key) => typeof goods[key] !== 'number');
  return number ? `${number}: expected a number` : undefined;
}

function goods(value: unknown): StoredGoods[] {
  const rows = records<JsonObject>(value, 'goods', 'prize_id');
  rows.forEach((row, n) => {
    const problem = goodsFault(row);
    if (problem) fault(`goods[${n}] ${problem}`);
  });
  return rows as unknown as StoredGoods[];
}

/** A goods list from a caller ({goods: [...]}), checked as the fixture is; throws `InvalidInput`. */
export function checkedGoods(value: unknown): StoredGoods[] {
  try {
    return goods(value);
  } catch (error) {
    if (error instanceof FixtureFault) throw new InvalidInput(error.message);
    throw error;
  }
}

const PACKAGE_NUMBERS = ['type', 'pay', 'coin', 'reward_coin', 'sort', 'status'] as const;
const PACKAGE_TYPES: readonly unknown[] = [0, 5, 6];

function packages(value: unknown): RechargePackageRecord[] {
  const rows = records<JsonObject>(value, 'recharges', 'recharge_id');
  rows.forEach((row, n) => {
    const number = PACKAGE_NUMBERS.find((key) => !Number.isInteger(row[key]) || (row[key] as number) < 0);
    if (number) fault(`recharges[${n}] ${number}: expected a whole number of at least 0`);
    if (!PACKAGE_TYPES.includes(row['type'])) fault(`recharges[${n}] type: expected 0, 5 or 6`);
    if (row['platform'] !== 'ios' && row['platform'] !== 'android')
      fault(`recharges[${n}] platform: expected "ios" or "android"`);
  });
  return rows as unknown as RechargePackageRecord[];
}

/** A package list from a caller ({recharges: [...]}), checked as the fixture is; throws `InvalidInput`. */
export function checkedPackages(value: unknown): RechargePackageRecord[] {
  try {
    return packages(value);
  } catch (error) {
    if (error instanceof FixtureFault) throw new InvalidInput(error.message);
    throw error;
  }
}

function promotionCodes(value: unknown): Fixtures['promotionCodes'] {
  const rows = records<JsonObject>(value, 'codes', 'member_id');
  if (!rows.every((row) => typeof row['code'] === 'string' && row['code'] !== ''))
    fault('codes: expected {member_id, code} with a code');
  unique(rows, 'codes', 'code');
  return rows as unknown as Fixtures['promotionCodes'];
}

/** The fields each lobby list's records must carry, by type. */
const LOBBY_LISTS = {
  banners: { id: 'banner_id', texts: ['img', 'platform', 'route'], numbers: ['position', 'status', 'sort'] },
  ads: {
    id: 'ad_id',
    texts: ['banner_video', 'create_time'],
    numbers: ['time', 'use_count', 'coin', 'status'],
  },
  draw_types: {
    id: 'pointsdraw_id',
    texts: ['pointsdraw_name', 'explain', 'cover', 'prize_ids'],
    numbers: ['integral', 'status'],
  },
} as const;

type LobbyList = keyof typeof LOBBY_LISTS | 'sign_days';

function isCoupons(value: unknown): boolean {
  return (
    value === undefined ||
    (Array.isArray(value) &&
      value.every(
        (row) =>
          isRecord(row) && Number.isInteger(row['coupon_id']) && typeof row['coupon_name'] === 'string',
      ))
  );
}

/** A cycle day: its day 1 to 7, rewards as numbers when given, coupon entries. */
function signDays(value: unknown): SignDayRecord[] {
  const rows = list(value, 'sign_days');
  rows.forEach((row, n) => {
    const day = isRecord(row) ? row['day'] : undefined;
    if (!isRecord(row) || !Number.isInteger(day) || (day as number) < 1 || (day as number) > 7)
      fault(`sign_days[${n}]: expected a record with a day 1 to 7`);
    if (
      ['reward_coin', 'reward_integral'].some((key) => row[key] !== undefined && typeof row[key] !== 'number')
    )
      fault(`sign_days[${n}]: rewards are numbers`);
    if (!isCoupons(row['coupons'])) fault(`sign_days[${n}]: coupons are {coupon_id, coupon_name}`);
  });
  return rows as SignDayRecord[];
}

function lobbyList(value: unknown, name: LobbyList): unknown[] {
  if (name === 'sign_days') return signDays(value);
  const { id, texts, numbers } = LOBBY_LISTS[name];
  const rows = records<JsonObject>(value, name, id);
  rows.forEach((row, n) => {
    const text = texts.find((key) => typeof row[key] !== 'string');
    if (text) fault(`${name}[${n}] ${text}: expected a text`);
    const number = numbers.find((key) => typeof row[key] !== 'number');
    if (number) fault(`${name}[${n}] ${number}: expected a number`);
  });
  return rows;
}

/** A lobby list from a caller ({banners: [...]} and the like), checked as the fixture is; throws `InvalidInput`. */
export function checkedLobby(value: unknown, name: string): unknown[] {
  if (!(name in LOBBY_LISTS) && name !== 'sign_days') throw new Error(`no lobby list ${name}`);
  try {
    return lobbyList(value, name as LobbyList);
  } catch (error) {
    if (error instanceof FixtureFault) throw new InvalidInput(error.message);
    throw error;
  }
}

function lobby(value: unknown): Pick<Fixtures, 'banners' | 'ads' | 'drawTypes' | 'signDays' | 'signIns'> {
  const seeded = list(value, 'sign_ins');
  seeded.forEach((row, n) => {
    const days = isRecord(row) ? row['days_ago'] : undefined;
    if (
      !isRecord(row) ||
      !Number.isInteger(row['member_id']) ||
      !Array.isArray(days) ||
      !days.every(Number.isInteger)
    )
      fault(`sign_ins[${n}]: expected {member_id, days_ago: [whole numbers]}`);
  });
  return {
    banners: lobbyList(value, 'banners') as StoredBanner[],
    ads: lobbyList(value, 'ads') as StoredAd[],
    drawTypes: lobbyList(value, 'draw_types') as StoredDrawType[],
    signDays: signDays(value),
    signIns: (seeded as { member_id: number; days_ago: number[] }[]).map((row) => ({ ...row, dates: [] })),
  };
}

function backpack(value: unknown): BackpackSeed {
  const seed: BackpackSeed = {
    freights: list(value, 'freights') as FreightRecord[],
    logistics: records<LogisticsRecord>(value, 'logistics', 'logistics_id'),
    memberPrizes: records<MemberPrizeSeed>(value, 'member_prizes', 'member_prize_id'),
    deliveries: records<DeliverySeed>(value, 'deliveries', 'delivery_id'),
    addresses: records<StoredAddress>(value, 'addresses', 'address_id'),
  };
  const prizeIds = new Set(seed.memberPrizes.map((prize) => prize.member_prize_id));
  const addressIds = new Set(seed.addresses.map((address) => address.address_id));
  for (const delivery of seed.deliveries) {
    if (!delivery.member_prize_ids.every((id) => prizeIds.has(id)) || !addressIds.has(delivery.address_id))
      fault(`deliveries: ${delivery.delivery_id} names a member prize or an address that is not seeded`);
  }
  return seed;
}

const CAUSE_CODES: readonly number[] = Object.values(LEDGER_CAUSES);

function ledger(value: unknown): LedgerSeed[] {
  const rows = list(value, 'entries');
  rows.forEach((row, n) => {
    const fine =
      isRecord(row) &&
      Number.isInteger(row['member_id']) &&
      [1, 2].includes(row['type'] as number) &&
      [1, -1].includes(row['flow'] as number) &&
      CAUSE_CODES.includes(row['obtain_type'] as number) &&
      typeof row['amount'] === 'number' &&
      row['amount'] > 0 &&
      typeof row['remark'] === 'string' &&
      Number.isInteger(row['hours_ago']) &&
      (row['hours_ago'] as number) >= 0;
    if (!fine)
      fault(
        `entries[${n}]: expected {member_id, type 1|2, flow 1|-1, obtain_type, amount > 0, remark, hours_ago}`,
      );
  });
  return rows as LedgerSeed[];
}

function draws(value: unknown): DrawSeed[] {
  const rows = list(value, 'draws');
  rows.forEach((row, n) => {
    const whole = (key: string) => isRecord(row) && Number.isInteger(row[key]) && (row[key] as number) >= 0;
    if (!['member_id', 'pointsdraw_id', 'prize_id', 'hours_ago'].every(whole))
      fault(`draws[${n}]: expected {member_id, pointsdraw_id, prize_id, hours_ago} as whole numbers`);
  });
  return rows as DrawSeed[];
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
    goods: read(dir, 'goods.json', goods),
    promotionCodes: read(dir, 'promotion.json', promotionCodes),
    recharges: read(dir, 'recharges.json', packages),
    ...read(dir, 'lobby.json', lobby),
    backpack: read(dir, 'backpack.json', backpack),
    games: read(dir, 'games.json', (value) => records<GameRecord>(value, 'games', 'game_id')),
    ledger: read(dir, 'ledger.json', ledger),
    draws: read(dir, 'draws.json', draws),
  };
}
