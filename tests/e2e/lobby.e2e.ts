// The lobby in Chromium against the stand-in, as a player sees it: the rooms in two columns page by
// page, the searches, the live badges, the way back to a room after a payment, the menu, banners
// and the floating ad. The stand-in's journal tells what went over the wire.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JournalEntry, StoredRoom } from '../../server/control-client';
import { LobbyControl } from '../../server/lobby-control-client';
import { AppSocketControl } from '../../server/socket/control-client';
import { appKey, e2eTest, logIn, nextFrames, setClock, tap, until, type E2eContext } from './support';
import { homeScreen, openedRoute, openOnPausedClock, signedToday } from './support/lobby';

const HOME = '/pages/index/index';
const ROOM_LIST = 'member/room/list';

/** The open rooms in the lobby's order: by `sort`, then the latest change first. */
function lobbyOrder(rooms: readonly StoredRoom[]): StoredRoom[] {
  return rooms
    .filter((room) => room.status === 1)
    .sort((a, b) => a.sort - b.sort || b.update_time.localeCompare(a.update_time));
}

/** The room names of each column, top to bottom. */
async function columns(page: Page): Promise<{ left: string[]; right: string[] }> {
  // The names come back in document order, so position i of the left column is room 2i of the
  // lobby order and position i of the right one is room 2i + 1.
  const names = (column: string) =>
    page.locator(`[data-test="${column}"] .room-card__name`).allTextContents();
  return { left: await names('column-1'), right: await names('column-2') };
}

/**
 * Counts what is on the page at this moment and waits for nothing, so callers poll it through
 * `until` or call it once the list has come to rest.
 */
async function cardCount(page: Page): Promise<number> {
  return page.locator('[data-test="room-card"]').count();
}

/**
 * The target height is read at the time of the call. When the window already stands at the bottom
 * this moves nothing and gives no new scroll event, which is why a second try goes through
 * `scrollAwayAndBack`.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Leaves the end of the list and comes back, a frame apart, so the end is reached anew. */
async function scrollAwayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await nextFrames(page);
  await scrollToEnd(page);
}

/**
 * The count is taken first because `innerText` would wait for a footer that is not there until it
 * times out. An empty string therefore means either no footer or a footer without text.
 */
async function footer(page: Page): Promise<string> {
  const end = page.locator('[data-test="list-end"]');
  return (await end.count()) === 0 ? '' : (await end.innerText()).trim();
}

/**
 * The bodies of the list requests in the order the journal holds them. The cases below count on
 * that order: the last entry is the latest request, and the length tells how many went out, failed
 * ones included.
 */
async function listCalls(t: E2eContext): Promise<Record<string, unknown>[]> {
  return (await t.control.journal(ROOM_LIST)).map(
    (entry: JournalEntry) => entry.body as Record<string, unknown>,
  );
}

async function pagesAsked(t: E2eContext): Promise<unknown[]> {
  return (await listCalls(t)).map((body) => body['page']);
}

/** The lobby of a member who signed in today, so nothing opens over it by itself. */
async function openLobby(t: E2eContext): Promise<number> {
  // The member and today's sign-in have to exist before the page opens, because the page acts on
  // them as it loads. The wait below needs at least 30 open rooms; with fewer the count never
  // reaches a full page and the case times out here.
  const { member } = await logIn(t);
  await signedToday(t, member.member_id);
  await t.open(HOME);
  await until(
    'the first page of rooms',
    () => cardCount(t.page),
    (count) => count === 30,
  );
  return member.member_id;
}

