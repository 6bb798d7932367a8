/** One machine of a room; the first of a room's devices is its machine. */
export interface DeviceRecord {
  device_id: string;
  device_name: string;
  /** List form: true while a member plays or holds the machine. */
  is_occupy?: boolean;
  /** Detail form: the member on the machine, absent when none. */
  user?: { member_id: number | string };
}

/** The prize of a room, in the room's detail form. */
export interface RoomPrizeRecord {
  prize_id: number;
  cover: string;
  prize_name: string;
  /** 1: the prize can be exchanged for `integral` points. */
  is_exchange: number;
  integral: number;
}

/** A room in list form, as "member/room/list" gives it. */
export interface RoomRecord {
  room_id: number | string;
  room_name: string;
  /** "1" skill machine, "2" luck machine, "3" play machine. */
  room_cate_id: string;
  cover: string;
  start_coin: number;
  devices: DeviceRecord[];
  /** Play machines: the room's scratch stock, all and not yet used. */
  raffle?: { all: number; no_use: number };
}

/** A room in detail form, as "member/room/get" gives it. */
export interface RoomDetailRecord extends RoomRecord {
  /** The machine every directive names. */
  device_id: string;
  /** The room's live token: the live player logs in with it; paying sends it as `login_token`. */
  loginToken: string;
  least_coin: number;
  occupy_time: number;
  pay_occupy_time: number;
  /** 1 makes the claw close in two steps. */
  is_second_arrest: number;
  example_image: string;
  example_video: string;
  prizes: RoomPrizeRecord;
}
