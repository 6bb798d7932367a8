// The calls that spend, create or send which the stand-in serves, one case each: how to set one up,
// and what in the state it changes. The stand-in's unit test and the browser test both run over
// this table, so a later area adds one case per spending path it serves, and both tests cover it.
import type { StandInControl } from '../server/control-client';
import type { State } from '../server/state';
import type { RaffleCell } from '../src/types/raffle';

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
  // The code comes back as null when there is none for this phone and scene.
  const { code } = await control.call<{ code: string | null }>('sms-code', undefined, 'GET', query);
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

const SEEDED = { id: 10001, phone: '13800138001' };
const PLAY_ROOM = 301;
/**
 * One machine's values, shared by the cases that pay for a play and that extend a hold. start_coin
 * is the price of a play, and the expected balance is worked out from it.
 */
const ROOM = { room_id: 101, device_id: 'dev-101', login_token: 'live-101-4e7a9c', start_coin: 10 };

/** A fresh member holding kept prizes of these kinds: their login and the prizes' ids. */
async function withPrizes(
  control: StandInControl,
  kinds: Record<string, number>[],
  member: { coin?: number; integral?: number } = {},
): Promise<{ token: string; memberId: number; ids: number[] }> {
  // No member_id is given, so the member is a new one. The cases' effects cannot know its id and
  // find it as the last entry of state.members, which holds because a Map keeps the order of
  // insertion; a case must not add another member afterwards.
  const { token, member: seeded } = await control.seedMember({ member });
  const ids: number[] = [];
  for (const kind of kinds) {
    // The kind is spread last, so it overrides the defaults: {} keeps prize 1, and { prize_id: 2 }
    // replaces it.
    const body = { member_id: seeded.member_id, prize_id: 1, obtain_type: 2, ...kind };
    // The prizes are added one after another, so ids[0] belongs to kinds[0] and so on.
    ids.push(
      (await control.call<{ member_prize_id: number }>('backpack/member-prize', body)).member_prize_id,
    );
  }
  return { token, memberId: seeded.member_id, ids };
}

const ADDRESS = {
  name: '林小苔',
  phone: '13800138001',
  address: '广东省深圳市南山区,科技园1号',
  remarks: '',
};

