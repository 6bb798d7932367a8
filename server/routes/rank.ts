import type { GameRecord } from '../../src/types/room';
import { fullAddress } from '../addresses';
import { registerControl } from '../control-registry';
import type { Member } from '../members';
import { listRows, type ListRules } from '../query';
import { refuse, type Route } from '../route';
import type { State } from '../state';
import { InvalidInput, isRecord, optionsRecord } from '../values';

/** A row of the ranking: a member and the prizes won in the asked range. */
export interface RankRow {
  member_id: number;
  name: string;
  headimgurl: string;
  game_quantity: number;
}

/** The one order the ranking knows: the most prizes first. */
export const RANK_ORDER = 'sum(md.game_quantity) desc';

/** The ranking's range is the games' time as the operator's local time in Shanghai. */
const RANKED_GAMES: ListRules = {
  fields: [['date', 'create_time'], 'is_prize'],
  localTimes: ['date'],
};

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The asked range, ["between", from, to] of two local "YYYY-MM-DD HH:mm:ss" texts. */
function rankRange(value: unknown): [string, string, string] {
  if (!Array.isArray(value) || value.length !== 3 || value[0] !== 'between') throw refuse('badRankRange');
  const [, from, to] = value as unknown[];
  if (typeof from !== 'string' || typeof to !== 'string' || !DATE_TIME.test(from) || !DATE_TIME.test(to))
    throw refuse('badRankRange');
  return ['between', from, to];
}

/**
 * The members of the stand-in by the games they won in the range, the most first; members with as
 * many stand by id. Members who won nothing are left out.
 */
export function prizeRank(state: State, body: Record<string, unknown>, origin: string): RankRow[] {
  if (body['order'] !== RANK_ORDER) throw refuse('badRankOrder');
  const won = listRows(RANKED_GAMES, [...state.games.values()], {
    date: rankRange(body['date']),
    is_prize: 1,
  });
  const counts = new Map<number, number>();
  for (const game of won) counts.set(game.member_id, (counts.get(game.member_id) ?? 0) + 1);
  return [...counts]
    .map(([id, count]) => ({ member: state.members.get(id), count }))
    .filter((entry): entry is { member: Member; count: number } => entry.member !== undefined)
    .sort((a, b) => b.count - a.count || a.member.member_id - b.member.member_id)
    .map(({ member, count }) => ({
      member_id: member.member_id,
      name: member.name,
      headimgurl: fullAddress(origin, member.headimgurl),
      game_quantity: count,
    }));
}

export const rankRoutes: Route[] = [
  {
    path: 'member/stat/prizeRank',
    auth: true,
    handler: ({ state, body, origin }) => ({ data: prizeRank(state, body, origin) }),
  },
];

/** A game a test seeds: who, where, won or not, and when (UTC "YYYY-MM-DD HH:mm:ss"). */
export interface SeededGame {
  member_id: number;
  room_id: number;
  is_prize: 0 | 1;
  is_force?: 0 | 1;
  create_time: string;
}

function seededGame(state: State, value: unknown, index: number): GameRecord {
  const what = `games[${index}]`;
  if (!isRecord(value)) throw new InvalidInput(`${what}: expected a game`);
  const { member_id, room_id, is_prize, is_force = 0, create_time } = value;
  const member = typeof member_id === 'number' ? state.members.get(member_id) : undefined;
  const room = state.roomById(room_id);
  if (!member || !room) throw new InvalidInput(`${what}: a member and a room of the stand-in`);
  if ((is_prize !== 0 && is_prize !== 1) || (is_force !== 0 && is_force !== 1))
    throw new InvalidInput(`${what}: is_prize and is_force are 0 or 1`);
  if (typeof create_time !== 'string' || !DATE_TIME.test(create_time))
    throw new InvalidInput(`${what}: create_time as UTC "YYYY-MM-DD HH:mm:ss"`);
  return {
    game_id: 0,
    member_id: member.member_id,
    room_id: room.room_id,
    room_name: room.room_name,
    is_prize,
    is_force,
    status: is_prize === 1 ? 'success' : 'fail',
    occupy_time: room.occupy_time || 15,
    prize_id: room.prizes.prize_id,
    headimgurl: member.headimgurl,
    create_time,
  };
}

/** {games: [...]}: finished games added to the stand-in's, as if they had been played; replies with their ids. */
registerControl('games/seed', ({ services, body }) => {
  const { state } = services;
  const list = optionsRecord(body, 'games/seed')['games'];
  if (!Array.isArray(list)) throw new InvalidInput('games: expected a list');
  const games = list.map((value, index) => seededGame(state, value, index));
  const ids = games.map((game) => {
    game.game_id = Math.max(0, ...state.games.keys()) + 1;
    state.games.set(game.game_id, game);
    return game.game_id;
  });
  return { ids };
});
