import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isRecord } from '../values';

export const DEFAULT_ROOMS_FILE = fileURLToPath(new URL('../fixtures/rooms.json', import.meta.url));

export type RoomKind = '1' | '2' | '3';

export interface RoomDevice {
  device_id: string;
  device_name: string;
}

/** A seeded room in detail form, as "member/room/get" gives it, less what the machine's state adds. */
export interface SeedRoom {
  room_id: number;
  room_name: string;
  room_cate_id: RoomKind;
  cover: string;
  start_coin: number;
  /** The room's machine: the signalling socket's device. */
  device_id: string;
  /** The room's live token, with which the signalling socket logs in to this machine. */
  loginToken: string;
  devices: RoomDevice[];
  raffle?: { all: number; no_use: number };
  least_coin: number;
  occupy_time: number;
  pay_occupy_time: number;
  is_second_arrest: number;
  example_image: string;
  example_video: string;
  prizes: { prize_id: number; cover: string; prize_name: string; is_exchange: number; integral: number };
}

const KINDS: readonly string[] = ['1', '2', '3'];

function roomFault(value: unknown): string | undefined {
  if (!isRecord(value)) return 'not an object';
  if (!Number.isInteger(value['room_id'])) return 'room_id: expected a whole number';
  if (!KINDS.includes(String(value['room_cate_id']))) return 'room_cate_id: expected "1", "2" or "3"';
  for (const key of ['room_name', 'device_id', 'loginToken']) {
    if (typeof value[key] !== 'string' || value[key] === '') return `${key}: expected a text`;
  }
  const devices = value['devices'];
  if (!Array.isArray(devices) || !isRecord(devices[0]) || devices[0]['device_id'] !== value['device_id']) {
    return "devices: the first device must be the room's device_id";
  }
  return undefined;
}

function uniqueFault(rooms: SeedRoom[]): string | undefined {
  for (const key of ['room_id', 'device_id', 'loginToken'] as const) {
    if (new Set(rooms.map((room) => room[key])).size !== rooms.length) return `two rooms share a ${key}`;
  }
  return undefined;
}

/** Reads and checks a rooms file; throws naming the file and the fault. */
export function loadRooms(file: string = DEFAULT_ROOMS_FILE): SeedRoom[] {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list = isRecord(value) ? value['rooms'] : undefined;
  if (!Array.isArray(list)) throw new Error(`rooms ${file}: expected {"rooms": [...]}`);
  list.forEach((room, n) => {
    const fault = roomFault(room);
    if (fault) throw new Error(`rooms ${file}: rooms[${n}] ${fault}`);
  });
  const rooms = list as SeedRoom[];
  const fault = uniqueFault(rooms);
  if (fault) throw new Error(`rooms ${file}: ${fault}`);
  return rooms;
}

let seeded: readonly SeedRoom[] | undefined;

/** The seeded rooms, read once; callers get copies they may change. */
export function seedRooms(): SeedRoom[] {
  seeded ??= loadRooms();
  return structuredClone([...seeded]);
}
