/*
 * Serves a member's backpack: listing prizes, turning them into points, writing off virtual gifts
 * and sending parcels, plus the controls that play the operator's part. Everything works on the
 * live rows in the shared state, and the member's handlers finish their own checks before the
 * first change, so a refusal there leaves balances and prizes alone. An order starts as waiting;
 * the member can ask to revoke it, and a control approves that or ships the parcel. A prize's
 * shipping_status follows its order, while status 3 ends the prize for good. Times are stored as
 * UTC text taken from the services' clock, and loading the module registers the controls.
 */
import type { MemberPrizeRecord } from '../../src/types/member-prize';
import type { DeliveryRecord } from '../../src/types/delivery';
import type { FreightRecord } from '../../src/types/freight';
import { fullAddress } from '../addresses';
import {
  DELIVERY_STATUS,
  deliveryAddressText,
  freightDue,
  freightFor,
  parcelOf,
  type StoredDelivery,
} from '../backpack';
import { registerControl } from '../control-registry';
import type { Member } from '../members';
import {
  addMemberPrize,
  isExchangeable,
  isKept,
  type NewMemberPrize,
  type StoredMemberPrize,
} from '../member-prizes';
import { listPage, listRows, type ListRules } from '../query';
import { refuse, type Route, type RouteContext } from '../route';
import type { Services } from '../services';
import type { State } from '../state';
import { InvalidInput, isRecord, onlyKeys, optionalText, optionsRecord, type JsonObject } from '../values';

/**
 * localTimes names the columns kept in UTC whose bounds a member sends in Shanghai time:
 * '2030-05-08 07:59:59' is matched as 23:59:59 UTC on 05-07. Times go down to the second, so rows
 * made together need the tiebreak for a settled order.
 */
const PRIZE_LIST: ListRules = {
  fields: [
    'member_prize_id',
    'prize_id',
    'type',
    'prize_type',
    'obtain_type',
    'is_exchange',
    'status',
    'shipping_status',
    'create_time',
    'update_time',
    'expire_time',
  ],
  order: 'create_time DESC',
  tiebreak: 'member_prize_id',
  localTimes: ['create_time', 'update_time', 'expire_time'],
};

/**
 * update_time has to be open to filters because shipping leaves no other date: backpack/ship
 * writes the moment of dispatch there.
 */
const DELIVERY_LIST: ListRules = {
  fields: ['delivery_id', 'status', 'create_time', 'update_time'],
  order: 'create_time DESC',
  tiebreak: 'delivery_id',
  localTimes: ['create_time', 'update_time'],
};

const FREIGHT_LIST: ListRules = { fields: ['type'] };
const LOGISTICS_LIST: ListRules = { fields: ['code', 'logistics_id'] };
/** The most prizes one exchange may take. */
const EXCHANGE_LIMIT = 50;

/**
 * Drops the holder's id and completes the cover with the request's origin. The result is a new
 * object, so the stored row keeps its short cover path.
 */
function prizeReply({ member_id: _holder, ...prize }: StoredMemberPrize, origin: string): MemberPrizeRecord {
  return { ...prize, cover: fullAddress(origin, prize.cover) };
}

/**
 * The carrier id and the freight paid stay on the stored order, where shipping and refunds need
 * them, but are left out of the member's reply.
 */
function deliveryReply(delivery: StoredDelivery, origin: string): DeliveryRecord {
  const { member_id: _m, logistics_id: _l, free_coin: _c, free_integral: _i, ...record } = delivery;
  return {
    ...record,
    prizes: record.prizes.map((prize) => ({ ...prize, cover: fullAddress(origin, prize.cover) })),
  };
}

/**
 * Narrows unknown input without converting it: '5', 0, 1.5 and NaN all fail, so ids must arrive as
 * JSON numbers.
 */
function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A list of distinct ids; anything else is refused as bad parameters. */
function idList(value: unknown): number[] {
  // An empty list has to stop here, because the `every` checks in the handlers are true for no
  // rows and would let an empty exchange or parcel through.
  if (!Array.isArray(value) || value.length === 0 || !value.every(wholeNumber)) throw refuse('badParameters');
  // A repeated id would bring back the same row twice and count its points twice: [7, 7] has
  // length 2 but a set of size 1.
  if (new Set(value).size !== value.length) throw refuse('badParameters');
  return value;
}