/**
 * `fill` replaces whatever the field held, so searches can follow one another without clearing.
 * Nothing is awaited after the tap; the caller picks the sign that shows its reply has landed.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入您想查询的内容').fill(text);
  await tap(page, page.getByRole('button', { name: '搜索', exact: true }));
}

e2eTest('the rooms stand in two columns in the lobby order, page by page, to "已经到底了"', async (t) => {
  const { page } = t;
  await openLobby(t);
  const order = lobbyOrder(t.standIn.state.rooms).map((room) => room.room_name);
  // The numbers below rest on 42 open rooms: a full page of 30 and a short one of 12. The short
  // page is what lets the list end without asking for a third.
  assert.equal(order.length, 42);
  const first = order.slice(0, 30);
  // Places alternate from the left: index 0 goes left, 1 right, and 29 right, so a full first page
  // gives 15 cards to each column.
  assert.deepEqual(await columns(page), {
    left: first.filter((_, index) => index % 2 === 0),
    right: first.filter((_, index) => index % 2 === 1),
  });
  assert.equal(await footer(page), '');
  await scrollToEnd(page);
  await until(
    'the second page',
    () => cardCount(page),
    (count) => count === 42,
  );
  // The whole order is compared again, not just the new rooms, so a second page that moved earlier
  // cards would show. Page 2 starts at index 30, which is even, and so carries on in the left
  // column; both columns end at 21.
  assert.deepEqual(await columns(page), {
    left: order.filter((_, index) => index % 2 === 0),
    right: order.filter((_, index) => index % 2 === 1),
  });
  await until(
    'the end of the list',
    () => footer(page),
    (shown) => shown === '已经到底了',
  );
  // One more arrival at the bottom after the list has ended. The pause gives a wrong request time
  // to reach the journal, and the exact [1, 2] then rules out a page 3.
  await scrollToEnd(page);
  await t.settle();
  assert.deepEqual(await pagesAsked(t), [1, 2]);
  const [body] = await listCalls(t);
  // The strict comparison covers the keys as well as the values, so it also shows that a lobby
  // without a search sends no `aaa` condition.
  assert.deepEqual(body, { page: 1, pageSize: 30, order: 'sort ASC,update_time DESC', status: 1 });
});

e2eTest('exactly 30 rooms: the end asks page 2, which comes back empty, then the footer ends', async (t) => {
  // With the room count equal to the page size, page 1 comes back full and cannot tell that it is
  // the last. The rooms are set before the lobby opens so that its first request already sees
  // them.
  const thirty = lobbyOrder(t.standIn.state.rooms).slice(0, 30);
  await t.control.setRooms(thirty);
  await openLobby(t);
  await scrollToEnd(t.page);
  await until(
    'the end of the list',
    () => footer(t.page),
    (shown) => shown === '已经到底了',
  );
  assert.deepEqual(await pagesAsked(t), [1, 2]);
  assert.equal(await cardCount(t.page), 30);
});

e2eTest('an end of list while a page is loading asks nothing and skips no page', async (t) => {
  const { page } = t;
  await openLobby(t);
  // Armed only after page 1 has landed, since the delay is used up by the next list request, which
  // has to be the one for page 2.
  await t.control.fail({ path: ROOM_LIST, mode: 'delay', ms: 1500, times: 1 });
  await scrollToEnd(page);
  await until(
    'the loading footer',
    () => footer(page),
    (shown) => shown === '加载中',
  );
  // This second arrival at the bottom falls within the 1.5 s in which the reply is held back. A
  // list that asked again would journal page 2 twice, and one that counted on too early would show
  // a 3; [1, 2] excludes both.
  await scrollAwayAndBack(page);
  await until(
    'the second page',
    () => cardCount(page),
    (count) => count === 42,
  );
  assert.deepEqual(await pagesAsked(t), [1, 2]);
});

e2eTest('a failed page keeps the rooms and is asked again at the next end of list', async (t) => {
  const { page } = t;
  await openLobby(t);
  await t.control.fail({ path: ROOM_LIST, mode: 'code', code: '20000', message: '繁忙', times: 1 });
  await scrollToEnd(page);
  // A failed page adds no card, so the journal is the thing to wait on. The pause after it lets
  // the page handle the refusal before the unchanged 30 cards and the absent footer are checked.
  await until('the failed page', async () => (await pagesAsked(t)).length === 2);
  await t.settle();
  assert.equal(await cardCount(page), 30);
  assert.equal(await footer(page), '');
  // The window is still at the bottom from the failed try, so going there directly would change
  // nothing. The page list at the end reads [1, 2, 2]: the failed page is repeated, not passed
  // over.
  await scrollAwayAndBack(page);
  await until(
    'the second page',
    () => cardCount(page),
    (count) => count === 42,
  );
  assert.deepEqual(await pagesAsked(t), [1, 2, 2]);
});

e2eTest('searches by room name, by machine name, for "%" and for nothing; the clear icon', async (t) => {
  const { page } = t;
  await openLobby(t);
  const all = lobbyOrder(t.standIn.state.rooms);
  // Each pair is a search text and the room names it must give, in lobby order. The second text
  // belongs to a machine and finds its room through `device_name`; the third matches nothing and
  // must still end the list properly.
  const cases: [string, string[]][] = [
    ['刮刮乐', all.filter((room) => room.room_name.includes('刮刮乐')).map((room) => room.room_name)],
    ['305号机', ['苔藓小熊刮刮乐']],
    ['没有这种娃娃', []],
  ];
  for (const [text, names] of cases) {
    await search(page, text);
    await until(
      `the rooms of "${text}"`,
      () => footer(page),
      (shown) => shown === '已经到底了',
    );
    const { left, right } = await columns(page);
    // Reads the two columns back into one order: index 3 is odd, so it takes the right column at
    // floor(3 / 2) = 1. A missing card gives undefined and fails. Surplus cards go unnoticed here,
    // which is why the total is checked next.
    assert.deepEqual(
      names.map((_, index) => (index % 2 === 0 ? left : right)[Math.floor(index / 2)]),
      names,
      text,
    );
    assert.equal(await cardCount(page), names.length, text);
    const like = ['like', `%${text}%`];
    assert.deepEqual((await listCalls(t)).at(-1), {
      page: 1,
      pageSize: 30,
      order: 'sort ASC,update_time DESC',
      status: 1,
      aaa: { '&': 'OR', room_name: like, device_name: like },
    });
  }

  // The percent sign goes out unescaped between the two wildcards, so the pattern becomes "%%%"
  // and matches every room. The search before this one left no cards, so reaching 30 can only come
  // from the new reply.
  await search(page, '%');
  await until(
    'every room',
    () => cardCount(page),
    (count) => count === 30,
  );
  assert.deepEqual(((await listCalls(t)).at(-1)?.['aaa'] as Record<string, unknown>)['room_name'], [
    'like',
    '%%%',
  ]);

  // The count is taken before the icon is tapped, as the base for two checks: the icon leaves it
  // unchanged, and the search with the emptied field raises it by exactly one, without an `aaa`
  // condition.
  const asked = (await listCalls(t)).length;
  await tap(page, '[data-test="search-clear"]');
  assert.equal(await page.getByPlaceholder('请输入您想查询的内容').inputValue(), '');
  await t.settle();
  assert.equal((await listCalls(t)).length, asked, 'the clear icon asks nothing');
  assert.equal(await cardCount(page), 30);
  await tap(page, page.getByRole('button', { name: '搜索', exact: true }));
  await until('a new list', async () => (await listCalls(t)).length === asked + 1);
  assert.equal((await listCalls(t)).at(-1)?.['aaa'], undefined);
  await until(
    'all rooms again',
    () => cardCount(page),
    (count) => count === 30,
  );
});

e2eTest('the later pages of a search keep its text, also after the clear icon', async (t) => {
  const { page } = t;
  await openLobby(t);
  await search(page, '号机');
  // The lobby already shows 30 cards, so the card count alone would pass before the search was
  // even sent. Two calls, the opening one and this search, show that it is under way.
  await until('the first page of the search', async () => (await listCalls(t)).length === 2);
  await until(
    '30 rooms',
    () => cardCount(page),
    (count) => count === 30,
  );
  // Emptying the field must not change the running search. Page 2 is asked after this and still
  // has to carry "%号机%"; its 10 further rooms bring the total to 40.
  await tap(page, '[data-test="search-clear"]');
  await scrollToEnd(page);
  await until(
    'the second page',
    () => cardCount(page),
    (count) => count === 40,
  );
  const like = ['like', '%号机%'];
  assert.deepEqual((await listCalls(t)).at(-1), {
    page: 2,
    pageSize: 30,
    order: 'sort ASC,update_time DESC',
    status: 1,
    aaa: { '&': 'OR', room_name: like, device_name: like },
  });
});

e2eTest('a reply to a search that is no longer current is dropped whole', async (t) => {
  const { page } = t;
  await openLobby(t);
  await t.control.fail({ path: ROOM_LIST, mode: 'delay', ms: 1200, times: 1 });
  await search(page, '刮刮乐');
  // The second search must wait until the first is journalled. The delay holds for one request
  // only, and if the two changed places it would slow the search whose result is expected.
  await until('the slow search asked', async () => (await listCalls(t)).length === 2);
  await search(page, '305号机');
  await until(
    'the second search',
    () => footer(page),
    (shown) => shown === '已经到底了',
  );
  await t.settle();
  // Only the machine search's single room may remain. Rooms of the slower reply, appended or put
  // in its place, would show up in these columns.
  assert.deepEqual(await columns(page), { left: ['苔藓小熊刮刮乐'], right: [] });
  assert.equal(await footer(page), '已经到底了');
});

e2eTest('a failed first page leaves the list ready to ask page 1 again', async (t) => {
  const { page } = t;
  await openLobby(t);
  await t.control.fail({ path: ROOM_LIST, mode: 'code', code: '20000', message: '繁忙', times: 1 });
  await search(page, '刮刮乐');
  await until('the failed search', async () => (await listCalls(t)).length === 2);
  await t.settle();
  assert.equal(await footer(page), '', 'not stuck on "加载中"');
  await search(page, '刮刮乐');
  await until(
    'the search again',
    () => cardCount(page),
    (count) => count === 12,
  );
  // The lobby's own first page, the refused search and its repeat: the refusal must not move the
  // page number on, or the last entry would be 2.
  assert.deepEqual(await pagesAsked(t), [1, 1, 1]);
});

/** The badge of the room's card that shows: "idle" or "busy". */
async function badge(page: Page, roomName: string): Promise<string> {
  // `hasText` matches part of the card's text, so the name has to single out one card. If two
  // cards matched, the assertion below would count two visible badges and fail instead of reading
  // the wrong card.
  const card = page.locator('[data-test="room-card"]').filter({ hasText: roomName });
  // Visibility is read from the inline `display` of the badge images, as a card can hold both with
  // one of them hidden. Counting elements alone would not tell which one shows.
  const shown = await card
    .locator('.room-card__badge')
    .evaluateAll((badges) => badges.filter((img) => (img as HTMLElement).style.display !== 'none'));
  assert.equal(shown.length, 1, `one badge of ${roomName} shows`);
  const idle = await card
    .locator('[data-test="badge-idle"]')
    .evaluate((img) => (img as HTMLElement).style.display !== 'none');
  return idle ? 'idle' : 'busy';
}

