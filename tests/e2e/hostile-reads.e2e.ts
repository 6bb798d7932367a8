// Every page's first screen against a hostile server: each call it makes fails in each way the
// server can fail. The player still sees the page drawn with nothing left over it: the call that
// fills the page gives a notice or the page's own empty state, a call on the side leaves the rest
// of the page whole, and a reply lost on the way back is asked again and shown as if nothing failed.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { GamesControl } from '../../server/games-control-client';
import { e2eTest, logIn, tap, until, type E2eContext } from './support';
import { apiCall, givePrize } from './support/backpack';
import {
  HOSTILITIES,
  type Hostility,
  notices,
  onPageClock,
  pageStands,
  received,
  recordNotices,
  runThroughAttempts,
} from './support/hostile';
import { signedToday } from './support/lobby';
import { shown } from './support/payment';

/**
 * What a failed call leaves: a notice of the failure's own words (`fallback` for a failure without
 * any, after the page's `prefix`), a notice of the page's words whatever failed, the page's own
 * words for no answer (`shows`), the empty list, the page's rows without their values, the page
 * whole, or the page drawn from another call (`recovers`: a notice of the failure may come first).
 */
type Outcome =
  | { fallback: string; prefix?: string }
  | { says: string }
  | { shows: string }
  | 'empty'
  | 'blank'
  | 'whole'
  | 'recovers';

interface FirstScreen {
  route: string;
  /** The calls the page makes to draw its first screen, and what each one's failure shows. */
  calls: Record<string, Outcome>;
  /** Words on the page drawn from the server's answers: shown while the page is whole. */
  main: string;
  /** The member's own fields, for a page that reads a seeded member's records. */
  member?: { member_id: number };
  setup?(t: E2eContext, token: string, memberId: number): Promise<void>;
  /** The taps after the page opened that make the calls. */
  reach?(page: Page): Promise<void>;
}

const EMPTY = '暂无数据';

const FIRST_SCREENS: FirstScreen[] = [
  {
    route: '/pages/index/index',
    calls: {
      'member/room/list': { fallback: '查询异常' },
      'member/info/get': 'whole',
      'member/message/unreadCount': 'whole',
      'member/message/list': 'whole',
      'member/banner/list': 'whole',
      'member/activity/workStatus': 'whole',
      'member/ad/list': 'whole',
    },
    main: '蘑菇抱枕运气房',
  },
  {
    route: '/pages/room/room?id=101',
    calls: {
      'member/room/get': { prefix: 'member/room/get:', fallback: '查询异常' },
      'member/info/coupons': 'whole',
    },
    main: '10金币抓一次',
  },
  {
    route: '/pages/recharge/index',
    calls: {
      'member/recharge/list': { fallback: '查询异常' },
      'member/info/coupons': 'whole',
      'member/order/list': 'whole',
    },
    main: '￥6.00',
  },
  {
    route: '/pages/backpack/backpack',
    calls: {
      'member/info/prizes': { fallback: '查询异常' },
      'member/freight/list': 'whole',
      'member/prize/list': 'whole',
    },
    main: '苔藓小熊',
  },
  {
    route: '/pages/backpack/confirm',
    calls: {
      'member/logistics/list': 'whole',
      'member/freight/list': 'whole',
      'member/address/list': 'whole',
    },
    main: '确认发货',
  },
  {
    route: '/pages/mine/address',
    calls: { 'member/address/list': 'empty' },
    main: '林小苔',
    async setup(t, token) {
      const address = {
        name: '林小苔',
        phone: '13800138001',
        address: '广东省深圳市南山区,科技园1号',
        remarks: '',
      };
      await apiCall(t.baseUrl, token, 'member/address/create', address);
    },
  },
  {
    route: '/pages/store/index',
    calls: { 'member/goods/list': 'empty', 'member/banner/list': 'whole' },
    main: '苔藓小熊',
  },
  { route: '/pages/store/list_hot', calls: { 'member/goods/list': 'empty' }, main: '苔藓小熊' },
  { route: '/pages/store/list_new', calls: { 'member/goods/list': 'empty' }, main: '迷你招财猫马克杯' },
  { route: '/pages/store/list_time', calls: { 'member/goods/list': 'empty' }, main: '仙人掌挂件钥匙扣' },
  {
    route: '/pages/store/info?id=1',
    calls: { 'member/goods/list': { says: '查询异常' } },
    main: '苔藓小熊',
  },
  { route: '/pages/mine/index', calls: { 'member/info/get': { fallback: '查询异常' } }, main: '积分200' },
  // The member record comes with the app's start only: without it the rows stand with empty values.
  { route: '/pages/mine/setting', calls: { 'member/info/get': 'blank' }, main: '138****' },
  {
    route: '/pages/service/service',
    member: { member_id: 10001 },
    calls: {
      'member/message/list': { shows: '暂无记录' },
      'member/message/unreadCount': 'whole',
      'member/message/read': 'whole',
    },
    main: '发货后可在背包中查看物流，祝您玩得开心！',
  },
  {
    route: '/pages/room/room?id=301',
    calls: {
      // Without the room's board the scratch card asks the board list for it.
      'member/raffle/getRoomRaffle': 'recovers',
      'member/raffle/getRafflePrize': { fallback: '刮板信息获取异常' },
      'member/raffle/getRaffleReward': { fallback: '刮板信息获取异常' },
    },
    main: '剩余刮数',
  },
  { route: '/pages/room/list?type=2', calls: { 'member/room/list': 'blank' }, main: '蘑菇抱枕运气房' },
  {
    route: '/pages/rank/list',
    calls: { 'member/stat/prizeRank': { shows: '虚位以待' } },
    main: '空手而归',
    async setup(t) {
      await new GamesControl(t.control).seed([
        { member_id: 10002, room_id: 101, is_prize: 1, create_time: utcNow() },
      ]);
    },
  },
  {
    route: '/pages/logs/game_list',
    calls: { 'member/game/list': 'empty' },
    main: '苔藓小熊专场',
    async setup(t, _token, memberId) {
      await new GamesControl(t.control).seed([
        { member_id: memberId, room_id: 101, is_prize: 1, create_time: utcNow() },
      ]);
    },
  },
  {
    route: '/pages/draw/point',
    calls: {
      'member/pointsdraw/list': { fallback: '获取异常，请稍候再试' },
      'live/pointsdraw/detail': 'whole',
      'member/prize/list': 'whole',
    },
    main: '百分抽',
  },
  {
    // The member's own draws open from the page: a failure opens nothing.
    route: '/pages/draw/point',
    member: { member_id: 10001 },
    calls: { 'member/pointsdraw/detail': 'blank' },
    main: '获得',
    async reach(page) {
      const chooser = page.locator('[data-test="type-chooser"]:visible');
      await tap(page, chooser.locator('[data-test="draw-type"]', { hasText: '百分抽' }));
      await chooser.waitFor({ state: 'hidden' });
      await tap(page, shown(page).getByRole('button', { name: '抽奖记录' }));
    },
  },
  { route: '/pages/ad/index', calls: { 'member/ad/list': 'blank' }, main: '秒' },
  {
    route: '/pages/logs/point_detail',
    member: { member_id: 10001 },
    calls: { 'member/info/details': 'blank' },
    main: '会员10002转赠',
  },
  {
    route: '/pages/logs/coin_detail',
    member: { member_id: 10001 },
    calls: { 'member/info/details': 'blank' },
    main: '充值到账',
  },
  {
    route: '/pages/mine/point_gift',
    calls: { 'member/transfer/members': { shows: '暂无信息' } },
    main: '空手而归',
    async reach(page) {
      await shown(page).getByPlaceholder('请输入接收账号ID').fill('10002');
      await tap(page, shown(page).getByRole('button', { name: '搜索', exact: true }));
    },
  },
];