/** The member's own prizes of these ids, in the given order; one that is not theirs is refused. */
function ownPrizes(state: State, member: Member, ids: readonly number[]): StoredMemberPrize[] {
  // Returns the stored rows themselves, not copies, so what the callers assign to them lands in
  // the state. An unknown id and another member's id give the same refusal.
  return ids.map((id) => {
    const prize = state.memberPrizes.find((each) => each.member_prize_id === id);
    if (!prize || prize.member_id !== member.member_id) throw refuse('noPrize');
    return prize;
  });
}

/**
 * `id` comes straight from the body and is compared strictly, so a missing id or one sent as text
 * finds nothing and is refused as noDelivery.
 */
function ownDelivery(state: State, member: Member, id: unknown): StoredDelivery {
  const delivery = state.deliveries.find((each) => each.delivery_id === id);
  if (!delivery || delivery.member_id !== member.member_id) throw refuse('noDelivery');
  return delivery;
}

/** Points credited by exchanging these rows: each row's `integral`, rounded after each addition. */
function pointsOf(prizes: readonly StoredMemberPrize[]): number {
  // The order of rounding changes the result: three rows of 0.4 give 0 at every step and credit 0,
  // while rounding their sum of 1.2 would credit 1.
  return prizes.reduce((total, prize) => Math.round(total + prize.integral), 0);
}

/**
 * Overwrites the status without looking at the old one. The member's handlers test isKept first;
 * the backpack/finish-prizes control closes whatever rows it names.
 */
function finish(prizes: readonly StoredMemberPrize[], now: string): void {
  for (const prize of prizes) Object.assign(prize, { status: 3, update_time: now });
}

function exchange({ state, member, body, services }: RouteContext<Member>): null {
  const prizes = ownPrizes(state, member, idList(body['member_prize_id']));
  // The limit is tested after ownership, so an oversized list that also holds someone else's prize
  // answers noPrize. Exactly 50 rows pass.
  if (prizes.length > EXCHANGE_LIMIT) throw refuse('tooManyExchanged');
  // Being kept is tested over all rows before being exchangeable, so a mixed list with a finished
  // row answers prizeNotKept whatever the others are.
  if (!prizes.every(isKept)) throw refuse('prizeNotKept');
  if (!prizes.every(isExchangeable)) throw refuse('notExchangeable');
  const now = services.clock.utcText();
  const remark = '礼品兑换积分';
  // One balance change covers the whole list, and finish() then closes the rows under the same
  // timestamp. Closing them is what stops a second exchange of the same prizes.
  state.changeBalance(
    member,
    { balance: 'integral', amount: pointsOf(prizes), cause: 'prizeExchange', remark },
    now,
  );
  finish(prizes, now);
  return null;
}

function writeOff({ state, member, body, services }: RouteContext<Member>): null {
  const id = body['member_prize_id'];
  if (!wholeNumber(id)) throw refuse('badParameters');
  const [prize] = ownPrizes(state, member, [id]);
  // ownPrizes has already refused an id that is not the member's, so `!prize` is there for the
  // type. Testing isKept before the type makes a repeated write-off answer prizeNotKept.
  if (!prize || !isKept(prize)) throw refuse('prizeNotKept');
  if (prize.prize_type !== 2) throw refuse('notVirtual');
  finish([prize], services.clock.utcText());
  return null;
}

/** The freight the order names, checked against what the operator works out for its parcel. */
function chargedFreight(
  body: JsonObject,
  due: { coin: number; integral: number },
): { coin: number; integral: number } {
  // All three values are compared as text and never converted, so the number 10 does not match
  // '10'. With 10 coins or 100 points due, the accepted triples are '1','10','0' and
  // '2','0','100'.
  const [type, coin, integral] = [body['free_type'], body['free_coin'], body['free_integral']];
  const nothing = due.coin === 0 && due.integral === 0;
  if (type === '9' && nothing && coin === '0' && integral === '0') return { coin: 0, integral: 0 };
  // The test for an amount above zero keeps a way of paying closed when the rule does not offer
  // it. With 0 coins and 30 points due, '1','0','0' would otherwise ship for nothing.
  if (type === '1' && due.coin > 0 && coin === String(due.coin) && integral === '0')
    return { coin: due.coin, integral: 0 };
  if (type === '2' && due.integral > 0 && integral === String(due.integral) && coin === '0')
    return { coin: 0, integral: due.integral };
  // Any other combination ends here, including a claim of free freight while something is due, so
  // the client has to work out the freight again.
  throw refuse('freightChanged');
}

