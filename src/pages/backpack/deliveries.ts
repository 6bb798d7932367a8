import { dayjs, utcToLocal, type Dayjs } from '@/tessal/kit';
import type { DeliveryRecord } from '@/types/delivery';
import type { MemberPrizeRecord } from '@/types/member-prize';

/** A delivery as the lists show it; a finished prize of the finished list takes the same shape. */
export interface ShownDelivery extends Omit<DeliveryRecord, 'prizes'> {
  prizes: DeliveryRecord['prizes'] | MemberPrizeRecord[];
  create_day: string;
  show_detail: boolean;
  /** The finished list: a finished prize rather than a delivery. */
  is_prize?: boolean;
  /** The finished list: local `update_time` as "YYYYMMDDHHmmss". */
  sort_date?: string;
}

export const PAGE_SIZE = 30;

export function shownDelivery(record: DeliveryRecord, dayFormat: string): ShownDelivery {
  return { ...record, create_day: utcToLocal(record.create_time).format(dayFormat), show_detail: false };
}

/** A finished delivery of the finished list, dated by its last change. */
export function finishedDelivery(record: DeliveryRecord): ShownDelivery {
  const updated = utcToLocal(record.update_time);
  return {
    ...record,
    create_day: updated.format('YYYY-MM-DD'),
    show_detail: false,
    is_prize: false,
    sort_date: updated.format('YYYYMMDDHHmmss'),
  };
}

/** A finished prize of the finished list: a parcel of itself, with no address. */
export function finishedPrize(record: MemberPrizeRecord): ShownDelivery {
  const updated = utcToLocal(record.update_time);
  return {
    delivery_id: record.member_prize_id,
    status: record.status,
    prizes: [record],
    address: '',
    logistics_no: '',
    logistics_name: '',
    remark: '',
    create_time: record.create_time,
    update_time: record.update_time,
    create_day: updated.format('YYYY-MM-DD'),
    show_detail: false,
    is_prize: true,
    sort_date: updated.format('YYYYMMDDHHmmss'),
  };
}

/** Newest first by `sort_date` as a number. */
export function newestFirst(rows: ShownDelivery[]): ShownDelivery[] {
  return [...rows].sort((a, b) => Number(b.sort_date) - Number(a.sort_date));
}

/** The shipped deliveries updated from the start of `from` to the end of `to`, local days. */
export function shippedBetween(from: Dayjs, to: Dayjs): { status: number[]; update_time: string[] } {
  return {
    status: [1],
    update_time: ['between', from.format('YYYY-MM-DD 00:00:00'), to.format('YYYY-MM-DD 23:59:59')],
  };
}

/** The in-transit list's range: the last 7 days to today. */
export function inTransit(): ReturnType<typeof shippedBetween> {
  const today = dayjs();
  return shippedBetween(today.subtract(7, 'day'), today);
}

/** The finished list's range: a year back to 7 days back (the 7th day is in both lists). */
export function delivered(): ReturnType<typeof shippedBetween> {
  const today = dayjs();
  return shippedBetween(today.subtract(1, 'year'), today.subtract(7, 'day'));
}