/** The stand-in's time now, as its records are written: UTC "YYYY-MM-DD HH:mm:ss". */
function utcNow(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** The screen's words, without the spaces and line breaks of its layout. */
async function words(page: Page): Promise<string> {
  return (await page.locator('body').innerText()).replace(/\s+/g, '');
}

async function openAs(t: E2eContext, screen: FirstScreen): Promise<void> {
  await recordNotices(t.page);
  await t.page.clock.install();
  const { token, member } = await logIn(t, { coin: 50, integral: 200, ...screen.member });
  await signedToday(t, member.member_id);
  await givePrize(t.control, member.member_id);
  await screen.setup?.(t, token, member.member_id);
  await t.open(screen.route);
  await screen.reach?.(t.page);
}

/** The notice a failure gives, for an outcome that is one. */
function told(outcome: Outcome, hostility: Hostility): string | undefined {
  if (typeof outcome !== 'object') return undefined;
  if ('shows' in outcome) return undefined;
  if ('says' in outcome) return outcome.says;
  return (outcome.prefix ?? '') + (hostility.says || outcome.fallback);
}

for (const screen of FIRST_SCREENS) {
  for (const [call, outcome] of Object.entries(screen.calls)) {
    for (const hostility of HOSTILITIES) {
      e2eTest(`${screen.route}, ${call}: ${hostility.name}`, async (t) => {
        const { mode } = hostility.rule;
        // A server that fails a path fails it every time; a reply is lost only once.
        await t.control.fail({ path: call, times: hostility.acts ? 1 : undefined, ...hostility.rule });
        await openAs(t, screen);
        const says = told(outcome, hostility);
        const untold = async () => says === undefined || !(await notices(t.page)).includes(says);
        if (mode === 'hang' || mode === 'status') await runThroughAttempts(t, call, mode, 3, untold);
        if (hostility.acts)
          await until(
            'the lost reply asked again',
            () => received(t, call),
            (n) => n >= 2,
          );
        if (outcome === 'recovers' && !hostility.acts) {
          await onPageClock(
            t,
            'the page drawn from another answer',
            () => words(t.page),
            (seen) => seen.includes(screen.main),
          );
        } else if (hostility.acts || outcome === 'whole') {
          await onPageClock(
            t,
            'the page drawn from the answers',
            () => words(t.page),
            (seen) => seen.includes(screen.main),
          );
          assert.deepEqual(await notices(t.page), [], 'no failure shows');
        } else if (outcome === 'blank') {
          await t.settle();
          assert.ok(!(await words(t.page)).includes(screen.main), 'no values of an earlier answer');
        } else if (outcome === 'empty') {
          await onPageClock(
            t,
            'the empty list',
            () => words(t.page),
            (seen) => seen.includes(EMPTY),
          );
          assert.ok(!(await words(t.page)).includes(screen.main), 'no goods of an earlier answer');
        } else if (typeof outcome === 'object' && 'shows' in outcome) {
          await onPageClock(
            t,
            `the page's own "${outcome.shows}"`,
            () => words(t.page),
            (seen) => seen.includes(outcome.shows),
          );
          assert.ok(!(await words(t.page)).includes(screen.main), 'no values of an earlier answer');
          assert.deepEqual(await notices(t.page), [], 'no notice');
        } else if (says !== undefined) {
          await onPageClock(
            t,
            `the notice "${says}"`,
            () => notices(t.page),
            (shown) => shown.includes(says),
          );
        }
        await t.settle();
        await pageStands(t.page, screen.route);
      });
    }
  }
}
