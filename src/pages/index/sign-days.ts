import type { SignCoupon, SignDayRecord, SignStatusRecord } from '@/types/sign';

/** The days of one sign-in cycle. */
export const CYCLE_DAYS = 7;

/** A day as the sign-in popup shows it. */
export interface SignDay extends SignDayRecord {
  /** The day's picture, a file name under the sign-in pictures. */
  coin_img_src: string;
  reward_text: string;
}

type Translate = (key: string) => string;

/** The picture of a day by its coins; the last day is always the box. */
export function dayPicture(day: SignDayRecord): string {
  if (day.day === CYCLE_DAYS) return 'coin-box.png';
  const coins = day.reward_coin ?? 0;
  if (coins >= 30) return 'coin-more.png';
  if (coins >= 20) return 'coin-middle.png';
  return 'coin.png';
}

/** The coins, the points and the coupons' names a day gives, joined by ","; "待签到" for nothing. */
export function rewardText(day: SignDayRecord, translate: Translate): string {
  const parts: string[] = [];
  if ((day.reward_coin ?? 0) >= 1) parts.push(`${day.reward_coin}${translate('枚金币')}`);
  if ((day.reward_integral ?? 0) >= 1) parts.push(`${day.reward_integral}${translate('积分')}`);
  const coupons = day.coupons ?? [];
  if (coupons.length > 0) parts.push(coupons.map((coupon) => coupon.coupon_name).join(','));
  return parts.length > 0 ? parts.join(',') : translate('待签到');
}

function isDayRecord(value: unknown): value is SignDayRecord {
  return typeof value === 'object' && value !== null && Number.isInteger((value as SignDayRecord).day);
}

/** The reply's record of each day, the last one where a day repeats; a missing day holds only its `day`. */
export function dayRecords(list: unknown): SignDayRecord[] {
  const byDay = new Map<number, SignDayRecord>();
  for (const record of Array.isArray(list) ? (list as unknown[]) : []) {
    if (isDayRecord(record)) byDay.set(record.day, record);
  }
  return Array.from({ length: CYCLE_DAYS }, (_, index) => byDay.get(index + 1) ?? { day: index + 1 });
}

/** The seven days in day order, each with its picture and reward line. */
export function buildSignDays(list: unknown, translate: Translate): SignDay[] {
  return dayRecords(list).map((day) => ({
    ...day,
    coin_img_src: dayPicture(day),
    reward_text: rewardText(day, translate),
  }));
}

/** The reply's own record for a day, or none. */
export function replyDay(list: unknown, day: number): SignDayRecord | undefined {
  return (Array.isArray(list) ? (list as unknown[]) : []).filter(isDayRecord).findLast((r) => r.day === day);
}

/** The member's day in the cycle (1 when absent) and whether today is signed (exactly 1). */
export function signState(
  status: SignStatusRecord,
  today: string,
): { sign_day: number; today_sign: boolean } {
  const day = status.activity?.day;
  return {
    sign_day: typeof day === 'number' && Number.isInteger(day) && day >= 1 ? day : 1,
    today_sign: status.data_map?.[today] === 1,
  };
}

/** A cell is signed before the current day, and on it once today is signed. */
export function isSignedCell(day: number, sign_day: number, today_sign: boolean): boolean {
  return day < sign_day || (day === sign_day && today_sign);
}

/** The first coupon a day gives, which the coupon popup shows after signing in. */
export function firstCoupon(day: SignDayRecord | undefined): SignCoupon | undefined {
  return day?.coupons?.[0];
}
