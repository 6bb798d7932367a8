import type { DrawRecord, DrawResult } from '../../src/types/draw-record';
import { registerControl } from '../control-registry';
import { addMemberPrize, OBTAINED } from '../member-prizes';
import { listPage, listRows, type ListRules } from '../query';
import { refuse, type Route, type RouteContext } from '../route';
import type { Member } from '../members';
import type { StoredDrawType } from './lobby';
import { InvalidInput, optionsRecord } from '../values';

/** A won draw as the operator keeps it. */
export interface StoredDraw {
  draw_id: number;
  member_id: number;
  pointsdraw_id: number;
  prize_id: number;
  /** Unix ms on the operator's clock. */
  at: number;
}

const BOARD: ListRules = {
  fields: ['create_time', 'pointsdraw_id'],
  order: 'create_time DESC',
  tiebreak: 'draw_id',
};
const OWN: ListRules = {
  fields: ['create_time', 'pointsdraw_id'],
  params: ['member_id'],
  order: 'create_time DESC',
  tiebreak: 'draw_id',
};

/** A draw type's prize ids; a text that is no JSON list of ids holds none. */
export function drawPrizeIds(type: StoredDrawType): number[] {
  try {
    const ids: unknown = JSON.parse(type.prize_ids);
    return Array.isArray(ids) ? ids.map(Number).filter((id) => Number.isInteger(id) && id > 0) : [];
  } catch {
    // Not JSON: the type has no prizes.
    return [];
  }
}

/** The prize of the next draw of `type`: a test's choice when it made one, else one of the type's at random. */
function outcome({ state }: RouteContext<Member>, type: StoredDrawType): number | null {
  if (state.drawOutcomes.length > 0) return state.drawOutcomes.shift() ?? null;
  const known = drawPrizeIds(type).filter((id) => state.prizes.some((prize) => prize.prize_id === id));
  return known[Math.floor(Math.random() * known.length)] ?? null;
}

/** One draw: the type's points taken once, the prize (if any) put in the backpack and on the board. */
function draw(ctx: RouteContext<Member>): DrawResult {
  const { state, services, member, body } = ctx;
  const type = state.drawTypes.find((row) => String(row.pointsdraw_id) === String(body['pointsdraw_id']));
  if (!type || type.status !== 1) throw refuse('noDrawType');
  if (drawPrizeIds(type).length === 0) throw refuse('noDrawPrizes');
  if (member.integral < type.integral) throw refuse('drawPointsShort');
  const remark = type.pointsdraw_name;
  state.changeBalance(
    member,
    { balance: 'integral', amount: -type.integral, cause: 'draw', remark },
    services.clock.utcText(),
  );
  const prizeId = outcome(ctx, type);
  if (prizeId === null) return { prize_id: null };
  addMemberPrize(state, services.clock, {
    member_id: member.member_id,
    prize_id: prizeId,
    obtain_type: OBTAINED.pointsDraw,
  });
  state.draws.push({
    draw_id: (state.draws.at(-1)?.draw_id ?? 0) + 1,
    member_id: member.member_id,
    pointsdraw_id: type.pointsdraw_id,
    prize_id: prizeId,
    at: services.clock.now(),
  });
  return { prize_id: prizeId };
}

/** The points lottery's draws, its board of everyone's wins and each member's own. */
export const drawRoutes: Route[] = [
  { path: 'member/pointsdraw/work', auth: true, handler: draw },
  {
    path: 'live/pointsdraw/detail',
    auth: true,
    handler: ({ state, services, body }) => {
      const rows = state.draws.map((row) => ({ ...row, create_time: services.clock.utcText(row.at) }));
      const page = listPage(BOARD, rows, body);
      return {
        ...page,
        data: page.data.map(({ member_id, prize_id, create_time }): DrawRecord => ({
          member_id,
          prize_id,
          create_time,
        })),
      };
    },
  },
  {
    path: 'member/pointsdraw/detail',
    auth: true,
    // The token's member's own, whatever member the body names; times in the operator's local time.
    handler: ({ state, services, member, body }) => {
      const own = state.draws
        .filter((row) => row.member_id === member.member_id)
        .map((row) => ({ ...row, create_time: services.clock.localText(row.at) }));
      return listRows(OWN, own, body).map(({ member_id, prize_id, create_time }): DrawRecord => ({
        member_id,
        prize_id,
        create_time,
      }));
    },
  },
];

/** {prize_ids: [id | null, ...]}: what the next draws win, in order (null: nothing); [] leaves it to chance. */
registerControl('draw-outcomes', ({ services, body }) => {
  const ids = optionsRecord(body, 'draw-outcomes')['prize_ids'];
  if (!Array.isArray(ids) || !ids.every((id) => id === null || Number.isInteger(id)))
    throw new InvalidInput('prize_ids: expected a list of whole numbers or nulls');
  const unknown = ids.filter(
    (id) => id !== null && !services.state.prizes.some((prize) => prize.prize_id === id),
  );
  if (unknown.length > 0) throw new InvalidInput(`prize_ids: no prize ${unknown.join(', ')}`);
  services.state.drawOutcomes = ids as (number | null)[];
  return { next: ids.length };
});
