import type { AdRecord } from '../../src/types/ad';
import { fullAddress } from '../addresses';
import { listRows, type ListRules } from '../query';
import { refuse, type Route, type RouteContext } from '../route';
import type { Member } from '../members';
import type { StoredAd } from './lobby';

/** A granted ad reward. */
export interface AdClaim {
  member_id: number;
  ad_id: number;
  /** The operator's day, "YYYY-MM-DD". */
  day: string;
}

const AD_LIST: ListRules = { fields: ['ad_id', 'status', 'create_time'], order: 'create_time DESC' };
/** The shortest watch an ad asks for, in seconds. */
const MIN_WATCH_S = 5;

function claimsToday({ state, services, member }: RouteContext<Member>, adId: number): number {
  const today = services.clock.today();
  return state.adClaims.filter(
    (claim) => claim.member_id === member.member_id && claim.ad_id === adId && claim.day === today,
  ).length;
}

/** Pays an ad's coins once a day, once its watch time has passed since the member last listed the ads. */
function claim(ctx: RouteContext<Member>): { ad_id: number; coin: number } {
  const { state, services, member, body } = ctx;
  const ad = state.ads.find((row) => row.status === 1 && String(row.ad_id) === String(body['ad_id']));
  if (!ad) throw refuse('noAd');
  if (claimsToday(ctx, ad.ad_id) > 0) throw refuse('adClaimed');
  const listed = state.adListedAt.get(member.member_id);
  const watched = listed === undefined ? 0 : services.clock.now() - listed;
  if (watched < Math.max(ad.time, MIN_WATCH_S) * 1000) throw refuse('adTooEarly');
  state.changeBalance(
    member,
    { balance: 'coin', amount: ad.coin, cause: 'ad', remark: '观看广告奖励' },
    services.clock.utcText(),
  );
  state.adClaims.push({ member_id: member.member_id, ad_id: ad.ad_id, day: services.clock.today() });
  return { ad_id: ad.ad_id, coin: ad.coin };
}

/** The ads on offer, each with this member's claims of it today; asking starts the member's watch. */
function list(ctx: RouteContext<Member>): AdRecord[] {
  const { state, services, member, body, origin } = ctx;
  state.adListedAt.set(member.member_id, services.clock.now());
  return listRows(AD_LIST, state.ads, body).map((row: StoredAd) => ({
    ...row,
    use_count: claimsToday(ctx, row.ad_id),
    banner_video: fullAddress(origin, row.banner_video),
  }));
}

export const adRoutes: Route[] = [
  { path: 'member/ad/list', auth: true, handler: list },
  { path: 'member/ad/work', auth: true, handler: claim },
];
