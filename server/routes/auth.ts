import { createHash } from 'node:crypto';
import type { Member } from '../members';
import { refuse, type Route } from '../route';
import { isSmsScene, resendWait, sendCode, type SmsScene } from '../sms';
import { DEFAULT_PASSWORD, type State } from '../state';
import type { JsonObject } from '../values';
import { WECHAT_APPID, wechatIdentity } from '../wechat';
import { memberByPhone, memberWhere, needCode, needMobile, text } from './phone-checks';

/**
 * Log-ins, registration, password reset, SMS codes and the device binding. A member found by phone
 * (or WeChat id, or device) gets a fresh token; the member of every path with `auth` is the token's.
 * Members the stand-in was seeded with (or a test added) log in with DEFAULT_PASSWORD until they set
 * their own; members made here by code, WeChat or guest log-in have no password until they set one.
 * Passwords, WeChat open ids and guest devices live in the member's account, which no reply carries.
 */
export { DEFAULT_PASSWORD };
export const MIN_PASSWORD_LENGTH = 6;

/** The login record a log-in answers with. */
export interface LoginReply {
  access_token: string;
  user_id: number;
  grade_id: number;
  wx_open_id: string;
}

const MEMBER_GRADE = 1;
const GUEST_GRADE = 0;

function loginReply(state: State, member: Member, grade = MEMBER_GRADE): LoginReply {
  return {
    access_token: state.issueToken(member.member_id),
    user_id: member.member_id,
    grade_id: grade,
    wx_open_id: state.accountOf(member).wx_open_id,
  };
}

/** What a member made by a log-in holds: one game in the cheaper rooms. */
const NEWCOMER_COINS = 10;

/** A member made by a log-in: coins for a first game, no points, no password until one is set. */
function newMember(
  state: State,
  patch: Partial<Member>,
  account: { wx_open_id?: string; guest_device?: string } = {},
): Member {
  return state.upsertMember(
    { coin: NEWCOMER_COINS, integral: 0, ...patch },
    {
      password: null,
      wx_open_id: account.wx_open_id ?? '',
      guest_device: account.guest_device ?? null,
    },
  );
}

function passwordMatches(state: State, member: Member, password: string): boolean {
  const own = state.accountOf(member).password;
  return own !== null && own === password;
}

function needPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw refuse('shortPassword');
}

/** "register" needs a phone no member has, "forgetPassword" one a member has; "login_register" either. */
function needSceneFits(state: State, phone: string, scene: SmsScene): void {
  const known = memberByPhone(state, phone) !== undefined;
  if (scene === 'register' && known) throw refuse('phoneTaken');
  if (scene === 'forgetPassword' && !known) throw refuse('phoneUnknown');
}

function sceneOf(body: JsonObject): SmsScene {
  const scene = text(body, 'use_scene');
  if (!isSmsScene(scene)) throw refuse('badParameters');
  return scene;
}

function wechatMember(state: State, code: string): Member {
  const { unionid, openId, mark } = wechatIdentity(code);
  const known = memberWhere(state, (member) => member.unionid === unionid);
  if (known) return known;
  return newMember(state, { name: `微信用户${mark}`, phone: '', unionid }, { wx_open_id: openId });
}

/** The guest member of a device: the same one at every guest log-in from it. */
function guestMember(state: State, deviceId: string): Member {
  const known = memberWhere(state, (member) => state.accountOf(member).guest_device === deviceId);
  if (known) return known;
  const suffix = createHash('sha256').update(deviceId).digest('hex').slice(0, 6);
  return newMember(state, { name: `游客${suffix}`, phone: '' }, { guest_device: deviceId });
}

export const authRoutes: Route[] = [
  {
    path: 'auth/sendSms',
    auth: false,
    handler: ({ state, body, log }) => {
      const phone = text(body, 'phone');
      const scene = sceneOf(body);
      needMobile(phone);
      needSceneFits(state, phone, scene);
      const wait = resendWait(state, phone);
      if (wait > 0) throw refuse('smsTooOften', { seconds: Math.ceil(wait / 1000) });
      const code = sendCode(state, phone, scene);
      log.info(`SMS code for ${phone} (${scene}): ${code}`);
      return true;
    },
  },
  {
    path: 'auth/memberLogin',
    auth: false,
    handler: ({ state, body }) => {
      const phone = text(body, 'account');
      needCode(state, phone, 'login_register', text(body, 'code'));
      const member =
        memberByPhone(state, phone) ?? newMember(state, { name: `玩家${phone.slice(-4)}`, phone });
      return loginReply(state, member);
    },
  },
  {
    path: 'auth/memberRegister',
    auth: false,
    handler: ({ state, body }) => {
      const phone = text(body, 'phone');
      const password = text(body, 'password');
      needMobile(phone);
      needSceneFits(state, phone, 'register');
      needPassword(password);
      needCode(state, phone, 'register', text(body, 'code'));
      const member = newMember(state, { name: text(body, 'member_name') || `玩家${phone.slice(-4)}`, phone });
      state.accountOf(member).password = password;
      return null;
    },
  },
  {
    path: 'member/info/forgetPassword',
    auth: false,
    handler: ({ state, body }) => {
      const phone = text(body, 'account');
      const password = text(body, 'password');
      const member = memberByPhone(state, phone);
      if (!member) throw refuse('phoneUnknown');
      needPassword(password);
      needCode(state, phone, 'forgetPassword', text(body, 'verificationCode'));
      state.accountOf(member).password = password;
      return null;
    },
  },
  {
    path: 'auth/login',
    auth: false,
    handler: ({ state, body }) => {
      const account = text(body, 'account');
      const member = memberByPhone(state, account) ?? state.members.get(Number(account));
      if (!account || !member || !passwordMatches(state, member, text(body, 'password'))) {
        throw refuse('wrongLogin');
      }
      return loginReply(state, member);
    },
  },
  {
    path: 'auth/wxLogin',
    auth: false,
    handler: ({ state, body }) => {
      if (!WECHAT_APPID.test(text(body, 'appid'))) throw refuse('wechatAppid');
      const code = text(body, 'code');
      if (!code) throw refuse('wechatCode');
      return loginReply(state, wechatMember(state, code));
    },
  },
  {
    path: 'auth/tourist',
    auth: false,
    handler: ({ state, body }) => {
      const deviceId = text(body, 'code');
      if (!deviceId) throw refuse('badParameters');
      return loginReply(state, guestMember(state, deviceId), GUEST_GRADE);
    },
  },
  {
    path: 'live/member/bindDevice',
    auth: true,
    handler: ({ body }) => {
      if (typeof body.device_id !== 'string') throw refuse('badParameters');
      return null;
    },
  },
];
