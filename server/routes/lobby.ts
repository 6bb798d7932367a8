import type { AdRecord } from '../../src/types/ad';
import type { BannerRecord } from '../../src/types/banner';
import type { DrawTypeRecord } from '../../src/types/draw';
import type { SignDayRecord } from '../../src/types/sign';
import { fullAddress } from '../addresses';
import { registerControl } from '../control-registry';
import { checkedLobby } from '../fixtures';
import type { Member } from '../members';
import { listRows, type ListRules } from '../query';
import { refuse, type Route, type RouteContext } from '../route';
import { rewardOf, SignIns } from '../sign-in';
import type { State } from '../state';
import { InvalidInput, isRecord, optionalInteger, optionsRecord } from '../values';

/** A banner as the operator keeps it: the picture as a "/media/…" path. */
export type StoredBanner = BannerRecord;

/** An ad as the operator keeps it, with its `status` (1 shown) and its creation time (UTC). */
export interface StoredAd extends AdRecord {
  status: number;
  create_time: string;
}

/** A draw type as the operator keeps it, with its `status` (1 open). */
export interface StoredDrawType extends DrawTypeRecord {
  status: number;
}

const BANNER_LIST: ListRules = {
  fields: ['banner_id', 'position', 'status', 'sort', 'platform'],
  order: 'sort ASC',
  tiebreak: 'banner_id',
};
const DRAW_LIST: ListRules = { fields: ['pointsdraw_id', 'status', 'integral'], order: 'integral ASC' };

/** The one activity the stand-in runs. */
const SIGN = 'sign';
/** Days a coupon of a sign-in stays usable. */
const COUPON_DAYS = 7;

function signIns({ services }: RouteContext<Member>): SignIns {
  return new SignIns(services.state.signIns, services.clock);
}

function signActivity(body: Record<string, unknown>): void {
  if (body['activity_code'] !== SIGN) throw refuse('noActivity');
}

/** The day's coupons join the member's, usable for a week. */
function giveCoupons(ctx: RouteContext<Member>, reward: SignDayRecord): void {
  const { state, services, member } = ctx;
  for (const coupon of reward.coupons ?? []) {
    const definition = state.coupons.find((row) => row.coupon_id === coupon.coupon_id);
    state.memberCoupons.push({
      member_coupon_id: Math.max(0, ...state.memberCoupons.map((row) => row.member_coupon_id)) + 1,
      member_id: member.member_id,
      coupon_id: coupon.coupon_id,
      coupon_type: definition?.type ?? 4,
      coupon_name: coupon.coupon_name,
      status: 1,
      expire_time: services.clock.localText(services.clock.now() + COUPON_DAYS * 86_400_000),
    });
  }
}

/** Signs in for today: the day's coins, points and coupons; a second sign-in that day is refused. */
function signIn(ctx: RouteContext<Member>): SignDayRecord {
  signActivity(ctx.body);
  const records = signIns(ctx);
  const { member, state } = ctx;
  if (records.signedToday(member.member_id)) throw refuse('signedToday');
  const reward = rewardOf(state.signDays, records.cycleDay(member.member_id));
  const at = ctx.services.clock.utcText();
  const sign = { cause: 'signIn', remark: '每日签到奖励' } as const;
  state.changeBalance(member, { ...sign, balance: 'coin', amount: reward.reward_coin ?? 0 }, at);
  state.changeBalance(member, { ...sign, balance: 'integral', amount: reward.reward_integral ?? 0 }, at);
  giveCoupons(ctx, reward);
  records.sign(member.member_id);
  return structuredClone(reward);
}

/** The lobby's lists and the daily sign-in, per member on the operator's clock; guests are served alike. */
export const lobbyRoutes: Route[] = [
  {
    path: 'member/banner/list',
    auth: true,
    handler: ({ state, body, origin }): BannerRecord[] =>
      listRows(BANNER_LIST, state.banners, body).map((row) => ({
        ...row,
        img: fullAddress(origin, row.img),
      })),
  },
  {
    path: 'member/pointsdraw/list',
    auth: true,
    handler: ({ state, body, origin }) =>
      listRows(DRAW_LIST, state.drawTypes, body).map((row) => ({
        ...row,
        cover: fullAddress(origin, row.cover),
      })),
  },
  {
    path: 'member/activity/get',
    auth: true,
    handler: ({ state, body }) => {
      signActivity(body);
      return { activity_code: SIGN, list: structuredClone(state.signDays) };
    },
  },
  {
    path: 'member/activity/workStatus',
    auth: true,
    handler: (ctx) => {
      signActivity(ctx.body);
      const given = ctx.state.signStatusReplies.get(ctx.member.member_id);
      return given === undefined ? signIns(ctx).status(ctx.member.member_id) : structuredClone(given);
    },
  },
  { path: 'member/activity/work', auth: true, handler: signIn },
];

function replaceList<K extends 'banners' | 'ads' | 'drawTypes' | 'signDays'>(
  state: State,
  key: K,
  body: unknown,
  name: string,
): { count: number } {
  const rows = checkedLobby(optionsRecord(body, name), name);
  state[key] = rows as State[K];
  return { count: rows.length };
}

/** {banners: [...]}, {ads: [...]}, {draw_types: [...]}, {sign_days: [...]}: the lists from now on. */
registerControl('banners', ({ services, body }) => replaceList(services.state, 'banners', body, 'banners'));
registerControl('ads', ({ services, body }) => replaceList(services.state, 'ads', body, 'ads'));
registerControl('draw-types', ({ services, body }) =>
  replaceList(services.state, 'drawTypes', body, 'draw_types'),
);
registerControl('sign-days', ({ services, body }) =>
  replaceList(services.state, 'signDays', body, 'sign_days'),
);

/**
 * {member_id, dates?: ["YYYY-MM-DD"…], status?: record | null}: the days the member signed in on,
 * and a status record "member/activity/workStatus" answers as it is (null: worked out again).
 */
registerControl('sign-ins', ({ services, body }) => {
  const options = optionsRecord(body, 'sign-ins');
  const memberId = optionalInteger(options, 'member_id', 1, Number.MAX_SAFE_INTEGER);
  if (memberId === undefined) throw new InvalidInput('member_id: required');
  const { dates, status } = options;
  if (dates !== undefined) {
    if (
      !Array.isArray(dates) ||
      !dates.every((day) => typeof day === 'string' && /^\d{4}-\d\d-\d\d$/.test(day))
    )
      throw new InvalidInput('dates: expected "YYYY-MM-DD" texts');
    services.state.signIns.set(memberId, { member_id: memberId, days_ago: [], dates: dates as string[] });
  }
  if (status === null) services.state.signStatusReplies.delete(memberId);
  else if (status !== undefined) {
    if (!isRecord(status)) throw new InvalidInput('status: expected a record or null');
    services.state.signStatusReplies.set(memberId, status);
  }
  return { status: new SignIns(services.state.signIns, services.clock).status(memberId) };
});
