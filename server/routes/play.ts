import type { BagFolderRecord, GameRecord, GameStartRecord, OccupyStatusRecord } from '../../src/types/room';
import { fullAddress } from '../addresses';
import { gamesTowardCatch, type Machine } from '../live/machine';
import type { Member } from '../members';
import { listPage, type ListRules } from '../query';
import { refuse, type Route } from '../route';
import type { StoredRoom } from '../rooms';
import type { Services } from '../services';
import type { State } from '../state';

/** What "member/game/list" filters and orders by: the newest game first. */
export const GAME_LIST: ListRules = {
  fields: ['game_id', 'room_id', 'member_id', 'is_prize', 'is_force', 'status', 'create_time'],
  order: 'create_time DESC',
  tiebreak: 'game_id',
};

function roomOf(state: State, roomId: unknown): StoredRoom {
  const room = state.roomById(roomId);
  if (!room) throw refuse('noRoom');
  return room;
}

function machineOf(services: Services, deviceId: unknown): Machine {
  const machine = typeof deviceId === 'string' ? services.live.machineFor(deviceId) : undefined;
  if (!machine) throw refuse('noMachine');
  return machine;
}

function roomMachine(services: Services, room: StoredRoom): Machine {
  return machineOf(services, room.devices[0]?.device_id);
}

/** Whether `token` is a live token of the room: its own, or one it handed to a member. */
function isRoomToken(state: State, room: StoredRoom, token: unknown): boolean {
  if (token === room.loginToken) return true;
  const owner = typeof token === 'string' ? state.liveTokens.get(token) : undefined;
  return owner?.roomId === room.room_id;
}

function gameReply(game: GameRecord, origin: string): GameRecord {
  return { ...game, headimgurl: fullAddress(origin, game.headimgurl) };
}

/** A game for the member on the room's machine: the coins checked and taken, "startGame" announced. */
function pay(services: Services, member: Member, body: Record<string, unknown>): GameStartRecord {
  const room = roomOf(services.state, body['room_id']);
  const machine = roomMachine(services, room);
  if (!isRoomToken(services.state, room, body['login_token'])) throw refuse('badLiveToken');
  const busy = machine.refusalFor(member.member_id);
  if (busy) throw refuse('machineRefused', { reason: busy });
  if (member.coin < room.start_coin) throw refuse('coinsShort');
  const started = machine.startGame(member.member_id);
  if (typeof started === 'string') throw refuse('machineRefused', { reason: started });
  services.state.changeBalance(
    member,
    { balance: 'coin', amount: -room.start_coin, cause: 'game', remark: `${room.room_name}游戏` },
    services.clock.utcText(),
  );
  return { game_id: started.game.game_id, token: started.token };
}

function occupyStatus(machine: Machine): OccupyStatusRecord {
  const holder = machine.holder();
  return {
    member_id: holder ?? '',
    is_occupy: holder !== undefined,
    occupy_time_out: machine.holdSeconds(),
  };
}

/** The seconds a hold may be lengthened by: the room's own hold after a game, or its hold for a recharge. */
function extension(room: StoredRoom | undefined, time: unknown): number {
  const allowed = [room?.pay_occupy_time, room?.occupy_time];
  if (typeof time !== 'number' || !allowed.includes(time)) throw refuse('badParameters');
  return time;
}

/** Playing a room: paying, holding and releasing its machine, and the games played. */
export const playRoutes: Route[] = [
  {
    path: 'member/room/pay',
    auth: true,
    handler: ({ services, member, body }) => pay(services, member, body),
  },
  {
    path: 'member/room/getOccupyStatus',
    auth: true,
    handler: ({ services, body }) => occupyStatus(machineOf(services, body['device_id'])),
  },
  {
    path: 'member/room/addOccupyTime',
    auth: true,
    handler: ({ services, member, body }) => {
      const machine = machineOf(services, body['device_id']);
      if (!machine.extendHold(member.member_id, extension(machine.room(), body['time'])))
        throw refuse('notHolder');
      return null;
    },
  },
  {
    path: 'member/room/clearOccupyStatus',
    auth: true,
    handler: ({ services, member, body }) => {
      // Only the token's own holds: a member id in the body names no one else.
      if (body['member_id'] !== undefined && String(body['member_id']) !== String(member.member_id))
        throw refuse('badParameters');
      for (const deviceId of [...services.state.holds.keys()])
        services.live.machineFor(deviceId)?.releaseHold(member.member_id);
      return null;
    },
  },
  {
    path: 'member/room/getBagFolder',
    auth: true,
    handler: ({ state, member, body }): BagFolderRecord => {
      const room = roomOf(state, body['room_id']);
      return { bj_count: gamesTowardCatch(state, member.member_id, room.room_id) };
    },
  },
  {
    path: 'member/game/get',
    auth: true,
    handler: ({ state, member, body, origin }) => {
      const game = state.games.get(Number(body['game_id']));
      if (!game || game.member_id !== member.member_id) throw refuse('noGame');
      return gameReply(game, origin);
    },
  },
  {
    path: 'member/game/list',
    auth: true,
    handler: ({ state, member, body, origin }) => {
      // A member's records are asked by `member_id`, and only the token's own games are searched then:
      // another member's id finds nothing.
      const games = [...state.games.values()];
      const searched =
        body['member_id'] === undefined ? games : games.filter((game) => game.member_id === member.member_id);
      const page = listPage(GAME_LIST, searched, body);
      return { ...page, data: page.data.map((game) => gameReply(game, origin)) };
    },
  },
];
