// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// Later tests seed member 10002 again and expect an empty `promotion_code`, so the code filled in
// by an earlier test must be gone by then.
beforeEach(() => t.control.reset());

/** The seeded members' own invitation codes. */
const CODES = { 10001: 'MOSS01', 10002: 'PEBBLE2' };

async function call(path: string, token: string, body: Record<string, unknown>) {
  return (await (await t.api(path, { token, body: JSON.stringify(body) })).json()) as {
    code: string;
    data: unknown;
  };
}

const CHECK = 'live/promotion_system/risk/riskControlCheck';
const FILL = 'live/promotion_system/relation/fillPromotionCode';

describe('the invitation code', () => {
  it('is entered once: the member record then holds the code entered, not the member’s own', async () => {
    const { token, member } = await t.control.seedMember({ member: { member_id: 10002 } });
    // The risk check answers from the member and the phone and does not read `promotion_code`, so
    // the lower-case code has no bearing on this reply.
    const check = await call(CHECK, token, { phone: member.phone, promotion_code: 'moss01', device_id: 'd' });
    expect(check.data).toEqual({ can_fill: true, message: '', reason: '' });
    // Spaces and lower case are accepted on entry. The record gets the code as its owner has it,
    // so ' moss01 ' ends up as MOSS01.
    expect(await call(FILL, token, { member_id: 10002, promotion_code: ' moss01 ' })).toMatchObject({
      code: '10000',
    });
    expect(t.standIn.state.members.get(10002)?.promotion_code).toBe(CODES[10001]);
    expect(t.standIn.state.promotionCodes.get(10002)).toBe(CODES[10002]);
    // The filled record is tested before the code is looked up, so a second attempt gets 21032
    // whatever code it brings.
    expect(await call(FILL, token, { member_id: 10002, promotion_code: 'SPROUT3' })).toMatchObject({
      code: '21032',
    });
    expect((await call(CHECK, token, { phone: member.phone, promotion_code: '' })).data).toMatchObject({
      can_fill: false,
      reason: '您已填写过邀请码',
    });
  });

  // The empty code shares 21030 with the unknown one, while a member's own code is found first and
  // then refused by its owner's id.
  it.each([
    ['the member’s own code', CODES[10002], '21031'],
    ['a code nobody has', 'NOBODY9', '21030'],
    ['an empty code', '', '21030'],
  ])('refuses %s', async (_case, code, refusal) => {
    const { token } = await t.control.seedMember({ member: { member_id: 10002 } });
    expect(await call(FILL, token, { member_id: 10002, promotion_code: code })).toMatchObject({
      code: refusal,
    });
    expect(t.standIn.state.members.get(10002)?.promotion_code).toBe('');
  });

  it.each([
    ['a member without a phone', { phone: '' }, '', '请先绑定手机号码'],
    ['another phone than the member’s', {}, '13000000000', '手机号与当前账号不一致'],
  ])('is not allowed for %s, whatever the code', async (_case, patch, phone, reason) => {
    // In the first row `phone` is empty, so the member's own empty phone is sent. The two would
    // compare equal, which is why the handler has to test for a missing phone before comparing.
    const { token, member } = await t.control.seedMember({ member: patch });
    const check = await call(CHECK, token, { phone: phone || member.phone, promotion_code: CODES[10001] });
    expect(check.data).toEqual({ can_fill: false, message: '', reason });
  });
});
