import type { Member } from '../members';
import { refuse } from '../route';
import { takeCode, type SmsScene } from '../sms';
import type { State } from '../state';
import type { JsonObject } from '../values';

/** What the log-in and the member's phone routes check alike: body texts, numbers and SMS codes. */
const MOBILE = /^1[3-9]\d{9}$/;

/** A text member of the body, trimmed; empty when missing or not a text. */
export function text(body: JsonObject, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function memberWhere(state: State, test: (member: Member) => boolean): Member | undefined {
  for (const member of state.members.values()) if (test(member)) return member;
  return undefined;
}

/** The member holding the number; none for an empty one, which members without a phone have. */
export function memberByPhone(state: State, phone: string): Member | undefined {
  return phone ? memberWhere(state, (member) => member.phone === phone) : undefined;
}

export function needMobile(phone: string): void {
  if (!MOBILE.test(phone)) throw refuse('wrongMobile');
}

/** Takes the code; routes check it last, so a refusal for another reason leaves the code usable. */
export function needCode(state: State, phone: string, scene: SmsScene, code: string): void {
  if (!takeCode(state, phone, scene, code)) throw refuse('wrongCode');
}
