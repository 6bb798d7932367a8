import type { RaffleStock, RoomListRecord } from '@/types/room';
import type { RoomStatusRecord } from '@/types/room-status';

/** A room of a list as its card reads it: the list record plus what the list works out once. */
export interface CardRoom extends RoomListRecord {
  /** The first device's `device_id`, or "" for a room without a wired machine. */
  room_device_id: string;
  /** Play rooms with a stock: the unused part as a whole percentage, "30%". */
  line_width?: string;
}

/** The unused part of a scratch stock, rounded to a whole percentage; an empty stock is "0%". */
export function lineWidth(raffle: RaffleStock): string {
  const share = raffle.all > 0 ? (raffle.no_use / raffle.all) * 100 : 0;
  return `${Math.round(share)}%`;
}

function firstDeviceId(room: RoomListRecord): string {
  const id = room.devices[0]?.device_id;
  return id === undefined || id === null ? '' : String(id);
}

export function cardRoom(room: RoomListRecord): CardRoom {
  const card: CardRoom = { ...room, room_device_id: firstDeviceId(room) };
  if (room.room_cate_id === '3' && room.raffle) card.line_width = lineWidth(room.raffle);
  return card;
}

/**
 * The status records a list reply gives its machines: "start" while the list marks a machine
 * occupied, else "gameOccupyEnd". Rooms without a machine give none.
 */
export function roomStatusRecords(rooms: readonly CardRoom[]): RoomStatusRecord[] {
  return rooms
    .filter((room) => room.room_device_id !== '')
    .map((room) => ({
      device_id: room.room_device_id,
      type: room.devices[0]?.is_occupy === true ? 'start' : 'gameOccupyEnd',
    }));
}

/** A machine shows free only while its record says "gameOccupyEnd"; none at all counts as busy. */
export function isIdle(record: RoomStatusRecord | undefined): boolean {
  return record?.type === 'gameOccupyEnd';
}
