// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type Envelope, type TestStandIn } from '../test-stand-in';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

type Reply = Envelope<unknown>;

/**
 * A fixed mid-morning start keeps the seconds added in a test within one day; only the 86,400 s
 * step crosses into the next.
 */
const START = Date.parse('2030-05-01T10:00:00+08:00');
const LIST = { status: [1], order: 'create_time DESC' };

/**
 * Starts the member at 0 coins, so any balance found later came from the ad, and returns a caller
 * bound to its token.
 */
async function member(): Promise<(path: string, body: object) => Promise<Reply>> {
  const { token } = await t.control.seedMember({ member: { member_id: 10003, coin: 0 } });
  return async (path, body) =>
    (await t.api(path, { token, body: JSON.stringify(body) })).json() as Promise<Reply>;
}

/** The operator's clock `seconds` after the start. */
const at = (seconds: number) => t.control.setClock(START + seconds * 1000);

describe('the ad reward', () => {
  it('pays once the watch time has passed since the list, once a day, and the list counts the claim', async () => {
    const call = await member();
    // The clock is set before listing because the list stamps its time as the start of the watch.
    await at(0);
    const [ad] = (await call('member/ad/list', LIST)).data as Record<string, unknown>[];
    expect(ad).toMatchObject({ ad_id: 1, time: 15, coin: 5, use_count: 0 });
    expect(String(ad?.['banner_video'])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    await at(14);
    // 14,000 ms is short of the 15,000 the ad asks for. The refusal records no claim, so the next
    // try can still pay.
    expect(await call('member/ad/work', { ad_id: 1 })).toMatchObject({ code: '22403' });
    await at(15.1);
    expect(await call('member/ad/work', { ad_id: 1 })).toMatchObject({
      code: '10000',
      data: { ad_id: 1, coin: 5 },
    });
    // The claim check runs before the watch check, so a repeat is told it was claimed.
    expect(await call('member/ad/work', { ad_id: 1 })).toMatchObject({
      code: '22402',
      message: '今日已领取',
    });
    // One payment of 5; the early and the repeated try added nothing.
    expect(t.standIn.state.members.get(10003)?.coin).toBe(5);
    expect(t.standIn.state.ledger.at(-1)).toMatchObject({
      member_id: 10003,
      obtain_type: 7,
      flow: 1,
      type: 1,
      amount: 5,
    });
    expect(((await call('member/ad/list', LIST)).data as Record<string, unknown>[])[0]).toMatchObject({
      use_count: 1,
    });
  });

  it('a new list starts the watch again, and the next day the ad pays again', async () => {
    const call = await member();
    await at(0);
    await call('member/ad/list', LIST);
    await at(10);
    // This second list overwrites the first stamp: at 20 s only 10 s have been watched, and at
    // 25.1 s it is 15.1 s.
    await call('member/ad/list', LIST);
    await at(20);
    expect(await call('member/ad/work', { ad_id: 1 })).toMatchObject({ code: '22403' });
    await at(25.1);
    expect(await call('member/ad/work', { ad_id: 1 })).toMatchObject({ code: '10000' });
    // The same hour a day later: the old claim's day no longer matches today, and this list starts
    // a new watch.
    await at(86_400);
    const [ad] = (await call('member/ad/list', LIST)).data as Record<string, unknown>[];
    expect(ad).toMatchObject({ use_count: 0 });
    await at(86_400 + 15.1);
    expect(await call('member/ad/work', { ad_id: 1 })).toMatchObject({ code: '10000' });
  });

  // Without a list the watch counts as 0 however late it is. A missing id becomes the text
  // "undefined", which matches no ad.
  it.each([
    ['an ad never listed', { ad_id: 1 }, false, '22403'],
    ['an ad not on offer', { ad_id: 2 }, true, '22401'],
    ['no ad at all', {}, true, '22401'],
  ])('refuses %s', async (_case, body, listed, code) => {
    const call = await member();
    await at(0);
    if (listed) await call('member/ad/list', LIST);
    // 60 s is well past the watch time, so a listed case cannot be refused for being early.
    await at(60);
    expect(await call('member/ad/work', body)).toMatchObject({ code });
    expect(t.standIn.state.members.get(10003)?.coin).toBe(0);
  });
});