e2eTest(
  'machine pushes turn one badge at once, also on an earlier page after a later page lands',
  async (t) => {
    const { page } = t;
    const memberId = await openLobby(t);
    const sockets = new AppSocketControl(t.control);
    // The push is repeated until at least one socket took it, because the cards can be on screen
    // before the member's socket is connected. A push that reaches nobody returns 0 and is tried
    // again.
    const push = async (id: string, body: object) => {
      await until(
        `"${id}" delivered`,
        () => sockets.push(memberId, { id, body }),
        (delivered) => delivered > 0,
      );
    };
    assert.deepEqual(
      [await badge(page, '苔藓小熊专场'), await badge(page, '蓝鲸公仔挑战')],
      ['idle', 'idle'],
    );
    await push('startGame', { device_id: 'dev-101', room_id: 101, member_id: 10002 });
    await until(
      'the busy badge',
      () => badge(page, '苔藓小熊专场'),
      (shown) => shown === 'busy',
    );
    assert.equal(await badge(page, '蓝鲸公仔挑战'), 'idle');
    // The end of the game does not free the room: the badge stays busy until `gameOccupyEnd`
    // arrives. Page 2 is loaded inside that interval, so the check after it covers a pushed status
    // that has to outlast a list reply.
    await push('endGame', {
      device_id: 'dev-101',
      room_id: 101,
      member_id: 10002,
      occupy_time: 15,
      is_prize: 0,
    });
    await scrollToEnd(page);
    await until(
      'the second page',
      () => cardCount(page),
      (count) => count === 42,
    );
    await t.settle();
    assert.equal(await badge(page, '苔藓小熊专场'), 'busy', 'the later page leaves the pushed status');
    await push('gameOccupyEnd', { device_id: 'dev-101' });
    await until(
      'the free badge',
      () => badge(page, '苔藓小熊专场'),
      (shown) => shown === 'idle',
    );
    assert.deepEqual(
      [await badge(page, '维护中的技术房'), await badge(page, '待接入的运气房')],
      ['busy', 'busy'],
      'rooms without a machine',
    );
  },
);

