// Lists that page inside a box on the tests' own page: one pages downwards as the backpack's lists
// do, one puts older pages on top as the chat does and keeps the reader's place; the window itself
// never scrolls. Both read member 10001's 45 customer-service messages from the stand-in, 10 a page.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eTest, logIn, screenshot, until, type E2eContext } from './support';

const PAGE = '/pages/test-scroll/lists';
const MEMBER = 10001;

interface BoxState {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  rows: number;
}

function boxState(box: Locator): Promise<BoxState> {
  return box.evaluate((element) => ({
    scrollTop: Math.round(element.scrollTop),
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
    rows: element.querySelectorAll('.scroll-lists__row').length,
  }));
}

/** The mouse wheel over the box, by `dy` px or to an end; returns where the box is sent. */
async function wheel(page: Page, box: Locator, by: number | 'top' | 'end'): Promise<number> {
  const before = await boxState(box);
  const end = before.scrollHeight - before.clientHeight;
  const target = by === 'top' ? 0 : by === 'end' ? end : Math.max(0, Math.min(before.scrollTop + by, end));
  const place = await box.boundingBox();
  assert.ok(place, 'the box is laid out');
  await page.mouse.move(place.x + place.width / 2, place.y + place.height / 2);
  await page.mouse.wheel(0, target - before.scrollTop);
  return target;
}

/** The wheel, waited for until the box stands where it was sent (no page coming in meanwhile). */
async function wheelTo(page: Page, box: Locator, by: number | 'top' | 'end'): Promise<void> {
  const target = await wheel(page, box, by);
  await until(
    `the box scrolled to ${target}`,
    () => boxState(box),
    (state) => Math.abs(state.scrollTop - target) <= 1,
  );
}

/** The pages the test page asked in `order` (the app's chat store asks its own, 30 a page). */
async function pagesAsked(t: E2eContext, order: string): Promise<unknown[]> {
  const entries = await t.control.journal('member/message/list');
  return entries
    .map((entry) => entry.body as { page?: unknown; pageSize?: unknown; order?: unknown })
    .filter((body) => body.order === order && body.pageSize === 10)
    .map((body) => body.page);
}

async function openLists(t: E2eContext): Promise<{ down: Locator; up: Locator }> {
  await logIn(t, { member_id: MEMBER });
  await t.open(PAGE);
  const down = t.page.locator('[data-test="down-box"]');
  const up = t.page.locator('[data-test="up-box"]');
  await until(
    'the first pages',
    () => Promise.all([boxState(down), boxState(up)]),
    ([a, b]) => a.rows === 10 && b.rows === 10,
  );
  return { down, up };
}

e2eTest('a list in a box asks its next page once per approach to its end, until the last', async (t) => {
  const { page } = t;
  const { down } = await openLists(t);
  const reached = () => page.locator('[data-test="down-log"]').innerText();
  assert.equal(await down.getByText('加载中~').count(), 0);

  await t.control.fail({ path: 'member/message/list', mode: 'delay', ms: 1500, times: 1 });
  await wheelTo(page, down, 'end');
  await down.getByText('加载中~').waitFor();
  // Near the end again while the page loads: the same approach.
  await wheelTo(page, down, -40);
  await wheelTo(page, down, 40);
  assert.equal(await reached(), '到底 1 次');
  await until(
    'the second page',
    () => boxState(down),
    (state) => state.rows === 20,
  );

  for (const rows of [30, 40, 45]) {
    await wheel(page, down, 'end');
    await until(
      `${rows} rows`,
      () => boxState(down),
      (state) => state.rows === rows,
    );
  }
  await down.getByText('已经到底了~').waitFor();
  await wheelTo(page, down, -300);
  await wheelTo(page, down, 'end');
  await until('a last reach', reached, (line) => line === '到底 5 次');
  assert.deepEqual(await pagesAsked(t, 'create_time ASC'), [1, 2, 3, 4, 5]);
  assert.equal(await page.evaluate(() => window.scrollY), 0, 'the window never scrolled');
});

e2eTest(
  'a list in a box opens at its newest row and keeps the reader in place as older pages come',
  async (t) => {
    const { page } = t;
    const { up } = await openLists(t);
    /** The row's top below the box's top, and below the content's top. */
    const rowTop = (id: string) =>
      up.evaluate((box, message) => {
        const row = box.querySelector(`[data-message="${message}"]`);
        if (!row) return { inBox: NaN, inContent: NaN };
        const inBox = Math.round(row.getBoundingClientRect().top - box.getBoundingClientRect().top);
        return { inBox, inContent: inBox + Math.round(box.scrollTop) };
      }, id);
    const atEnd = (state: BoxState) =>
      Math.abs(state.scrollHeight - state.clientHeight - state.scrollTop) <= 1;
    await until('the newest row in view', () => boxState(up), atEnd);
    const ids = () =>
      up
        .locator('[data-message]')
        .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-message'))));
    const newest = Math.max(...(await ids()));
    assert.equal(await up.locator('#last-msg').getAttribute('data-message'), String(newest));

    for (const rows of [20, 30]) {
      const [first] = await ids();
      // Scrolled to the top, the first row stands below the status line.
      const { inContent: atTop } = await rowTop(String(first));
      await wheel(t.page, up, 'top');
      await until(
        `${rows} rows`,
        () => boxState(up),
        (state) => state.rows === rows,
      );
      // The row that was at the top stays in view, 100 px lower than it was.
      await until(
        `row ${first} kept in view`,
        () => rowTop(String(first)),
        ({ inBox }) => Math.abs(inBox - (atTop + 100)) <= 1,
      );
    }
    assert.deepEqual(await pagesAsked(t, 'create_time DESC'), [1, 2, 3]);
    await screenshot(page, 'scroll-lists');
    assert.equal(await page.evaluate(() => window.scrollY), 0, 'the window never scrolled');
  },
);

e2eTest('a box on a covered page keeps its place and pages on when shown again', async (t) => {
  const { page } = t;
  const { down } = await openLists(t);
  await wheelTo(page, down, 100);
  const before = await boxState(down);
  assert.equal(before.rows, 10);
  await page.getByText('离开').tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-page-route]').length === 2);
  await page.goBack();
  await until('the list shown again', () => down.isVisible(), Boolean);
  assert.deepEqual(await boxState(down), { ...before, scrollTop: 100 });
  await wheel(page, down, 'end');
  await until(
    'the second page',
    () => boxState(down),
    (state) => state.rows === 20,
  );
});
