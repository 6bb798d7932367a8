/** The kind of a room, as a text (screens compare texts): "1" skill, "2" luck, "3" play machine. */
export type RoomKind = '1' | '2' | '3';

/** An element of a room's `devices`; the first is the room's machine. */
export interface DeviceRecord {
  /** Absent on a device the operator has not wired to a machine yet. */
  device_id?: string;
  device_name: string;
  /** List form: true while a member plays or holds the machine. */
  is_occupy?: boolean;
  /** Detail form: the member on the machine; absent when none. */
  user?: { member_id: number };
}

/** A play room's scratch stock: the total and the part not yet used. */
export interface RaffleStock {
  all: number;
  no_use: number;
}

/** The room's prize, as the detail form carries it. */
export interface RoomPrize {
  prize_id: number;
  cover: string;
  prize_name: string;
  /** 1: the prize can be exchanged for points. */
  is_exchange: number;
  /** The points it is exchanged for. */
  integral: number;
}

/** A room in list form: a row of "member/room/list". */
export interface RoomListRecord {
  room_id: number;
  room_name: string;
  room_cate_id: RoomKind;
  /** Picture address. */
  cover: string;
  /** Coins per game. */
  start_coin: number;
  devices: DeviceRecord[];
  /** Play rooms only. */
  raffle?: RaffleStock;
  /** 1 open; the lobby lists only open rooms. */
  status: number;
  /** Display order, ascending. */
  sort: number;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  update_time: string;
}

/** A room in detail form: the reply of "member/room/get". */
export interface RoomDetailRecord extends RoomListRecord {
  /** The machine; the live player puts it into every directive. Empty for a room without one. */
  device_id: string;
  /** The room's live token, also sent as `login_token` when paying. */
  loginToken: string;
  /** The guaranteed-catch threshold in games; 0 or less means none. */
  least_coin: number;
  /** Seconds the server holds the machine for the player after a game. */
  occupy_time: number;
  /** Seconds the hold is extended when the player leaves to recharge. */
  pay_occupy_time: number;
  /** 1: the claw closes in two steps. */
  is_second_arrest: number;
  /** Picture shown instead of the cover; may be empty. */
  example_image: string;
  /** How-to-play video; may be empty. */
  example_video: string;
  prizes: RoomPrize;
}

/** A game: the reply of "member/game/get" and a row of "member/game/list". */
export interface GameRecord {
  game_id: number;
  member_id: number;
  room_id: number;
  room_name: string;
  /** 1 won, 0 lost. */
  is_prize: 0 | 1;
  /** 1: the win came from the guaranteed catch. */
  is_force: 0 | 1;
  /** "success" once won, "fail" once lost, "playing" before the result. */
  status: string;
  /** Seconds of the hold that follows this game. */
  occupy_time: number;
  prize_id: number;
  /** When set, the prize actually won; it replaces `prize_id`. */
  last_prize_id?: number;
  headimgurl: string;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  create_time: string;
}

/** The body of the app socket's "endGame". */
export interface EndGameBody {
  device_id: string;
  room_id: number;
  member_id: number;
  occupy_time: number;
  is_prize: 0 | 1;
}

/** Who holds a machine: the reply of "member/room/getOccupyStatus". */
export interface OccupyStatusRecord {
  /** The member playing or holding the machine; empty when none. */
  member_id: number | '';
  is_occupy: boolean;
  /** Seconds left of that hold. */
  occupy_time_out: number;
}

/** A paid game: the reply of "member/room/pay". */
export interface GameStartRecord {
  game_id: number;
  /** Takes control of the machine once, for this game. */
  token: string;
}

/** The reply of "member/room/getBagFolder": the player's games toward the room's guaranteed catch. */
export interface BagFolderRecord {
  bj_count: number;
}