e2eTest('a room busy on the list shows busy, the stock of a play room and its bar', async (t) => {
  const { page } = t;
  const { member } = await logIn(t);
  await signedToday(t, member.member_id);
  // The game starts before the lobby opens, so the busy state has to come with the list itself and
  // not from a push. The type check stops the case here if the machine did not start.
  const machine = t.standIn.services.live.machineFor('dev-303');
  assert.ok(machine);
  assert.equal(typeof machine.startGame(10002), 'object');
  await t.open(HOME);
  await scrollToEnd(page);
  await until(
    'every room',
    () => cardCount(page),
    (count) => count === 42,
  );
  assert.equal(await badge(page, '蓝鲸刮刮乐'), 'busy');
  const stock = page
    .locator('[data-test="room-card"]')
    .filter({ hasText: '蓝鲸刮刮乐' })
    .locator('[data-test="stock"]');
  // Whitespace is stripped because the text may be broken up by the markup. The bar follows from
  // the same two numbers: 3 of 10 gives a width of 30%.
  assert.equal((await stock.innerText()).replace(/\s/g, ''), '剩余数量:3/10');
  assert.equal(
    await stock.locator('.room-card__bar-fill').evaluate((bar) => (bar as HTMLElement).style.width),
    '30%',
  );
  const without = page.locator('[data-test="room-card"]').filter({ hasText: '苔藓小熊刮刮乐' });
  assert.equal(await without.locator('[data-test="stock"]').count(), 0, 'a stock of 0 shows no block');
});

