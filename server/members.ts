import type { MemberRecord } from '../src/types/member';
import { fullAddress } from './addresses';
import { InvalidInput, isRecord, onlyKeys } from './values';

/** The member record, as "member/info/get" returns it. */
export type Member = MemberRecord;

/** What only the server knows of a member; never in a reply, a push or a journal entry. */
export interface Account {
  member_id: number;
  /** null: none set yet (a member made by an SMS code, WeChat or guest log-in). */
  password: string | null;
  /** The WeChat open id of a member made by a WeChat log-in; empty otherwise. */
  wx_open_id: string;
  /** The device id of a guest; null for a member. */
  guest_device: string | null;
}

/** The picture of a member who has not chosen one, under the media files. */
export const DEFAULT_HEADIMGURL = '/media/image/avatar/default.png';

const TEXT_FIELDS = [
  'name',
  'headimgurl',
  'phone',
  'birthday',
  'unionid',
  'promotion_code',
  'region_name',
] as const;
const NUMBER_FIELDS = ['member_id', 'coin', 'integral'] as const;
const FIELDS: readonly string[] = [...NUMBER_FIELDS, ...TEXT_FIELDS];

function fieldFault(record: Record<string, unknown>): string | undefined {
  for (const key of TEXT_FIELDS) {
    if (key in record && typeof record[key] !== 'string') return `${key}: expected a text`;
  }
  for (const key of NUMBER_FIELDS) {
    if (key in record && !Number.isInteger(record[key])) return `${key}: expected a whole number`;
  }
  const id = record['member_id'];
  if (typeof id === 'number' && id < 1) return 'member_id: expected a positive number';
  return undefined;
}

/** A partial member record from a caller; throws `InvalidInput` on a wrong or unknown field. */
export function memberPatch(value: unknown): Partial<Member> {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new InvalidInput('member: expected a JSON object');
  onlyKeys(value, FIELDS, 'member');
  const fault = fieldFault(value);
  if (fault) throw new InvalidInput(`member ${fault}`);
  return value as Partial<Member>;
}

export function isMember(value: unknown): value is Member {
  return isRecord(value) && FIELDS.every((key) => key in value) && fieldFault(value) === undefined;
}

/** A complete member with a bound phone, so no phone-binding prompt shows unless a test asks for one. */
export function newMember(id: number, patch: Partial<Member>): Member {
  return {
    name: `玩家${id}`,
    headimgurl: DEFAULT_HEADIMGURL,
    phone: `138${String(id).padStart(8, '0').slice(-8)}`,
    birthday: '',
    unionid: '',
    promotion_code: '',
    region_name: '',
    coin: 100,
    integral: 0,
    ...patch,
    member_id: id,
  };
}

/** The member record as a reply gives it: its picture a full address on `origin`. */
export function memberReply(member: Member, origin: string): Member {
  return { ...member, headimgurl: fullAddress(origin, member.headimgurl) };
}
