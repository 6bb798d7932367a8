import type { AddressRecord } from '../src/types/address';
import type { DeliveryPrize, DeliveryRecord } from '../src/types/delivery';
import type { FreightRecord, LogisticsRecord } from '../src/types/freight';
import type { OperatorClock } from './clock';
import { memberPrize, OBTAINED, type NewMemberPrize, type StoredMemberPrize } from './member-prizes';
import type { State } from './state';

/**
 * A delivery order as the operator keeps it: with its member, its carrier and the freight paid
 * (refunded when a revocation is approved). `status` 5 is a revoked order, which no list asks for.
 */
export interface StoredDelivery extends DeliveryRecord {
  member_id: number;
  logistics_id: number;
  free_coin: number;
  free_integral: number;
}

export const DELIVERY_STATUS = { waiting: 0, shipped: 1, revoking: 3, processing: 4, revoked: 5 } as const;

/** An address of a member, as the operator keeps it. */
export interface StoredAddress extends AddressRecord {
  member_id: number;
}

/** A seeded member prize: its id given, its times in hours from the seed's moment. */
export type MemberPrizeSeed = Omit<NewMemberPrize, 'created_at' | 'expires_at' | 'updated_at'> & {
  member_prize_id: number;
  obtained_hours_ago: number;
  /** Default: the usual keeping time. */
  expires_in_hours?: number;
  updated_hours_ago?: number;
};

/** A seeded delivery of seeded member prizes, to a seeded address. */
export interface DeliverySeed {
  delivery_id: number;
  member_id: number;
  status: number;
  member_prize_ids: number[];
  address_id: number;
  logistics_no?: string;
  logistics_name?: string;
  free_coin: number;
  free_integral: number;
  created_hours_ago: number;
  updated_hours_ago: number;
}

export interface BackpackSeed {
  freights: FreightRecord[];
  logistics: LogisticsRecord[];
  memberPrizes: MemberPrizeSeed[];
  deliveries: DeliverySeed[];
  addresses: StoredAddress[];
}

const HOUR_MS = 3_600_000;

/** The parcel's freight rule: type 2 when it holds a good bought with points, the last rule of that type. */
export function freightFor(
  freights: readonly FreightRecord[],
  prizes: readonly Pick<StoredMemberPrize, 'obtain_type'>[],
): FreightRecord | undefined {
  const type = prizes.some((prize) => prize.obtain_type === OBTAINED.pointsExchange) ? 2 : 1;
  return freights.filter((freight) => freight.type === type).at(-1);
}

/** What the member owes for shipping `count` rows: nothing from the rule's `free_limit` on. */
export function freightDue(
  rule: FreightRecord | undefined,
  count: number,
): { coin: number; integral: number } {
  if (!rule || count >= rule.free_limit) return { coin: 0, integral: 0 };
  return { coin: rule.coin, integral: rule.integral };
}

/** The address as a delivery order shows it: area and detail, then the receiver. */
export function deliveryAddressText(address: AddressRecord): string {
  const split = address.address.indexOf(',');
  const [area, detail] =
    split < 0 ? ['', address.address] : [address.address.slice(0, split), address.address.slice(split + 1)];
  return `${area} ${detail} ${address.name} ${address.phone}`.trim();
}

export function parcelOf(prizes: readonly StoredMemberPrize[]): DeliveryPrize[] {
  return prizes.map(({ member_prize_id, prize_id, cover, prize_name, prize_desc, quantity }) => ({
    member_prize_id,
    prize_id,
    cover,
    prize_name,
    prize_desc,
    quantity,
  }));
}

function seededPrizes(state: State, clock: OperatorClock, seeds: readonly MemberPrizeSeed[]): void {
  const now = clock.now();
  for (const seed of seeds) {
    const { member_prize_id, obtained_hours_ago, expires_in_hours, updated_hours_ago, ...fields } = seed;
    const created = now - obtained_hours_ago * HOUR_MS;
    const prize = memberPrize(state, clock, {
      ...fields,
      created_at: created,
      expires_at: expires_in_hours === undefined ? undefined : now + expires_in_hours * HOUR_MS,
      updated_at: updated_hours_ago === undefined ? created : now - updated_hours_ago * HOUR_MS,
    });
    state.memberPrizes.push({ ...prize, member_prize_id });
  }
}

function seededDelivery(state: State, clock: OperatorClock, seed: DeliverySeed): StoredDelivery {
  const now = clock.now();
  const prizes = state.memberPrizes.filter((prize) => seed.member_prize_ids.includes(prize.member_prize_id));
  const address = state.addresses.find((each) => each.address_id === seed.address_id);
  if (!address) throw new Error(`delivery ${seed.delivery_id}: no address ${seed.address_id}`);
  return {
    delivery_id: seed.delivery_id,
    member_id: seed.member_id,
    status: seed.status,
    prizes: parcelOf(prizes),
    address: deliveryAddressText(address),
    logistics_id: state.logistics[0]?.logistics_id ?? 0,
    logistics_no: seed.logistics_no ?? '',
    logistics_name: seed.logistics_name ?? '',
    remark: '',
    free_coin: seed.free_coin,
    free_integral: seed.free_integral,
    create_time: clock.utcText(now - seed.created_hours_ago * HOUR_MS),
    update_time: clock.utcText(now - seed.updated_hours_ago * HOUR_MS),
  };
}

/** Seeds the backpack's records, their times counted back from the clock's now. */
export function seedBackpack(state: State, clock: OperatorClock, seed: BackpackSeed): void {
  state.freights = seed.freights;
  state.logistics = seed.logistics;
  state.addresses = seed.addresses;
  state.memberPrizes = [];
  seededPrizes(state, clock, seed.memberPrizes);
  state.deliveries = seed.deliveries.map((delivery) => seededDelivery(state, clock, delivery));
}