e2eTest('a tap on a card, the kinds, the menu and a banner push their pages', async (t) => {
  const { page } = t;
  await openLobby(t);
  // Each step pairs a tap with the route and query it must open. The query is compared as JSON
  // text, so ids and types have to be strings: {"id":"101"}, not {"id":101}.
  const steps: [() => Promise<void>, string][] = [
    [
      () => tap(page, page.locator('[data-test="room-card"]').filter({ hasText: '苔藓小熊专场' })),
      '/pages/room/room {"id":"101"}',
    ],
    [() => tap(page, '[data-test="kind-2"]'), '/pages/room/list {"type":"2"}'],
    [() => tap(page, page.getByRole('button', { name: '特惠充值' })), '/pages/recharge/index {}'],
    [() => tap(page, page.getByRole('button', { name: '排行榜' })), '/pages/rank/list {}'],
    [() => tap(page, page.locator('[data-test="banner"]').first()), '/pages/room/list {"type":"1"}'],
  ];
  for (const [step, opened] of steps) {
    await step();
    assert.equal(await openedRoute(page), opened);
    // Every step starts from the lobby, so the case waits for its address to be back before the
    // next tap; otherwise that tap could land on the page being left.
    await page.goBack();
    await page.waitForURL(`**${HOME}`);
  }
});