function createDelivery({ state, member, body, services }: RouteContext<Member>): { delivery_id: number } {
  const ids = idList(body['member_prize_id']);
  const address = state.addresses.find((each) => each.address_id === body['address_id']);
  if (!address || address.member_id !== member.member_id) throw refuse('noAddress');
  const carrier = state.logistics.find((each) => each.logistics_id === body['logistics_id']);
  if (!carrier) throw refuse('noLogistics');
  const prizes = ownPrizes(state, member, ids);
  if (!prizes.every(isKept)) throw refuse('prizeNotKept');
  if (prizes.some((prize) => prize.prize_type !== 1)) throw refuse('notShippable');
  // There may be no rule for the parcel; then no minimum applies and freightDue is asked with
  // undefined. With a deliver_limit of 2, one row is refused and two pass.
  const rule = freightFor(state.freights, prizes);
  if (rule && prizes.length < rule.deliver_limit)
    throw refuse('belowDeliverLimit', { n: rule.deliver_limit });
  const paid = chargedFreight(body, freightDue(rule, prizes.length));
  // A balance equal to the freight is enough, so a member may end at 0. These are the last checks;
  // from here on the order changes the state.
  if (member.coin < paid.coin) throw refuse('coinShort');
  if (member.integral < paid.integral) throw refuse('freightPointsShort');
  const now = services.clock.utcText();
  const freight = { cause: 'freight', remark: '发货运费' } as const;
  // chargedFreight fills at most one of the two amounts, so at least one of these two changes
  // carries zero.
  state.changeBalance(member, { ...freight, balance: 'coin', amount: -paid.coin }, now);
  state.changeBalance(member, { ...freight, balance: 'integral', amount: -paid.integral }, now);
  // Only shipping_status moves; status stays 1. That takes the rows out of the kept list yet lets
  // an approved revocation bring them back by resetting one field.
  for (const prize of prizes) Object.assign(prize, { shipping_status: 1, update_time: now });
  // The id is one above the highest in use, and the first order of an empty list gets 20260001.
  // Carrier name and number stay blank until shipping. free_coin and free_integral record what was
  // paid, which is the amount a revocation returns. A remark that is not text becomes empty, and a
  // long one is cut at 200 characters.
  const delivery: StoredDelivery = {
    delivery_id: Math.max(20260000, ...state.deliveries.map((each) => each.delivery_id)) + 1,
    member_id: member.member_id,
    status: DELIVERY_STATUS.waiting,
    prizes: parcelOf(prizes),
    address: deliveryAddressText(address),
    logistics_id: carrier.logistics_id,
    logistics_no: '',
    logistics_name: '',
    remark: typeof body['remark'] === 'string' ? body['remark'].slice(0, 200) : '',
    free_coin: paid.coin,
    free_integral: paid.integral,
    create_time: now,
    update_time: now,
  };
  state.deliveries.push(delivery);
  return { delivery_id: delivery.delivery_id };
}

function revoke({ state, member, body, services }: RouteContext<Member>): null {
  const delivery = ownDelivery(state, member, body['delivery_id']);
  if (delivery.status !== DELIVERY_STATUS.waiting) throw refuse('notRevocable');
  // This only files the request. The prizes stay in the parcel and the freight stays paid until
  // backpack/approve-revoke, and the new status blocks a second request.
  Object.assign(delivery, { status: DELIVERY_STATUS.revoking, update_time: services.clock.utcText() });
  return null;
}

export const backpackRoutes: Route[] = [
  {
    path: 'member/info/prizes',
    auth: true,
    handler: ({ state, member, body, origin }) => {
      // Rows are narrowed to the member before the body's filters and paging apply, so no filter
      // can reach another member's prizes and the page is cut from this member's rows alone.
      const own = state.memberPrizes.filter((prize) => prize.member_id === member.member_id);
      const page = listPage(PRIZE_LIST, own, body);
      return { ...page, data: page.data.map((prize) => prizeReply(prize, origin)) };
    },
  },
  { path: 'member/prize/prizeExchange', auth: true, handler: exchange },
  { path: 'member/info/prizeWriteOff', auth: true, handler: writeOff },
  {
    path: 'member/freight/list',
    auth: true,
    // Freight rules are the same for every member. Each is copied so that the reply does not hand
    // out the state's own objects.
    handler: ({ state, body }): FreightRecord[] =>
      listRows(FREIGHT_LIST, state.freights, body).map((rule) => ({ ...rule })),
  },
  {
    path: 'member/logistics/list',
    auth: true,
    handler: ({ state, body }) =>
      listRows(LOGISTICS_LIST, state.logistics, body).map((each) => ({ ...each })),
  },
  {
    path: 'member/delivery/list',
    auth: true,
    handler: ({ state, member, body, origin }) => {
      const own = state.deliveries.filter((delivery) => delivery.member_id === member.member_id);
      const page = listPage(DELIVERY_LIST, own, body);
      return { ...page, data: page.data.map((delivery) => deliveryReply(delivery, origin)) };
    },
  },
  { path: 'member/delivery/revoke', auth: true, handler: revoke },
  { path: 'member/delivery/create', auth: true, handler: createDelivery },
];

