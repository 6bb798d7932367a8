// The room list of one kind in Chromium against the stand-in, as a player sees it: the kind's title
// and colour, its rooms in two columns page by page, the search, a machine push turning a badge, a
// failed page asked again, a search dropping the earlier list's late reply, and a card into its room.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { StoredRoom } from '../../server/control-client';
import { AppSocketControl } from '../../server/socket/control-client';
import { e2eTest, logIn, nextFrames, tap, until, type E2eContext } from './support';
import { openedRoute } from './support/lobby';
import { screens, shown } from './support/payment';

const LIST = '/pages/room/list';
const ROOM_LIST = 'member/room/list';
/**
 * The list asks for 30 rooms at a time, so 35 make one full page and a second of 5, enough to test
 * both loading on and the end.
 */
const LUCK_ROOMS = 35;

/** The seeded rooms, and 35 more luck rooms with a machine each, "运气房1" on "1号机" and so on. */
async function seedLuckRooms(t: E2eContext): Promise<void> {
  const seed = t.standIn.state.rooms;
  const model = seed.find((room) => room.room_cate_id === '2' && room.status === 1) as StoredRoom;
  // Names and devices count from 1 while ids count from 5000: "运气房2" is room 5001 with device
  // luck-2. The sort values rise with the index, so the requested order matches the numbers in the
  // names. Cloning keeps the rooms from sharing nested objects with the model.
  const extra = Array.from({ length: LUCK_ROOMS }, (_, index) => ({
    ...structuredClone(model),
    room_id: 5000 + index,
    room_name: `运气房${index + 1}`,
    loginToken: `luck-live-${index}`,
    sort: 1000 + index,
    devices: [{ device_id: `luck-${index + 1}`, device_name: `${index + 1}号机` }],
  }));
  // The seeded rooms of kind 2 are taken out, the model included, so that kind holds exactly the
  // 35 generated rooms and the counts in the tests are exact.
  const others = seed.filter((room) => room.room_cate_id !== '2');
  await t.control.setRooms([...others, ...extra]);
}

async function listCalls(t: E2eContext): Promise<Record<string, unknown>[]> {
  return (await t.control.journal(ROOM_LIST)).map((entry) => entry.body as Record<string, unknown>);
}

function cards(page: Page) {
  return shown(page).locator('[data-test="room-card"]');
}

function names(page: Page): Promise<string[]> {
  return cards(page).locator('.room-card__name').allInnerTexts();
}

/**
 * A missing end line gives an empty string at once; reading its text directly would wait for an
 * element that may not come.
 */
async function footer(page: Page): Promise<string> {
  const end = shown(page).locator('[data-test="list-end"]');
  return (await end.count()) === 0 ? '' : (await end.innerText()).trim();
}

