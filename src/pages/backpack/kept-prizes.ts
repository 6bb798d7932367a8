import { dayjs, utcToLocal } from '@/tessal/kit';
import type { FreightRecord } from '@/types/freight';
import type { MemberPrizeRecord } from '@/types/member-prize';

/** A kept prize as the list shows it: `expire_time` holds the expiry text. */
export interface KeptPrize extends MemberPrizeRecord {
  /** Local "YYYY-MM-DD" of `create_time`. */
  create_day: string;
  check: boolean;
  status_text: string;
}

export type Translate = (key: string, values?: Record<string, string | number>) => string;

/**
 * Sub-tabs of the kept list: what each asks for, its freight type, and what it offers. A prize
 * scratched from a play room's board (7) is kept, shipped and exchanged as a game's prize (2) is;
 * left out of the lists it could never be seen, shipped or exchanged.
 */
export const SUB_TABS = [
  { text: '礼品发货', obtain_type: [2, 5, 7, 9], prize_type: 1, freight_type: 1 },
  { text: '积分兑换', obtain_type: [4], prize_type: 1, freight_type: 2 },
  { text: '虚拟礼品', obtain_type: [2, 7, 9], prize_type: 2, freight_type: 1 },
] as const;

export type SubTab = 0 | 1 | 2;

const DAY_MS = 86_400_000;

/** The whole days to the local expiry, cut toward zero; at 0 or less the expiry moment itself. */
export function expiryText(expireTime: string, now: number, translate: Translate): string {
  const expiry = utcToLocal(expireTime);
  const days = Math.trunc((expiry.valueOf() - now) / DAY_MS);
  if (days <= 0) return `${expiry.format('MM/DD HH:mm')}${translate('过期')}`;
  return translate('n天后过期', { n: days });
}

/** A reply row as the list shows it. */
export function keptPrize(record: MemberPrizeRecord, now: number, translate: Translate): KeptPrize {
  return {
    ...record,
    create_day: utcToLocal(record.create_time).format('YYYY-MM-DD'),
    check: false,
    status_text: translate(record.shipping_status === 2 ? '发货驳回' : '寄存中'),
    expire_time: expiryText(record.expire_time, now, translate),
  };
}

/** Kept before refused, the server's order kept within each. */
export function keptFirst(rows: readonly MemberPrizeRecord[]): MemberPrizeRecord[] {
  return [...rows].sort((a, b) => a.shipping_status - b.shipping_status);
}

/** A row that may be exchanged for points. */
export function isExchangeable(row: Pick<MemberPrizeRecord, 'is_exchange' | 'obtain_type'>): boolean {
  return row.is_exchange === 1 && [2, 5, 7, 9].includes(row.obtain_type);
}

/** The points tip: the selected prizes' points, rounded to a whole number after each addition. */
export function pointsTotal(rows: readonly KeptPrize[]): number {
  return rows
    .filter((row) => row.check && row.type === 'prize' && row.is_exchange === 1)
    .reduce((total, row) => Math.round(total + row.integral), 0);
}

/** The last freight rule of that parcel type. */
export function freightOfType(rules: readonly FreightRecord[], type: number): FreightRecord | undefined {
  return rules.filter((rule) => rule.type === type).at(-1);
}

/** The kept list's query of a page, dates local, taken now. */
export function keptQuery(tab: SubTab, page: number, size: number): Record<string, unknown> {
  const { obtain_type, prize_type } = SUB_TABS[tab];
  return {
    page,
    pageSize: size,
    status: [1],
    shipping_status: [0, 2],
    obtain_type: [...obtain_type],
    prize_type,
    expire_time: [
      'between',
      dayjs().format('YYYY-MM-DD HH:mm:ss'),
      dayjs().add(30, 'day').format('YYYY-MM-DD 23:59:59'),
    ],
    order: 'create_time DESC',
  };
}
