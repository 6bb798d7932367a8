/*
 * Serves the scratch boards of play rooms and takes in screenshots and appeals, reading and
 * changing the shared `State`. A scratch runs through `scratch`, which answers with a result or
 * the name of a refusal; after a success the board is looked up again and the machine's watchers
 * are told. Boards are stored under their room's id, so a room has one board at a time. Two
 * control commands prepare this state: one replaces a room's board, the other adds a won game that
 * can then be used for a scratch. Member routes fail through `refuse`, control commands through
 * `InvalidInput`.
 */
import type { RaffleWorkBody } from '../../src/types/raffle';
import { registerControl } from '../control-registry';
import type { Member } from '../members';
import { listPage, type ListRules } from '../query';
import { buildBoard, raffleRecord, scratch, shownCells, type BoardSeed, type StoredRaffle } from '../raffles';
import { refuse, type Route } from '../route';
import type { Services } from '../services';
import type { State } from '../state';
import { STORAGE_PREFIX } from '../storage/policy';
import { InvalidInput, optionsRecord, type JsonObject } from '../values';
import { text } from './phone-checks';
import { ownUploadKey } from './upload';

/** What "member/raffle/list" filters and orders by: the newest board first. */
export const RAFFLE_LIST: ListRules = {
  fields: ['raffle_id', 'room_id', 'update_time'],
  order: 'update_time DESC',
  tiebreak: 'raffle_id',
};

function boardOf(state: State, raffleId: unknown): StoredRaffle {
  // Ids are compared as text, so 301 and '301' find the same board. A missing id becomes
  // 'undefined', matches nothing and is refused.
  const board = [...state.raffles.values()].find((each) => String(each.raffle_id) === String(raffleId));
  if (!board) throw refuse('badParameters');
  return board;
}

/** "raffleWork" to every member watching the room's machine: someone scratched its board. */
function tellWatchers(services: Services, roomId: number, body: RaffleWorkBody): void {
  // Watchers are looked up by the room's first device. An unknown room or one without devices
  // gives undefined, and nobody is told.
  const deviceId = services.state.roomById(roomId)?.devices[0]?.device_id;
  if (deviceId === undefined) return;
  const frame = JSON.stringify({ id: 'raffleWork', body });
  for (const memberId of services.live.watcherIds(deviceId)) services.hub.push(memberId, frame);
}

/** A screenshot's address as kept: "" for a frame that failed, else a picture the member uploaded. */
function screenshotPath(
  state: State,
  member: Member,
  origin: string,
  body: JsonObject,
  name: string,
): string {
  const given = body[name];
  // A missing field counts as an empty one. Other values that are not text, null included, get no
  // key below and are refused.
  if (given === undefined || given === '') return '';
  const key = typeof given === 'string' ? ownUploadKey(state, member.member_id, origin, given) : undefined;
  if (key === undefined) throw refuse('foreignScreenshot');
  return `${STORAGE_PREFIX}${key}`;
}

/** The play rooms' scratch boards, a luck game's screenshots, and the member's requests to the staff. */
export const raffleRoutes: Route[] = [
  {
    path: 'member/raffle/getRoomRaffle',
    auth: true,
    handler: ({ state, body }) => {
      const room = state.roomById(body['room_id']);
      if (!room) throw refuse('noRoom');
      // A room of another category, or a play room without a board, is answered with an empty
      // object; a refusal is kept for a room that does not exist.
      const board = room.room_cate_id === '3' ? state.raffles.get(room.room_id) : undefined;
      return board ? raffleRecord(board) : {};
    },
  },
  {
    path: 'member/raffle/list',
    auth: true,
    // Boards are turned into their records first, so the filters and the order work on the fields
    // a client sees.
    handler: ({ state, body }) => listPage(RAFFLE_LIST, [...state.raffles.values()].map(raffleRecord), body),
  },
  {
    path: 'member/raffle/getRafflePrize',
    auth: true,
    // Rows are copied so that the reply does not share its objects with the stored pool.
    handler: ({ state, body }) => boardOf(state, body['raffle_id']).pool.map((row) => ({ ...row })),
  },
  {
    path: 'member/raffle/getRaffleReward',
    auth: true,
    handler: ({ state, body }) => shownCells(boardOf(state, body['raffle_id'])),
  },
  {
    path: 'member/raffle/work',
    auth: true,
    handler: ({ services, member, body }) => {
      const { state, clock } = services;
      // The ids go in as the client sent them. A string coming back is the name of a refusal,
      // anything else is the result.
      const result = scratch(state, clock, member.member_id, body['game_id'], body['raffle_reward_id']);
      if (typeof result === 'string') throw refuse(result);
      const board = boardOf(state, result.raffle_id);
      // Sent after the refusal test, so a failed scratch pushes nothing.
      tellWatchers(services, board.room_id, {
        room_id: board.room_id,
        member_id: member.member_id,
        raffle_id: board.raffle_id,
      });
      return result;
    },
  },
  {
    path: 'member/room/addImg',
    auth: true,
    handler: ({ state, member, body, origin }) => {
      // Games are keyed by number, so the id is converted first. A missing id becomes NaN, which
      // finds no game.
      const game = state.games.get(Number(body['game_id']));
      const room = game && state.roomById(game.room_id);
      // An unknown game, another member's game and a room of the wrong category share one refusal,
      // so the reply does not tell which it was.
      if (!game || game.member_id !== member.member_id || room?.room_cate_id !== '2')
        throw refuse('noLuckGame');
      // Both paths are worked out before anything is stored: if either picture is refused, an
      // earlier pair stays as it was. A successful repeat replaces the pair.
      const img1 = screenshotPath(state, member, origin, body, 'img1');
      const img2 = screenshotPath(state, member, origin, body, 'img2');
      state.gameImages.set(game.game_id, { img1, img2 });
      return null;
    },
  },
  {
    path: 'member/appeal/create',
    auth: true,
    handler: ({ services, member, body }) => {
      const { state, clock } = services;
      const room = state.roomById(body['room_id']);
      if (!room) throw refuse('noRoom');
      const said = text(body, 'body');
      // The type must be the number 1; the text '1' is refused.
      if (body['appeal_type'] !== 1 || said === '') throw refuse('badAppeal');
      // One above the highest id so far, or 1 for the first appeal.
      const appeal_id = Math.max(0, ...state.appeals.map((appeal) => appeal.appeal_id)) + 1;
      state.appeals.push({
        appeal_id,
        member_id: member.member_id,
        appeal_type: 1,
        body: said,
        room_id: room.room_id,
        create_time: clock.utcText(),
      });
      return { appeal_id };
    },
  },
];

