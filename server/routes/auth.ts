import { createHash } from 'node:crypto';
import type { Member } from '../members';
import { refuse, type Route } from '../route';
import { isSmsScene, smsBook, type SmsScene } from '../sms';
import type { State } from '../state';
import type { JsonObject } from '../values';
import { memberByPhone, memberWhere, needCode, needMobile, text } from './phone-checks';

/**
 * Log-ins, registration, password reset, SMS codes and the device binding. A member found by phone
 * (or WeChat id, or device) gets a fresh token; the member of every path with `auth` is the token's.
 * Members the stand-in was seeded with (or a test added) log in with DEFAULT_PASSWORD until they set
 * their own; members made here by code, WeChat or guest log-in have no password until they set one.
 */
export const DEFAULT_PASSWORD = '123456';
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
const WECHAT_APPID = /^wx[0-9a-f]{16}$/;

/** A password of its own, or null for a member that has none. */
const passwords = new WeakMap<Member, string | null>();
/** The WeChat open id of members that logged in through WeChat. */
const openIds = new WeakMap<Member, string>();
/** The guest member of each device id, per running stand-in. */
const guests = new WeakMap<State, Map<string, Member>>();

/** A member still held by the state: one made before a reset is gone, though a map may remember it. */
function current(state: State, member: Member | undefined): Member | undefined {
  return member && state.members.get(member.member_id) === member ? member : undefined;
}

function loginReply(state: State, member: Member, grade = MEMBER_GRADE): LoginReply {
  return {
    access_token: state.issueToken(member.member_id),
    user_id: member.member_id,
    grade_id: grade,
    wx_open_id: openIds.get(member) ?? '',
  };
}

function newMember(state: State, patch: Partial<Member>): Member {
  const member = state.upsertMember(patch);
  passwords.set(member, null);
  return member;
}

function passwordMatches(member: Member, password: string): boolean {
  const own = passwords.get(member);
  return own === undefined ? password === DEFAULT_PASSWORD : own !== null && own === password;
}

function needPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw refuse('20014', '密码长度请大于6位');
}

/** "register" needs a phone no member has, "forgetPassword" one a member has; "login_register" either. */
function needSceneFits(state: State, phone: string, scene: SmsScene): void {
  const known = memberByPhone(state, phone) !== undefined;
  if (scene === 'register' && known) throw refuse('20015', '手机号已被使用');
  if (scene === 'forgetPassword' && !known) throw refuse('20016', '该手机号尚未注册');
}

function sceneOf(body: JsonObject): SmsScene {
  const scene = text(body, 'use_scene');
  if (!isSmsScene(scene)) throw refuse('10001', '参数错误');
  return scene;
}

function wechatMember(state: State, code: string): Member {
  const digest = createHash('sha256').update(code).digest('hex');
  const unionid = `union_${digest.slice(0, 24)}`;
  const known = memberWhere(state, (member) => member.unionid === unionid);
  if (known) return known;
  const member = newMember(state, { name: `微信用户${digest.slice(0, 4)}`, phone: '', unionid });
  openIds.set(member, `o${digest.slice(24, 52)}`);
  return member;
}

function guestMember(state: State, deviceId: string): Member {
  let devices = guests.get(state);
  if (!devices) guests.set(state, (devices = new Map()));
  const known = current(state, devices.get(deviceId));
  if (known) return known;
  const suffix = createHash('sha256').update(deviceId).digest('hex').slice(0, 6);
  const member = newMember(state, { name: `游客${suffix}`, phone: '' });
  devices.set(deviceId, member);
  return member;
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
      const wait = smsBook(state).waitFor(phone);
      if (wait > 0) throw refuse('20010', `发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
      const code = smsBook(state).send(phone, scene);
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
      passwords.set(member, password);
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
      if (!member) throw refuse('20016', '该手机号尚未注册');
      needPassword(password);
      needCode(state, phone, 'forgetPassword', text(body, 'verificationCode'));
      passwords.set(member, password);
      return null;
    },
  },
  {
    path: 'auth/login',
    auth: false,
    handler: ({ state, body }) => {
      const account = text(body, 'account');
      const member = memberByPhone(state, account) ?? state.members.get(Number(account));
      if (!account || !member || !passwordMatches(member, text(body, 'password'))) {
        throw refuse('20013', '账号或密码错误');
      }
      return loginReply(state, member);
    },
  },
  {
    path: 'auth/wxLogin',
    auth: false,
    handler: ({ state, body }) => {
      if (!WECHAT_APPID.test(text(body, 'appid'))) throw refuse('20020', '微信应用标识无效');
      const code = text(body, 'code');
      if (!code) throw refuse('20021', '微信授权已失效，请重新授权');
      return loginReply(state, wechatMember(state, code));
    },
  },
  {
    path: 'auth/tourist',
    auth: false,
    handler: ({ state, body }) => {
      const deviceId = text(body, 'code');
      if (!deviceId) throw refuse('10001', '参数错误');
      return loginReply(state, guestMember(state, deviceId), GUEST_GRADE);
    },
  },
  {
    path: 'live/member/bindDevice',
    auth: true,
    handler: ({ body }) => {
      if (typeof body.device_id !== 'string') throw refuse('10001', '参数错误');
      return null;
    },
  },
];