export const SPENDING_CASES: SpendingCase[] = [
  {
    path: 'member/transfer/create',
    // The sender is set to a balance of 50, so a transfer of 5 leaves 45. The receiver, 10002,
    // ends at 5, which counts on a balance of 0 at the start.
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
    // The codes are kept under phone and scene joined by a line break. The effect is the code
    // itself, so a second sending that replaced it would be noticed.
    effect: (state) => state.smsCodes.get('13700000201\nlogin_register')?.code,
    again: { refused: '20010' },
  },
  {
    path: 'auth/memberRegister',
    // Registering takes a code of its own scene, "register"; the phone must not belong to a member
    // yet.
    async prepare(control, api) {
      const code = await smsCode(control, api, '13700000202', 'register');
      return { body: { phone: '13700000202', password: 'moss1234', code, member_name: '新苔' } };
    },
    // Counts the members with this phone, so a registration performed twice would show as 2.
    effect: (state) => [...state.members.values()].filter((member) => member.phone === '13700000202').length,
    again: { refused: '20015' },
  },
  {
    path: 'member/info/forgetPassword',
    async prepare(control, api) {
      const code = await smsCode(control, api, SEEDED.phone, 'forgetPassword');
      // This call names the code verificationCode, where registering and binding name it code.
      return { body: { account: SEEDED.phone, password: 'moss5678', verificationCode: code } };
    },
    effect: (state) => state.accounts.get(SEEDED.id)?.password,
    again: { refused: '20012' },
  },
  {
    path: 'member/info/bindPhone',
    async prepare(control, api) {
      // The member starts with an empty phone, so that there is something to bind. The code is
      // sent to the new phone, under the scene of the login.
      const { token, member } = await control.seedMember({ member: { phone: '' } });
      const code = await smsCode(control, api, '13700000203', 'login_register');
      return { token, body: { member_id: member.member_id, phone: '13700000203', code } };
    },
    // Looks for the member by the new phone, so the effect is undefined until the phone has been
    // bound.
    effect: (state) =>
      [...state.members.values()].find((member) => member.phone === '13700000203')?.member_id,
    again: { refused: '20017' },
  },
  {
    path: 'member/info/unBindPhone',
    async prepare(control, api) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      // The code goes to the phone that is about to be removed, so it must be asked for while the
      // member still has it.
      const code = await smsCode(control, api, SEEDED.phone, 'login_register');
      return { token, body: { member_id: SEEDED.id, phone: SEEDED.phone, code } };
    },
    effect: (state) => state.members.get(SEEDED.id)?.phone,
    again: { refused: '20018' },
  },
  {
    path: 'member/info/integralExchange',
    async prepare(control) {
      // One piece of prize 1 costs 300, so 1000 becomes 700 and enough is left for a second
      // exchange.
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id, integral: 1000 } });
      return { token, body: { prize_id: 1, quantity: 1 } };
    },
    effect: (state) => state.members.get(SEEDED.id)?.integral,
    once: 700,
    again: 'changes',
  },
  {
    path: 'live/promotion_system/relation/fillPromotionCode',
    async prepare(control) {
      const { token, member } = await control.seedMember();
      return { token, body: { member_id: member.member_id, promotion_code: 'MOSS01' } };
    },
    // Counts over all members, since the id of the freshly seeded one is not known here.
    effect: (state) => [...state.members.values()].filter((member) => member.promotion_code).length,
    again: { refused: '21032' },
  },
  {
    path: 'auth/closure',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      return { token, body: {} };
    },
    effect: (state) => state.members.has(SEEDED.id),
    // The login ended with the account: a second tap is an expired login.
    again: { refused: '1000' },
  },
  {
    path: 'member/order/pay',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      return {
        token,
        body: { recharge_id: 203, client_type: 'app', pay_type: 'wechat_miniprogram', coupon_no: 501 },
      };
    },
    // Only this member's orders are counted, and the expected 1 relies on there being none before
    // the call.
    effect: (state) => state.orders.filter((order) => order.member_id === SEEDED.id).length,
    once: 1,
    again: 'changes',
  },
  {
    path: 'member/activity/work',
    async prepare(control) {
      // Starting from 0 coins, the sign-in's reward of 5 is the whole balance, and one date is
      // recorded.
      const { token } = await control.seedMember({ member: { member_id: 10003, coin: 0 } });
      return { token, body: { activity_code: 'sign' } };
    },
    effect: (state) => [state.members.get(10003)?.coin, state.signIns.get(10003)?.dates.length],
    once: [5, 1],
    again: { refused: '20051' },
  },
  {
    path: 'member/prize/prizeExchange',
    async prepare(control) {
      // Prizes 1 and 2 are handed in together by one call and bring 750 in all, starting from 0.
      const { token, ids } = await withPrizes(control, [{}, { prize_id: 2 }], { integral: 0 });
      return { token, body: { member_prize_id: ids } };
    },
    // The fresh member from withPrizes() is the last one in the map.
    effect: (state) => [...state.members.values()].at(-1)?.integral,
    once: 750,
    again: { refused: '20061' },
  },
  {
    path: 'member/info/prizeWriteOff',
    async prepare(control) {
      const { token, ids } = await withPrizes(control, [{ prize_id: 13, prize_type: 2 }]);
      return { token, body: { member_prize_id: ids[0] } };
    },
    // The prize seeded in prepare() is the last one in the list, so its status shows whether it
    // was written off.
    effect: (state) => state.memberPrizes.at(-1)?.status,
    again: { refused: '20061' },
  },
  {
    path: 'member/delivery/create',
    async prepare(control, api) {
      const { token, ids } = await withPrizes(control, [{}, { prize_id: 2 }], { coin: 30 });
      // The delivery needs an address that exists, so one is created first with the new member's
      // token. CallApi promises only a code, hence the cast to reach the id.
      const created = (await api('member/address/create', ADDRESS, token)) as {
        data?: { address_id: number };
      };
      return {
        token,
        body: {
          logistics_id: 1,
          member_prize_id: ids,
          remark: '',
          address_id: created.data?.address_id,
          free_type: '1',
          free_coin: '10',
          free_integral: '0',
        },
      };
    },
    // The 10 coins given as free_coin take the balance from 30 to 20. The delivery count covers
    // the whole state, so the expected 4 relies on three being there from the start.
    effect: (state) => [[...state.members.values()].at(-1)?.coin, state.deliveries.length],
    once: [20, 4],
    again: { refused: '20061' },
  },
  {
    path: 'member/address/create',
    async prepare(control) {
      const { token } = await control.seedMember();
      return { token, body: ADDRESS };
    },
    effect: (state) => state.addresses.length,
    again: 'changes',
  },
  {
    path: 'member/room/pay',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id, coin: 100 } });
      return { token, body: { room_id: ROOM.room_id, login_token: ROOM.login_token } };
    },
    // Checks the payment and the game together: 100 coins less the price of 10 leaves 90, with
    // exactly one game being played.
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
      // The member must already hold the machine before the time can be extended. The hold is
      // granted for 100 s, and the call adds 60, which makes 160.
      await control.call('live/hold', { device_id: ROOM.device_id, member_id: SEEDED.id, seconds: 100 });
      return { token, body: { device_id: ROOM.device_id, time: 60 } };
    },
    effect: (state) => state.holds.get(ROOM.device_id)?.granted,
    once: 160,
    again: 'changes',
  },
  {
    path: 'member/message/create',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      return { token, body: { body: '发货了吗？', body_type: '1' } };
    },
    // The member's own copies of the message; the staff answer that follows is not counted.
    effect: (state) =>
      state.conversations
        .get(SEEDED.id)
        ?.messages.filter((message) => message.message_type === 1 && message.body === '发货了吗？').length,
    once: 1,
    again: 'changes',
  },
  {
    path: 'member/raffle/work',
    async prepare(control, api) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      // The call needs a won game as well as a cell, so a win is put in place through the controls
      // without playing one.
      const { game_id } = await control.call<{ game_id: number }>('raffle/won-game', {
        member_id: SEEDED.id,
        room_id: PLAY_ROOM,
      });
      const board = (await api(
        'member/raffle/getRaffleReward',
        { raffle_id: PLAY_ROOM },
        token,
      )) as unknown as {
        data: RaffleCell[];
      };
      // The cell is picked from the board as it stands, so the case does not depend on which cells
      // were scratched before.
      const cell = board.data.find((each) => each.status === 1);
      return { token, body: { raffle_reward_id: cell?.raffle_reward_id, game_id } };
    },
    effect: (state) => {
      const board = state.raffles.get(PLAY_ROOM);
      // Checks the board's own count and the cells marked with this member, so one moving without
      // the other is noticed.
      return [board?.use_quantity, board?.cells.filter((cell) => cell.member_id === SEEDED.id).length];
    },
    // The seeded board has 8 of its 20 cells scratched.
    once: [9, 1],
    // One game scratches one cell.
    again: { refused: '22202' },
  },
  {
    path: 'member/appeal/create',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id } });
      return { token, body: { appeal_type: 1, body: '301号机请复位', room_id: PLAY_ROOM } };
    },
    // Counts every appeal in the state, so the expected 1 relies on none being there before.
    effect: (state) => state.appeals.length,
    once: 1,
    again: 'changes',
  },
  {
    path: 'member/pointsdraw/work',
    async prepare(control) {
      const { token } = await control.seedMember({ member: { integral: 1000 } });
      // Fixes the prizes to be drawn, so that the result does not hang on chance. A fresh second
      // call draws again, and two ids are given.
      await control.call('draw-outcomes', { prize_ids: [2, 4] });
      return { token, body: { pointsdraw_id: 1 } };
    },
    effect: (state) => {
      const member = [...state.members.values()].at(-1);
      const won = state.memberPrizes.filter((prize) => prize.member_id === member?.member_id);
      // A draw costs 100, so 1000 becomes 900. Only prizes with obtain_type 5 count as won here;
      // those that withPrizes() hands out carry 2.
      return [member?.integral, won.filter((prize) => prize.obtain_type === 5).length];
    },
    once: [900, 1],
    again: 'changes',
  },
  {
    path: 'member/ad/work',
    async prepare(control, api) {
      const { token } = await control.seedMember({ member: { member_id: SEEDED.id, coin: 0 } });
      // The list is asked for before the clock moves, so that 16 s lie between it and the call
      // that claims the reward. In the other order no watching time would have passed.
      await api('member/ad/list', { status: [1], order: 'create_time DESC' }, token);
      // The seeded ad asks for 15 s of watching, on the operator's clock.
      await control.setClock(Date.now() + 16_000);
      return { token, body: { ad_id: 1 } };
    },
    // The member starts at 0 coins, so the balance is exactly the reward.
    effect: (state) => state.members.get(SEEDED.id)?.coin,
    once: 5,
    again: { refused: '22402' },
  },
];