/**
 * Checks the options of a control command and builds the seed from them, throwing on the first one
 * that does not fit.
 */
function boardSeed(options: JsonObject): BoardSeed {
  const grades = options['grades'];
  const used = options['used'] ?? 0;
  if (
    !Array.isArray(grades) ||
    grades.length === 0 ||
    !grades.every(
      (row) =>
        typeof row === 'object' &&
        row !== null &&
        typeof (row as JsonObject)['grade'] === 'string' &&
        Number.isInteger((row as JsonObject)['prize_id']),
    )
  )
    throw new InvalidInput('grades: expected [{grade, prize_id}, ...]');
  // `used` may equal the number of cells: with 12 grades, 12 gives a board already used up and 13
  // is refused.
  if (!Number.isInteger(used) || (used as number) < 0 || (used as number) > grades.length)
    throw new InvalidInput('used: expected a whole number up to the cells');
  const seed: BoardSeed = { grades: grades as BoardSeed['grades'], used: used as number };
  for (const key of ['is_last', 'last_prize_id', 'default_prize_id'] as const) {
    const value = options[key];
    if (value !== undefined && !Number.isInteger(value)) throw new InvalidInput(`${key}: expected a number`);
    // Options that were not given are left off the seed altogether, not set to undefined.
    if (value !== undefined) seed[key] = value as number;
  }
  if (typeof options['default_grade'] === 'string') seed.default_grade = options['default_grade'];
  return seed;
}

/**
 * {room_id, grades: [{grade, prize_id}], used, is_last, last_prize_id, default_grade, default_prize_id}:
 * the play room's board from now on, its cells shuffled and `used` of them scratched.
 */
registerControl('raffle/board', ({ services, body }) => {
  const options = optionsRecord(body, 'raffle/board');
  const room = services.state.roomById(options['room_id']);
  if (!room || room.room_cate_id !== '3') throw new InvalidInput('room_id: expected a play room');
  // The options are checked before the board is stored, so bad input leaves the room's present
  // board in place.
  const board = buildBoard(room, boardSeed(options), services.clock.utcText());
  services.state.raffles.set(room.room_id, board);
  return raffleRecord(board);
});

/** {member_id, room_id}: a game the member won in the room, finished, as a machine leaves it. */
registerControl('raffle/won-game', ({ services, body }) => {
  const options = optionsRecord(body, 'raffle/won-game');
  const { state, clock } = services;
  const member = state.members.get(Number(options['member_id']));
  const room = state.roomById(options['room_id']);
  if (!member || !room) throw new InvalidInput('member_id, room_id: expected a member and a room');
  const game_id = Math.max(0, ...state.games.keys()) + 1;
  // The prize and the time come from the room, the name and picture from the records as they stand
  // now. The game is stored as won and finished, for the member given.
  state.games.set(game_id, {
    game_id,
    member_id: member.member_id,
    room_id: room.room_id,
    room_name: room.room_name,
    is_prize: 1,
    is_force: 0,
    status: 'success',
    occupy_time: room.occupy_time,
    prize_id: room.prizes.prize_id,
    headimgurl: member.headimgurl,
    create_time: clock.utcText(),
  });
  return { game_id };
});
