import type { AddressRecord } from '../../src/types/address';
import type { StoredAddress } from '../backpack';
import { registerControl } from '../control-registry';
import type { Member } from '../members';
import { listPage, type ListRules } from '../query';
import { refuse, type Route, type RouteContext } from '../route';
import type { State } from '../state';
import { InvalidInput, onlyKeys, optionsRecord, type JsonObject } from '../values';

/** The default address first, then the newest. */
const ADDRESS_LIST: ListRules = {
  fields: ['address_id', 'is_default'],
  order: 'is_default DESC,address_id DESC',
};

type AddressEdit = Pick<AddressRecord, 'name' | 'phone' | 'address' | 'remarks'>;

function reply({ member_id: _holder, ...address }: StoredAddress): AddressRecord {
  return address;
}

function text(body: JsonObject, key: string, max: number, required: boolean): string {
  const value = body[key] ?? '';
  if (typeof value !== 'string' || value.length > max || (required && !value.trim()))
    throw refuse('badAddress');
  return value;
}

/**
 * A full edit: a receiver (at most 20 characters), a phone of at most 11 digits, an address text of
 * an area and a detail around its first ",", a note of at most 20 characters.
 */
function edit(body: JsonObject): AddressEdit {
  const address = text(body, 'address', 200, true);
  const split = address.indexOf(',');
  if (split < 1 || !address.slice(split + 1).trim()) throw refuse('badAddress');
  const phone = text(body, 'phone', 11, true);
  if (!/^\d+$/.test(phone)) throw refuse('badAddress');
  return { name: text(body, 'name', 20, true), phone, address, remarks: text(body, 'remarks', 20, false) };
}

function own(state: State, member: Member, id: unknown): StoredAddress {
  const address = state.addresses.find((each) => each.address_id === id);
  if (!address || address.member_id !== member.member_id) throw refuse('noAddress');
  return address;
}

/** At most one default per member: making one the default clears the others. */
function makeDefault(state: State, address: StoredAddress): void {
  for (const other of state.addresses) if (other.member_id === address.member_id) other.is_default = 0;
  address.is_default = 1;
}

function create({ state, member, body }: RouteContext<Member>): { address_id: number } {
  const fields = edit(body);
  const first = !state.addresses.some((each) => each.member_id === member.member_id);
  const address: StoredAddress = {
    address_id: Math.max(0, ...state.addresses.map((each) => each.address_id)) + 1,
    member_id: member.member_id,
    ...fields,
    // The operator's own rule: a member's first address is the default.
    is_default: first ? 1 : 0,
  };
  state.addresses.push(address);
  return { address_id: address.address_id };
}

/** The full edit, or {address_id, is_default} alone: the default switch. */
function update({ state, member, body }: RouteContext<Member>): null {
  const address = own(state, member, body['address_id']);
  const keys = Object.keys(body);
  if (keys.length === 2 && keys.includes('is_default')) {
    const wanted = body['is_default'];
    if (wanted !== 0 && wanted !== 1) throw refuse('badParameters');
    if (wanted === 1) makeDefault(state, address);
    else address.is_default = 0;
    return null;
  }
  Object.assign(address, edit(body));
  return null;
}

function remove({ state, member, body }: RouteContext<Member>): null {
  const address = own(state, member, body['address_id']);
  state.addresses = state.addresses.filter((each) => each !== address);
  return null;
}

export const addressBookRoutes: Route[] = [
  {
    path: 'member/address/list',
    auth: true,
    handler: ({ state, member, body }) => {
      const page = listPage(
        ADDRESS_LIST,
        state.addresses.filter((each) => each.member_id === member.member_id),
        body,
      );
      return { ...page, data: page.data.map(reply) };
    },
  },
  { path: 'member/address/create', auth: true, handler: create },
  { path: 'member/address/update', auth: true, handler: update },
  { path: 'member/address/delete', auth: true, handler: remove },
];

/**
 * Fills a member's address book: {member_id, count, default?} adds `count` numbered addresses,
 * the one at index `default` (0 = the first added) the default; answers their ids, first added first.
 */
registerControl('address-book/seed', ({ services, body }) => {
  const options = optionsRecord(body, 'address-book/seed');
  onlyKeys(options, ['member_id', 'count', 'default'], 'address-book/seed');
  const { member_id: memberId, count, default: chosen } = options;
  if (typeof memberId !== 'number' || !services.state.members.has(memberId))
    throw new InvalidInput('member_id: no such member');
  if (!Number.isInteger(count) || (count as number) < 1)
    throw new InvalidInput('count: a whole number of at least 1');
  const { state } = services;
  const ids: number[] = [];
  for (let n = 0; n < (count as number); n += 1) {
    const address: StoredAddress = {
      address_id: Math.max(0, ...state.addresses.map((each) => each.address_id)) + 1,
      member_id: memberId,
      name: `收件人${n + 1}`,
      phone: `1370000${String(n + 1).padStart(4, '0')}`,
      address: `上海市上海市黄浦区,南京东路${n + 1}号`,
      is_default: 0,
      remarks: '',
    };
    state.addresses.push(address);
    if (n === chosen) makeDefault(state, address);
    ids.push(address.address_id);
  }
  return { ids };
});