// Test controls: the operator's side of the backpack.

/** An instant from a control: unix ms or an ISO text; undefined when not given. */
function instant(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  // Date.parse gives NaN for text it cannot read, and null or an object is not a number, so both
  // end in the error below. A number is taken as unix ms unchanged.
  const ms = typeof value === 'string' ? Date.parse(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms))
    throw new InvalidInput(`${key}: unix ms or an ISO text`);
  return ms;
}

/**
 * Common start of the delivery controls: `keys` lists what is allowed besides delivery_id, and the
 * order returned is the stored one, so changes to it take effect directly. Mistakes raise
 * InvalidInput here, not the refusals a member gets.
 */
function controlDelivery(
  services: Services,
  body: unknown,
  what: string,
  keys: string[],
): [StoredDelivery, JsonObject] {
  const options = optionsRecord(body, what);
  onlyKeys(options, ['delivery_id', ...keys], what);
  const delivery = services.state.deliveries.find((each) => each.delivery_id === options['delivery_id']);
  if (!delivery) throw new InvalidInput(`delivery_id: no delivery ${String(options['delivery_id'])}`);
  return [delivery, options];
}

/**
 * These double as the allowed keys, the list of whole-number checks and, through `as const`, the
 * key type of `given` in the control below.
 */
const PRIZE_FIELDS = [
  'member_id',
  'prize_id',
  'obtain_type',
  'prize_type',
  'is_exchange',
  'quantity',
  'status',
  'shipping_status',
] as const;

/** A prize put in a member's backpack, as a win or an exchange puts one: {member_id, prize_id, obtain_type, …}. */
registerControl('backpack/member-prize', ({ services, body, origin }) => {
  const options = optionsRecord(body, 'backpack/member-prize');
  onlyKeys(options, [...PRIZE_FIELDS, 'created_at', 'expires_at'], 'backpack/member-prize');
  // A key that is present must hold a whole number, so an explicit null is an error while an
  // absent key is left for later. The cast to numbers after the loop depends on this.
  for (const key of PRIZE_FIELDS) {
    if (key in options && !Number.isInteger(options[key])) throw new InvalidInput(`${key}: a whole number`);
  }
  const given = options as Partial<Record<(typeof PRIZE_FIELDS)[number], number>>;
  if (given.member_id === undefined || !services.state.members.has(given.member_id))
    throw new InvalidInput('member_id: no such member');
  // A missing prize_id fails here too, since no prize matches undefined; that is why it can be
  // cast to a number further down.
  if (!services.state.prizes.some((prize) => prize.prize_id === given.prize_id))
    throw new InvalidInput('prize_id: no such prize');
  if (given.obtain_type === undefined) throw new InvalidInput('obtain_type: required');
  // The three ids are repeated after the spread because their checks narrowed them from optional
  // to required. Times that were not given are passed on as undefined.
  const fields: NewMemberPrize = {
    ...given,
    member_id: given.member_id,
    prize_id: given.prize_id as number,
    obtain_type: given.obtain_type,
    created_at: instant(options, 'created_at'),
    expires_at: instant(options, 'expires_at'),
  };
  return prizeReply(addMemberPrize(services.state, services.clock, fields), origin);
});