e2eTest('the banners for the app, the built-in one, and a web address that leads nowhere', async (t) => {
  const { page } = t;
  await openLobby(t);
  const pictures = () =>
    page
      .locator('[data-test="banner"]')
      .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src));
  assert.deepEqual(
    (await pictures()).map((src) => src.split('/').at(-1)),
    ['new-toys.webp', 'sign-week.webp', 'lucky-night.webp'],
  );
  assert.equal(await page.locator('.banner-swiper__dot').count(), 3);
  // This leaves a single banner, one for the platform H5 with an empty route. The lobby is opened
  // anew to fetch it and must show its own built-in picture instead.
  await new LobbyControl(t.control).banners([
    {
      banner_id: 1,
      img: '/media/image/banner/web-only.webp',
      platform: 'H5',
      route: '',
      position: 1,
      status: 1,
      sort: 1,
    },
  ]);
  await t.open(HOME);
  await until(
    'the built-in banner',
    async () => (await pictures()).join(),
    (src) => src.endsWith('/static/image/banner.png'),
  );
});

e2eTest(
  'on iOS the menu has three entries',
  async (t) => {
    await openLobby(t);
    assert.deepEqual(await t.page.locator('.lobby__menu-entry').allInnerTexts(), [
      '每日签到',
      '积分抽奖',
      '排行榜',
    ]);
  },
  { os: 'ios' },
);

e2eTest('the lottery entry: open draw types lead to the lottery, none gives the notice', async (t) => {
  const { page } = t;
  await openLobby(t);
  await tap(page, page.getByRole('button', { name: '积分抽奖' }));
  assert.equal(await openedRoute(page), '/pages/draw/point {}');
  // The draw types are emptied while the lottery page is open, and the lobby is reached by going
  // back, not by loading it again. The notice therefore depends on the lobby not holding on to the
  // answer of the first tap.
  await new LobbyControl(t.control).drawTypes([]);
  await page.goBack();
  await page.waitForURL(`**${HOME}`);
  await tap(page, page.getByRole('button', { name: '积分抽奖' }));
  await page.locator('.van-toast').getByText('暂无开启抽奖活动，敬请期待').waitFor();
  assert.equal(page.url().endsWith(HOME), true);
});

e2eTest('the floating ad opens the ad page; closed, it stays hidden for the day', async (t) => {
  const { page } = t;
  // Set before the lobby opens, since the sign-in record and the ad both go by the day. The stored
  // `time` is that day written as one number: 2030, 05, 01 gives 20300501.
  await setClock(t, '2030-05-01T10:00:00+08:00');
  await openLobby(t);
  await page.locator('[data-test="home-ad"]').waitFor();
  await tap(page, '[data-test="home-ad"] .lobby__ad-picture');
  assert.equal(await openedRoute(page), '/pages/ad/index {"type":"home"}');
  await page.goBack();
  await page.waitForURL(`**${HOME}`);
  await tap(page, page.getByRole('button', { name: '关闭广告' }));
  assert.equal(await page.locator('[data-test="home-ad"]').count(), 0);
  assert.ok(page.url().endsWith(HOME), 'the close does not open the ad');
  const stored = await page.evaluate((key) => localStorage.getItem(key), appKey('home_ad_info'));
  assert.deepEqual(JSON.parse(stored ?? 'null'), { time: 20300501 });
  await t.open(HOME);
  // The lobby asked twice, and the ad page once in between.
  await until('the lobby again', async () => (await t.control.journal('member/ad/list')).length === 3);
  await t.settle();
  assert.equal(await page.locator('[data-test="home-ad"]').count(), 0);
});

