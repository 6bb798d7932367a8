// The calls that spend, create or send which the stand-in serves, one case each: how to set one up,
// and what in the state it changes. The stand-in's unit test and the browser test both run over
// this table, so a later area adds one case per spending path it serves, and both tests cover it.
import type { StandInControl } from '../server/control-client';
import type { State } from '../server/state';

export interface SpendingCall {
  body: Record<string, unknown>;
  /** The member's login token, for a call that needs one. */
  token?: string;
}

export interface SpendingCase {
  path: string;
  /** Sets the stand-in up and gives the call to make. */
  prepare(control: StandInControl, api: CallApi): Promise<SpendingCall>;
  /** What one performed call changes, as read from the state. */
  effect(state: State): unknown;
  /** The effect after exactly one call, where a second performance would change it further. */
  once?: unknown;
  /**
   * What a second call with a fresh key (a second tap) does: change the effect again, or be
   * refused because the first one was performed (which a repeat of the first would not be).
   */
  again: 'changes' | { refused: string };
}

/** Posts to the stand-in's API, outside the app: for setting a case up. */
export type CallApi = (path: string, body: object, token?: string) => Promise<{ code: string }>;

async function smsCode(control: StandInControl, api: CallApi, phone: string, scene: string): Promise<string> {
  const sent = await api('auth/sendSms', { phone, use_scene: scene });
  if (sent.code !== '10000') throw new Error(`no code went to ${phone}: ${sent.code}`);
  const query = `?${new URLSearchParams({ phone, scene })}`;
  const { code } = await control.call<{ code: string | null }>('sms-code', undefined, 'GET', query);
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

const SEEDED = { id: 10001, phone: '13800138001' };
const ROOM = { room_id: 101, device_id: 'dev-101', login_token: 'live-101-4e7a9c', start_coin: 10 };

export const SPENDING_CASES: SpendingCase[] = [
  {
    path: 'member/transfer/create',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id, integral: 50 } });
      return { token, body: { to_member_id: 10002, type: 2, amount: 5 } };
    },
    effect: (state) => [state.members.get(SEEDED.id)?.integral, state.members.get(10002)?.integral],
    once: [45, 5],
    again: 'changes',
  },
  {
    path: 'auth/sendSms',
    prepare: async () => ({ body: { phone: '13700000201', use_scene: 'login_register' } }),
    effect: (state) => state.smsCodes.get('13700000201\nlogin_register')?.code,
    again: { refused: '20010' },
  },
  {
    path: 'auth/memberRegister',
    async prepare(control, api) {
      const code = await smsCode(control, api, '13700000202', 'register');
      return { body: { phone: '13700000202', password: 'moss1234', code, member_name: '新苔' } };
    },
    effect: (state) => [...state.members.values()].filter((member) => member.phone === '13700000202').length,
    again: { refused: '20015' },
  },
  {
    path: 'member/info/forgetPassword',
    async prepare(control, api) {
      const code = await smsCode(control, api, SEEDED.phone, 'forgetPassword');
      return { body: { account: SEEDED.phone, password: 'moss5678', verificationCode: code } };
    },
    effect: (state) => state.accounts.get(SEEDED.id)?.password,
    again: { refused: '20012' },
  },
  {
    path: 'member/info/bindPhone',
    async prepare(control, api) {
      const { token, member } = await control.seedMember({ member: { phone: '' } });
      const code = await smsCode(control, api, '13700000203', 'login_register');
      return { token, body: { member_id: member.member_id, phone: '13700000203', code } };
    },
    effect: (state) =>
      [...state.members.values()].find((member) => member.phone === '13700000203')?.member_id,
    again: { refused: '20017' },
  },
  {
    path: 'member/info/unBindPhone',
    async prepare(control, api) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      const code = await smsCode(control, api, SEEDED.phone, 'login_register');
      return { token, body: { member_id: SEEDED.id, phone: SEEDED.phone, code } };
    },
    effect: (state) => state.members.get(SEEDED.id)?.phone,
    again: { refused: '20018' },
  },
  {
    path: 'member/room/pay',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id, coin: 100 } });
      return { token, body: { room_id: ROOM.room_id, login_token: ROOM.login_token } };
    },
    effect: (state) => [
      state.members.get(SEEDED.id)?.coin,
      [...state.games.values()].filter((game) => game.status === 'playing').length,
    ],
    once: [100 - ROOM.start_coin, 1],
    // The first game holds the machine until it ends.
    again: { refused: '20033' },
  },
  {
    path: 'member/room/addOccupyTime',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      await control.call('live/hold', { device_id: ROOM.device_id, member_id: SEEDED.id, seconds: 100 });
      return { token, body: { device_id: ROOM.device_id, time: 60 } };
    },
    effect: (state) => state.holds.get(ROOM.device_id)?.granted,
    once: 160,
    again: 'changes',
  },
];
