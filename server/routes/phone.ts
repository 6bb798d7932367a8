import type { Member } from '../members';
import { refuse, type Route } from '../route';
import type { State } from '../state';
import type { JsonObject } from '../values';
import { memberByPhone, needCode, needMobile, text } from './phone-checks';

/**
 * The member's own phone: whether a number is free, binding one and unbinding it. Binding and
 * unbinding take the code last sent to that number for "login_register". The server checks the
 * number's holder itself: the app sends the code even when its availability check failed.
 */
const SCENE = 'login_register';

/** The body names the token's own member: a member changes no one else's phone. */
function needOwnId(member: Member, body: JsonObject): void {
  if (String(body['member_id'] ?? '') !== String(member.member_id)) throw refuse('badParameters');
}

function needFree(state: State, member: Member, phone: string): void {
  const holder = memberByPhone(state, phone);
  if (holder && holder !== member) throw refuse('phoneTaken');
}

export const phoneRoutes: Route[] = [
  {
    path: 'member/info/getIsPhoneBind',
    auth: true,
    // false: another member holds the number.
    handler: ({ state, member, body }) => {
      needOwnId(member, body);
      const phone = text(body, 'phone');
      needMobile(phone);
      const holder = memberByPhone(state, phone);
      return holder === undefined || holder === member;
    },
  },
  {
    path: 'member/info/bindPhone',
    auth: true,
    handler: ({ state, member, body }) => {
      needOwnId(member, body);
      const phone = text(body, 'phone');
      needMobile(phone);
      if (member.phone) throw refuse('phoneBound');
      needFree(state, member, phone);
      needCode(state, phone, SCENE, text(body, 'code'));
      member.phone = phone;
      return null;
    },
  },
  {
    path: 'member/info/unBindPhone',
    auth: true,
    handler: ({ state, member, body }) => {
      needOwnId(member, body);
      const phone = text(body, 'phone');
      if (!member.phone) throw refuse('phoneUnbound');
      if (phone !== member.phone) throw refuse('phoneMismatch');
      needCode(state, phone, SCENE, text(body, 'code'));
      member.phone = '';
      return null;
    },
  },
];
