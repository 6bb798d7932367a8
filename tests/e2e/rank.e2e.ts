// The ranking and the game records in Chromium against the stand-in, on games seeded rather than
// played: the week and the month on a Sunday (the week begun the Monday before, by Shanghai's days),
// the podium, the rows and the player's own rank, a guest and a failed ranking; then the member's
// own games, won and lost, page by page, an empty list and a failed page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { GamesControl, type SeededGame } from '../../server/games-control-client';
import { e2eTest, logIn, nextFrames, setClock, tap, until, type E2eContext } from './support';
import { onPage, screens, shown } from './support/payment';

const RANK = '/pages/rank/list';
const RECORDS = '/pages/logs/game_list';
/** Sunday 10 January 2027, 15:00 in Shanghai. */
const SUNDAY = '2027-01-10T15:00:00+08:00';
const ROOM = 101;

function won(member_id: number, create_time: string): SeededGame {
  return { member_id, room_id: ROOM, is_prize: 1, create_time };
}

function lost(member_id: number, create_time: string): SeededGame {
  return { member_id, room_id: ROOM, is_prize: 0, create_time };
}

/** Four more members, 10004 to 10007, with a prize each this week. */
const EXTRA = [10004, 10005, 10006, 10007];

/** Won and lost games of several members this week, earlier this month and last month (UTC times). */
async function seedRankGames(t: E2eContext): Promise<void> {
  for (const id of EXTRA) await t.control.seedMember({ member: { member_id: id, name: `玩家${id}` } });
  await new GamesControl(t.control).seed([
    // This week: Monday 00:30 in Shanghai is still Sunday in UTC.
    won(10002, '2027-01-03 16:30:00'),
    won(10002, '2027-01-06 04:00:00'),
    won(10002, '2027-01-10 02:00:00'),
    won(10003, '2027-01-05 04:00:00'),
    won(10003, '2027-01-08 04:00:00'),
    won(10001, '2027-01-07 04:00:00'),
    lost(10001, '2027-01-07 05:00:00'),
    lost(10001, '2027-01-09 05:00:00'),
    ...EXTRA.map((id) => won(id, '2027-01-09 06:00:00')),
    // The Sunday before, 23:59 in Shanghai: this month, not this week.
    won(10002, '2027-01-03 15:59:00'),
    // Earlier this month.
    ...[1, 2, 3, 4].map((hour) => won(10001, `2027-01-02 0${hour}:00:00`)),
    // Last month, 23:59 on its last day in Shanghai.
    ...Array.from({ length: 10 }, () => won(10003, '2026-12-31 15:59:00')),
  ]);
}