// The two sides of the age limit: at 320 s the room is still opened, one second later it is
// dropped.
for (const [age, pushed] of [
  [320, true],
  [321, false],
] as const) {
  e2eTest(
    `an order ${age} s old ${pushed ? 'brings the player back to the room' : 'forgets the room'}`,
    async (t) => {
      const { page } = t;
      const ordered = Date.parse('2030-05-01T10:00:00+08:00') / 1000;
      const { member } = await logIn(t, {}, { room_id_recharge: 203, room_id_recharge_time: ordered });
      await signedToday(t, member.member_id);
      await t.control.setClock((ordered + age) * 1000);
      await openOnPausedClock(page, `${t.baseUrl}${HOME}`, (ordered + age) * 1000);
      // The page's clock moves only when told to. 280 ms stays just below the 300 ms wait, and the
      // 30 ms further down bring it to 310, just past it.
      await page.clock.runFor(280);
      assert.ok(page.url().endsWith(HOME), 'nothing before 300 ms');
      const stored = () => page.evaluate((key) => localStorage.getItem(key), appKey('room_id_recharge'));
      if (pushed) {
        assert.equal(await stored(), '203');
        await page.clock.runFor(30);
        assert.equal(await openedRoute(page), '/pages/room/room {"id":"203"}');
        assert.equal(await stored(), '203', 'the room removes it itself');
      } else {
        // The expired room is already gone from storage before the wait is over. Another second
        // then shows that no late push follows.
        assert.equal(await stored(), null);
        await page.clock.runFor(1000);
        assert.ok(page.url().endsWith(HOME));
      }
    },
  );
}

e2eTest('the lobby screens at 375x667 and 1280 wide', async (t) => {
  const { page } = t;
  await openLobby(t);
  await homeScreen(page, 'lobby-top-375');
  await page.evaluate(() => window.scrollTo(0, 900));
  await homeScreen(page, 'lobby-list-375');
  await page.setViewportSize({ width: 1280, height: 800 });
  // The width changes without a reload, so the page has to lay itself out again. Scrolling back to
  // the top first keeps the wide picture from starting at the old 900 px offset.
  await page.evaluate(() => window.scrollTo(0, 0));
  await homeScreen(page, 'lobby-top-1280');
  await page.evaluate(() => window.scrollTo(0, 900));
  await homeScreen(page, 'lobby-list-1280');
});

e2eTest(
  'the kind buttons are named by their kind, and nothing moves when the banners come late',
  async (t) => {
    const { page } = t;
    const { member } = await logIn(t);
    await signedToday(t, member.member_id);
    // Armed before the page opens, so that it holds back the lobby's own banner request and leaves
    // two seconds to measure the menu without banners.
    await t.control.fail({ path: 'member/banner/list', mode: 'delay', ms: 2000, times: 1 });
    await t.open(HOME);
    const menu = page.locator('.lobby__menu');
    await menu.waitFor();
    // Makes sure the first measurement really is taken without banners; if they were already
    // there, comparing the two boxes would prove nothing. The comparison covers position and size.
    assert.equal(await page.locator('[data-test="banner"]').count(), 0, 'the banners are still on their way');
    const before = await menu.boundingBox();
    await page.locator('[data-test="banner"]').first().waitFor();
    assert.deepEqual(await menu.boundingBox(), before);

    for (const [name, type] of [
      ['技术机', '1'],
      ['运气机', '2'],
      ['玩法机', '3'],
    ]) {
      await tap(page, page.getByRole('button', { name, exact: true }));
      assert.equal(await openedRoute(page), `/pages/room/list {"type":"${type}"}`);
      await page.goBack();
      await page.waitForURL(`**${HOME}`);
    }
  },
);