/** The staff approve a revocation: the order is revoked, its prizes kept again and its freight paid back. */
registerControl('backpack/approve-revoke', ({ services, body }) => {
  const [delivery] = controlDelivery(services, body, 'backpack/approve-revoke', []);
  // Only an order whose member asked to revoke it qualifies. As the last step sets it to revoked,
  // a second approval fails here and the freight is not paid back twice.
  if (delivery.status !== DELIVERY_STATUS.revoking)
    throw new InvalidInput('the delivery awaits no revocation');
  const now = services.clock.utcText();
  // The order holds its own list of prizes, so their ids are used to find the member's rows, which
  // are the ones that must become kept again.
  const ids = delivery.prizes.map((prize) => prize.member_prize_id);
  for (const prize of services.state.memberPrizes.filter((each) => ids.includes(each.member_prize_id)))
    Object.assign(prize, { shipping_status: 0, update_time: now });
  const member = services.state.members.get(delivery.member_id);
  // If the member no longer exists the refund is skipped, but the prizes and the order are still
  // updated.
  if (member) {
    const refund = { cause: 'freight', remark: '撤销发货退还运费' } as const;
    // The refund comes from the amounts stored on the order, so freight rules changed since then
    // make no difference.
    services.state.changeBalance(member, { ...refund, balance: 'coin', amount: delivery.free_coin }, now);
    services.state.changeBalance(
      member,
      { ...refund, balance: 'integral', amount: delivery.free_integral },
      now,
    );
  }
  Object.assign(delivery, { status: DELIVERY_STATUS.revoked, update_time: now });
});

/** The parcel leaves: {delivery_id, logistics_no?, logistics_name?, at?}. */
registerControl('backpack/ship', ({ services, body }) => {
  const [delivery, options] = controlDelivery(services, body, 'backpack/ship', [
    'logistics_no',
    'logistics_name',
    'at',
  ]);
  // The carrier may have been taken off the list since the order was made, so the name falls back
  // to a fixed one when neither the control nor the list supplies it.
  const carrier = services.state.logistics.find((each) => each.logistics_id === delivery.logistics_id);
  // Without a number given, one is built from the id padded to ten digits: 20260001 becomes
  // YJ0020260001CN. An omitted `at` leaves the clock's own time in update_time.
  Object.assign(delivery, {
    status: DELIVERY_STATUS.shipped,
    logistics_no:
      optionalText(options, 'logistics_no') ?? `YJ${String(delivery.delivery_id).padStart(10, '0')}CN`,
    logistics_name: optionalText(options, 'logistics_name') ?? carrier?.logistics_name ?? '邮政快递',
    update_time: services.clock.utcText(instant(options, 'at')),
  });
  // A shallow copy of the stored order, so unlike a member's reply it still has member_id, the
  // carrier id and the freight paid, and its covers are not completed.
  return { ...delivery };
});

/** Dates a delivery's last change back: {delivery_id, at} (unix ms or ISO). */
registerControl('backpack/age', ({ services, body }) => {
  const [delivery, options] = controlDelivery(services, body, 'backpack/age', ['at']);
  const at = instant(options, 'at');
  // `at` is optional in backpack/ship but not here, since without it update_time would just be set
  // to now. The status is left as it is.
  if (at === undefined) throw new InvalidInput('at: required');
  delivery.update_time = services.clock.utcText(at);
});

/** Closes member prizes as finished: {member_prize_id: [...]}. */
registerControl('backpack/finish-prizes', ({ services, body }) => {
  const options = optionsRecord(body, 'backpack/finish-prizes');
  onlyKeys(options, ['member_prize_id'], 'backpack/finish-prizes');
  const ids = options['member_prize_id'];
  if (!Array.isArray(ids)) throw new InvalidInput('member_prize_id: a list of ids');
  // Ids that match no row are passed over in silence, and rows of any member can be closed.
  finish(
    services.state.memberPrizes.filter((prize) => ids.includes(prize.member_prize_id)),
    services.clock.utcText(),
  );
});

/** Takes a carrier off the list: {code}. */
registerControl('backpack/remove-logistics', ({ services, body }) => {
  const code = optionalText(optionsRecord(body, 'backpack/remove-logistics'), 'code');
  // Orders already made keep their logistics_id; if one ships later, its name comes from the
  // fallback in backpack/ship.
  services.state.logistics = services.state.logistics.filter((each) => each.code !== code);
});

/** The freight rules from now on: {freights: [...]}. */
registerControl('backpack/freight', ({ services, body }) => {
  const freights = optionsRecord(body, 'backpack/freight')['freights'];
  const fields = ['type', 'deliver_limit', 'free_limit', 'coin', 'integral'];
  // Every rule needs all five fields as finite numbers; '10' as text fails. An empty list passes
  // and leaves no rules at all.
  if (
    !Array.isArray(freights) ||
    !freights.every((rule) => isRecord(rule) && fields.every((key) => Number.isFinite(rule[key])))
  )
    throw new InvalidInput(`freights: records of ${fields.join(', ')}`);
  // The list is replaced, not merged, so a type left out loses its rule. Orders already placed
  // keep the freight they paid.
  services.state.freights = freights as FreightRecord[];
});