/** The podium left to right: each place's label, name and quantity. */
async function podium(page: Page): Promise<string[]> {
  const places = shown(page).locator('.rank__place');
  return (await places.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

async function rows(page: Page): Promise<string[]> {
  return (await shown(page).locator('[data-test="rank-row"]').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
}

async function rankAsked(t: E2eContext): Promise<unknown[]> {
  return (await t.control.journal('member/stat/prizeRank')).map((entry) => entry.body);
}

e2eTest('the week and the month on a Sunday: podium, rows to 100 and the own rank', async (t) => {
  const { page } = t;
  await seedRankGames(t);
  await setClock(t, SUNDAY);
  await logIn(t, { member_id: 10001 });
  await t.open(RANK);
  await onPage(page, RANK, '排行榜');
  await until(
    'the week',
    () => podium(page),
    (places) => places.length === 3 && places[1]?.includes('空手而归') === true,
  );
  assert.deepEqual(await podium(page), ['新来的 2个 TOP.2', '空手而归 3个 TOP.1', '苔原旅人 1个 TOP.3']);
  const week = await rows(page);
  assert.equal(week.length, 97);
  assert.deepEqual(week.slice(0, 5), [
    '4 玩家10004 ID:10004 1个',
    '5 玩家10005 ID:10005 1个',
    '6 玩家10006 ID:10006 1个',
    '7 玩家10007 ID:10007 1个',
    '8 虚位以待',
  ]);
  assert.equal(week.at(-1), '100 虚位以待');
  assert.equal(await shown(page).locator('[data-test="member-rank"]').innerText(), '排名:3');
  await screens(page, 'rank-week');

  await tap(page, shown(page).getByRole('tab', { name: '月排行榜' }));
  await until(
    'the month',
    () => podium(page),
    (places) => places[1] === '苔原旅人 5个 TOP.1',
  );
  assert.deepEqual(await podium(page), ['空手而归 4个 TOP.2', '苔原旅人 5个 TOP.1', '新来的 2个 TOP.3']);
  assert.equal(await shown(page).locator('[data-test="member-rank"]').innerText(), '排名:1');
  await screens(page, 'rank-month');

  assert.deepEqual(await rankAsked(t), [
    { date: ['between', '2027-01-04 00:00:00', '2027-01-10 23:59:59'], order: 'sum(md.game_quantity) desc' },
    { date: ['between', '2027-01-01 00:00:00', '2027-01-10 23:59:59'], order: 'sum(md.game_quantity) desc' },
  ]);
});

e2eTest('a guest sees no own rank; a failed ranking leaves every place waiting', async (t) => {
  const { page } = t;
  await seedRankGames(t);
  await setClock(t, SUNDAY);
  await logIn(t, {}, { is_visitor: true });
  // Open to guests, from the member centre's menu.
  await t.open('/pages/mine/index');
  await tap(page, shown(page).locator('[data-test="menu-排行榜"]'));
  await onPage(page, RANK, '排行榜');
  await until(
    'the week',
    () => podium(page),
    (places) => places[1] === '空手而归 3个 TOP.1',
  );
  assert.equal(await shown(page).locator('[data-test="own-rank"]').count(), 0);

  await t.control.fail({
    path: 'member/stat/prizeRank',
    mode: 'code',
    code: '20000',
    message: '繁忙',
    times: 1,
  });
  await tap(page, shown(page).getByRole('tab', { name: '周排行榜' }));
  await until('the failed load', async () => (await rankAsked(t)).length === 2);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  assert.deepEqual(await podium(page), ['虚位以待 TOP.2', '虚位以待 TOP.1', '虚位以待 TOP.3']);
  assert.deepEqual(await rows(page), []);
});

/** The member's own games as the records list them: the newest first. */
function ownGames(t: E2eContext, memberId: number) {
  return [...t.standIn.state.games.values()]
    .filter((game) => game.member_id === memberId)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.game_id - a.game_id);
}

async function recordRows(page: Page): Promise<string[]> {
  return (await shown(page).locator('[data-test="game-row"]').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
}

async function footer(page: Page): Promise<string> {
  const end = shown(page).locator('[data-test="list-footer"]');
  return (await end.count()) === 0 ? '' : (await end.innerText()).trim();
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await nextFrames(page);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** 31 more games of member 10001 in December, won and lost, one won by the guaranteed catch; and others'. */
async function seedRecords(t: E2eContext): Promise<void> {
  const games: SeededGame[] = Array.from({ length: 31 }, (_, index) => ({
    member_id: 10001,
    room_id: index % 3 === 0 ? 201 : ROOM,
    is_prize: index % 2 === 0 ? 1 : 0,
    is_force: index === 30 ? 1 : 0,
    // 16:30 UTC on the last day is 00:30 on the first of January in Shanghai.
    create_time:
      index === 30 ? '2026-12-31 16:30:00' : `2026-12-${String(index + 1).padStart(2, '0')} 02:00:00`,
  }));
  await new GamesControl(t.control).seed([...games, won(10002, '2026-12-31 17:00:00')]);
}

e2eTest('the game records: own games newest first, won and lost, page by page', async (t) => {
  const { page } = t;
  await seedRecords(t);
  await logIn(t, { member_id: 10001 });
  // From the member centre's menu.
  await t.open('/pages/mine/index');
  await tap(page, shown(page).locator('[data-test="menu-游戏记录"]'));
  await onPage(page, RECORDS, '游戏记录');
  assert.match(page.url(), /\/pages\/logs\/game_list$/, 'no query');
  await until(
    'the first page',
    () => recordRows(page),
    (shownRows) => shownRows.length === 30,
  );
  const expected = ownGames(t, 10001);
  assert.equal(expected.length, 37);
  const shownRows = await recordRows(page);
  assert.equal(shownRows[0], '房间: 蘑菇抱枕运气房 抓取时间: 2027-01-01 00:30 抓取成功(保夹)');
  for (const [index, game] of expected.slice(0, 30).entries()) {
    assert.ok(shownRows[index]?.startsWith(`房间: ${game.room_name} `), `row ${index + 1}: its room`);
    assert.ok(
      shownRows[index]?.includes(game.is_prize === 1 ? '抓取成功' : '抓取失败'),
      `row ${index + 1}: its result`,
    );
  }
  assert.equal(await footer(page), '');
  await screens(page, 'game-records');

  await scrollToEnd(page);
  await until(
    'the second page',
    () => recordRows(page),
    (all) => all.length === 37,
  );
  await until(
    'the end',
    () => footer(page),
    (text) => text === '已经到底了~',
  );
  const asked = (await t.control.journal('member/game/list')).map((entry) => entry.body);
  assert.deepEqual(asked, [
    { page: 1, pageSize: 30, member_id: 10001 },
    { page: 2, pageSize: 30, member_id: 10001 },
  ]);
  assert.ok(!(await recordRows(page)).some((row) => row.includes('2027-01-01 01:00')), 'no one else’s game');
});

e2eTest('a member without games reads "暂无数据~"', async (t) => {
  await logIn(t);
  await t.open(RECORDS);
  await until(
    'the empty list',
    () => footer(t.page),
    (text) => text === '暂无数据~',
  );
  assert.equal((await recordRows(t.page)).length, 0);
  await screens(t.page, 'game-records-empty');
});

e2eTest('a failed later page of the game records ends the list', async (t) => {
  const { page } = t;
  await seedRecords(t);
  await logIn(t, { member_id: 10001 });
  await t.open(RECORDS);
  await until(
    'the first page',
    () => recordRows(page),
    (shownRows) => shownRows.length === 30,
  );
  await t.control.fail({ path: 'member/game/list', mode: 'code', code: '20000', message: '繁忙', times: 1 });
  await scrollToEnd(page);
  await until(
    'the end after the failure',
    () => footer(page),
    (text) => text === '已经到底了~',
  );
  await scrollToEnd(page);
  await t.settle();
  assert.equal((await t.control.journal('member/game/list')).length, 2, 'nothing asked after the failure');
  assert.equal((await recordRows(page)).length, 30);
});
