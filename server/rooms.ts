import type { DeviceRecord, RaffleStock, RoomDetailRecord, RoomListRecord } from '../src/types/room';
import { raffleStock } from './raffles';
import { fullAddress } from './addresses';
import type { ListRules } from './query';
import type { Services } from './services';

/** A device as the operator keeps it: what the machine adds (`is_occupy`, `user`) is not stored. */
export type StoredDevice = Pick<DeviceRecord, 'device_id' | 'device_name'>;

/** A room as the operator keeps it: the detail form less what is worked out on each read. */
export interface StoredRoom extends Omit<RoomDetailRecord, 'device_id' | 'devices'> {
  devices: StoredDevice[];
}

/** What "member/room/list" filters and orders by; `device_name` is the machine's. */
export const ROOM_LIST: ListRules = {
  fields: [
    'room_id',
    'room_name',
    'room_cate_id',
    'status',
    'sort',
    'update_time',
    'start_coin',
    ['device_name', 'devices[0].device_name'],
    ['device_id', 'devices[0].device_id'],
  ],
  order: 'sort ASC,update_time DESC',
};

function pictures<T extends Pick<StoredRoom, 'cover'>>(room: T, origin: string): T {
  return { ...room, cover: fullAddress(origin, room.cover) };
}

/** A device with what its machine says now; a device without an id has no machine. */
function deviceRecord(services: Services, device: StoredDevice, detail: boolean): DeviceRecord {
  const holder =
    device.device_id === undefined ? undefined : services.live.machineFor(device.device_id)?.holder();
  if (detail) return holder === undefined ? { ...device } : { ...device, user: { member_id: holder } };
  return { ...device, is_occupy: holder !== undefined };
}

/** The list form's board summary: the board's own count when the room has one, else the stored stock. */
function raffleSummary(services: Services, roomId: number, stock: RaffleStock | undefined) {
  const board = services.state.raffles.get(roomId);
  if (board) return { raffle: raffleStock(board) };
  return stock ? { raffle: { ...stock } } : {};
}

/** A room in list form, pictures on `origin`. */
export function roomListRecord(services: Services, room: StoredRoom, origin: string): RoomListRecord {
  const { room_id, room_name, room_cate_id, cover, start_coin, status, sort, update_time, raffle } = room;
  return pictures(
    {
      room_id,
      room_name,
      room_cate_id,
      cover,
      start_coin,
      status,
      sort,
      update_time,
      devices: room.devices.map((device) => deviceRecord(services, device, false)),
      ...raffleSummary(services, room.room_id, raffle),
    },
    origin,
  );
}

/** A room in detail form, pictures and video on `origin`. */
export function roomDetailRecord(services: Services, room: StoredRoom, origin: string): RoomDetailRecord {
  const detail = structuredClone(room);
  return {
    ...pictures(detail, origin),
    device_id: room.devices[0]?.device_id ?? '',
    devices: room.devices.map((device) => deviceRecord(services, device, true)),
    example_image: fullAddress(origin, room.example_image),
    example_video: fullAddress(origin, room.example_video),
    prizes: { ...detail.prizes, cover: fullAddress(origin, detail.prizes.cover) },
  };
}