async function scrollToEnd(page: Page): Promise<void> {
  // Scrolling to the end when already there moves nothing and fires no scroll event. Going to the
  // top first, with frames in between, makes each call a fresh arrival at the end.
  await page.evaluate(() => window.scrollTo(0, 0));
  await nextFrames(page);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

async function search(page: Page, text: string): Promise<void> {
  // fill replaces what the field holds, so a second search does not add to the text of the first.
  await shown(page).getByPlaceholder('请输入您想查询的内容').fill(text);
  await tap(page, shown(page).getByRole('button', { name: '搜索', exact: true }));
}

/** The list of luck rooms for a member, its first page in. */
async function openLuckList(t: E2eContext): Promise<number> {
  // The rooms are in place before the page opens, so its first request already finds them.
  await seedLuckRooms(t);
  const { member } = await logIn(t);
  await t.open(`${LIST}?type=2`);
  await until(
    'the first page',
    () => cards(t.page).count(),
    (count) => count === 30,
  );
  return member.member_id;
}

e2eTest('the luck rooms: pink title, two columns page by page, to "已经到底了"', async (t) => {
  const { page } = t;
  await openLuckList(t);
  assert.equal(await shown(page).locator('.m-navbar__title').innerText(), '运气机');
  assert.equal(
    await shown(page)
      .locator('.m-navbar')
      .evaluate((bar) => getComputedStyle(bar).backgroundColor),
    'rgb(255, 167, 230)',
    'the pink bar',
  );
  const [first] = await listCalls(t);
  assert.deepEqual(first, {
    page: 1,
    pageSize: 30,
    room_cate_id: '2',
    order: 'sort ASC,update_time DESC',
    status: 1,
  });
  // Rooms are dealt to the two columns in turn, so the left one begins with the odd numbers.
  const left = await shown(page).locator('[data-test="column-1"] .room-card__name').allInnerTexts();
  assert.deepEqual(left.slice(0, 3), ['运气房1', '运气房3', '运气房5']);
  assert.equal(await footer(page), '');
  await screens(page, 'room-list');

  await scrollToEnd(page);
  await until(
    'the second page',
    () => cards(page).count(),
    (count) => count === LUCK_ROOMS,
  );
  await until(
    'the end',
    () => footer(page),
    (text) => text === '已经到底了',
  );
  // The second page brought 5 rooms out of a possible 30, so reaching the end once more must not
  // ask for a page 3.
  await scrollToEnd(page);
  await t.settle();
  assert.deepEqual(
    (await listCalls(t)).map((body) => body['page']),
    [1, 2],
  );
  // The page's store is read through the window by name. Its status map is keyed by device id, so
  // the luck- prefix picks out the machines of this list across both pages.
  const status = await page.evaluate(
    () =>
      (Reflect.get(window, '__MOSSVANE_STORE__') as { state: { dataMap: { room_status_map: object } } }).state
        .dataMap.room_status_map,
  );
  assert.equal(
    Object.keys(status).filter((id) => id.startsWith('luck-')).length,
    LUCK_ROOMS,
    'status records of its rooms',
  );

  // The text occurs in the device names "3号机", "13号机", "23号机" and "33号机", and in no generated room
  // name, so these hits prove that devices are searched too. Sorting is by text, which puts 13 and
  // 23 before 3.
  await search(page, '3号机');
  // The cards' names are read once drawn: a card can be counted a frame before its name shows.
  await until(
    'the search',
    async () => (await names(page)).sort().join(),
    (found) => found === ['运气房13', '运气房23', '运气房3', '运气房33'].join(),
  );
  // The typed text is wrapped in % to match anywhere, and the same pattern goes to both names,
  // joined by OR.
  const like = ['like', '%3号机%'];
  assert.deepEqual((await listCalls(t)).at(-1), {
    page: 1,
    pageSize: 30,
    room_cate_id: '2',
    order: 'sort ASC,update_time DESC',
    status: 1,
    aaa: { '&': 'OR', room_name: like, device_name: like },
  });
  await until(
    'the end of the search',
    () => footer(page),
    (text) => text === '已经到底了',
  );
  await screens(page, 'room-list-search');
});

e2eTest('a machine push turns a card’s badge, and a card opens its room', async (t) => {
  const { page } = t;
  const memberId = await openLuckList(t);
  // The exact match matters: a partial one for "运气房2" would also take in 20 to 29.
  const card = (name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });
  const badge = (name: string) =>
    card(name)
      .locator('[data-test="badge-idle"]')
      .evaluate((img) => (img as HTMLElement).style.display !== 'none');
  assert.equal(await badge('运气房2'), true);
  const sockets = new AppSocketControl(t.control);
  // The push is repeated until at least one socket has received it, because a push sent before the
  // page's socket is ready reaches nobody.
  await until(
    'the push delivered',
    () =>
      sockets.push(memberId, {
        id: 'startGame',
        body: { device_id: 'luck-2', room_id: 5001, member_id: 10002 },
      }),
    (delivered) => delivered > 0,
  );
  await until(
    'the busy badge',
    () => badge('运气房2'),
    (idle) => !idle,
  );
  assert.equal(await badge('运气房1'), true, 'the other cards stay free');
  await tap(page, card('运气房2'));
  assert.equal(await openedRoute(page, `${LIST}`), '/pages/room/room {"id":"5001"}');
});

e2eTest(
  'a failed page is asked again at the next end; a search drops the late reply of the list before',
  async (t) => {
    const { page } = t;
    await openLuckList(t);
    // The failure is set once the first page is in, so it falls on the request for page 2.
    await t.control.fail({ path: ROOM_LIST, mode: 'code', code: '20000', message: '繁忙', times: 1 });
    await scrollToEnd(page);
    await until('the failed page', async () => (await listCalls(t)).length >= 2);
    await t.settle();
    assert.equal(await page.locator('.van-toast:visible').count(), 0, 'no notice');
    // The rooms loaded stay, and the failed page is asked again at the end.
    await scrollToEnd(page);
    await until(
      'the page asked again',
      () => cards(page).count(),
      (count) => count === LUCK_ROOMS,
    );
    // Page 2 appears twice and page 3 not at all: the failed request did not move the page number
    // on.
    assert.deepEqual(
      (await listCalls(t)).map((body) => body['page']),
      [1, 2, 2],
    );

    // Only the first of the two searches is delayed, by 1200 ms, so its reply comes after the
    // second search has been sent and could overwrite the newer list.
    await t.control.fail({ path: ROOM_LIST, mode: 'delay', ms: 1200, times: 1 });
    await search(page, '运气房1');
    await search(page, '运气房2');
    // Three requests came from the list above, and the two searches bring the total to 5.
    await until('both searches answered', async () => (await listCalls(t)).length === 5);
    await t.settle();
    // The last search matches 2 and 20 to 29. The earlier one would bring 1 and 10 to 19, so one
    // name from it is enough to fail this check.
    await until(
      'only the last search',
      () => names(page),
      (found) => found.length > 0 && found.every((name) => name.startsWith('运气房2')),
    );
    assert.ok(!(await names(page)).includes('运气房1'));
  },
);
