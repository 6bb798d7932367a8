// Script and markup in every text the server sends: room and machine names, prize and goods names
// and descriptions, the member's name and region, address fields, coupon names, and the messages of
// refusals. Each page shows them as the plain words they are, and none of them ever runs.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { GamesControl } from '../../server/games-control-client';
import type { State } from '../../server/state';
import { e2eTest, logIn, tap, type E2eContext } from './support';
import { givePrize } from './support/backpack';
import { HOSTILITIES, notices, onPageClock, recordNotices } from './support/hostile';
import { signedToday } from './support/lobby';

/** Markup that would run, if any page ever made markup of a server text. */
const PAYLOAD = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';

/** Every text field of the operator's records, the payload added to its words. */
function poison(state: State): void {
  const taint = <T extends object>(record: T, keys: (keyof T)[]) => {
    for (const key of keys)
      if (typeof record[key] === 'string')
        Object.assign(record, { [key]: `${String(record[key])}${PAYLOAD}` });
  };
  for (const room of state.rooms) {
    taint(room, ['room_name']);
    for (const device of room.devices) taint(device, ['device_name']);
  }
  for (const prize of state.prizes) taint(prize, ['prize_name']);
  for (const goods of state.goods) taint(goods, ['prize_name', 'prize_desc']);
  for (const address of state.addresses) taint(address, ['name', 'address', 'remarks']);
  for (const coupon of state.memberCoupons) taint(coupon, ['coupon_name']);
  for (const talk of state.conversations.values())
    for (const message of talk.messages) taint(message, ['body']);
  for (const game of state.games.values()) taint(game, ['room_name']);
  for (const type of state.drawTypes) taint(type, ['pointsdraw_name']);
  // An address carries the payload in its query: the file is still found.
  for (const ad of state.ads) ad.banner_video = `${ad.banner_video}?from=${PAYLOAD}`;
  for (const entry of state.ledger) taint(entry, ['remark']);
  for (const one of state.members.values()) taint(one, ['name']);
}

interface Shown {
  route: string;
  /** The words the page shows of a server text, the payload with them (none: `reach` waits for its use). */
  words?: string;
  /** What of the page is read, where the page has several rows here. */
  what?: string;
  /** The taps that bring the words on screen, after the page opened. */
  reach?(page: Page): Promise<void>;
}

const PAGES: Shown[] = [
  { route: '/pages/index/index', words: '苔藓小熊专场' },
  { route: '/pages/store/index', words: '软糯亲肤，抱着就不想放手' },
  { route: '/pages/store/list_new', words: '迷你招财猫马克杯' },
  { route: '/pages/store/info?id=1', words: '苔藓小熊' },
  { route: '/pages/backpack/backpack', words: '苔藓小熊' },
  { route: '/pages/backpack/confirm', words: '林小苔' },
  { route: '/pages/mine/address', words: '科技园南区苔原路1号,3栋,1201' },
  { route: '/pages/mine/index', words: '苔原旅人' },
  { route: '/pages/mine/setting', words: '浙江省,杭州市,西湖区' },
  {
    route: '/pages/recharge/index',
    words: '充值九折券',
    async reach(page) {
      await tap(page, '[data-test="special-close"]');
      await tap(page, '[data-test="package-204"]');
    },
  },
  { route: '/pages/service/service', words: '发货后可在背包中查看物流，祝您玩得开心！' },
  {
    route: '/pages/room/room?id=101',
    what: 'the service popup',
    words: '发货后可在背包中查看物流，祝您玩得开心！',
    async reach(page) {
      await tap(page, page.getByRole('button', { name: '客服' }));
    },
  },
  { route: '/pages/rank/list', words: '苔原旅人' },
  { route: '/pages/logs/game_list', words: '苔藓小熊专场' },
  { route: '/pages/draw/point', what: 'the draw types', words: '百分抽' },
  {
    route: '/pages/draw/point',
    what: 'the ring of prizes',
    words: '迷你招财猫',
    async reach(page) {
      await tap(page, page.locator('[data-test="type-chooser"]:visible [data-test="draw-type"]').first());
    },
  },
  // The winners board: the prize names of the draws of all members.
  { route: '/pages/draw/point', what: 'the winners board', words: '小黄鸭' },
  { route: '/pages/logs/point_detail', words: '会员10002转赠' },
  { route: '/pages/logs/coin_detail', words: '充值到账' },
  {
    route: '/pages/mine/point_gift',
    words: '空手而归',
    async reach(page) {
      await page.getByPlaceholder('请输入接收账号ID').fill('10002');
      await tap(page, page.getByRole('button', { name: '搜索', exact: true }));
    },
  },
  {
    route: '/pages/ad/index',
    async reach(page) {
      // The ad's video address is the one text of the ad: it becomes the video's source, never markup.
      await page.waitForFunction(() => document.querySelector('video')?.src.includes('onerror'));
    },
  },
];

async function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => Reflect.get(window, '__pwned'));
}

/** The member 10001 of the seed (whose address book holds the seeded addresses), named with the payload. */
async function poisonedMember(t: E2eContext): Promise<void> {
  // A game of this week: the member on the ranking, the room in the game records.
  await new GamesControl(t.control).seed([
    {
      member_id: 10001,
      room_id: 101,
      is_prize: 1,
      create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
    },
  ]);
  poison(t.standIn.state);
  await logIn(t, {
    member_id: 10001,
    name: `苔原旅人${PAYLOAD}`,
    region_name: `浙江省,杭州市,西湖区${PAYLOAD}`,
  });
  await signedToday(t, 10001);
  await givePrize(t.control, 10001, { prize_id: 1 });
}

for (const shown of PAGES) {
  const title = shown.what ? `${shown.route}, ${shown.what}` : shown.route;
  e2eTest(`${title}: server texts with markup show as words and never run`, async (t) => {
    await poisonedMember(t);
    await t.open(shown.route);
    await t.settle();
    await shown.reach?.(t.page);
    // Popups stand outside the page's own element: the whole app is read.
    const app = t.page.locator('#app');
    if (shown.words) await app.getByText(`${shown.words}${PAYLOAD}`).first().waitFor();
    assert.equal(await app.locator('img[src="x"], script').count(), 0, 'no element made of a server text');
    assert.equal(await pwned(t.page), undefined);
  });
}

e2eTest('a refusal whose message holds markup shows it as words', async (t) => {
  await recordNotices(t.page);
  await t.page.clock.install();
  const refusal = HOSTILITIES.find((hostility) => hostility.rule.mode === 'code');
  assert.ok(refusal);
  await t.control.fail({ path: 'member/room/get', ...refusal.rule, message: PAYLOAD });
  await poisonedMember(t);
  await t.open('/pages/room/room?id=101');
  await onPageClock(
    t,
    'the refusal told',
    () => notices(t.page),
    (seen) => seen.includes(`member/room/get:${PAYLOAD}`),
  );
  assert.equal(await t.page.locator('#app').locator('img[src="x"], script').count(), 0);
  assert.equal(await pwned(t.page), undefined);
});
