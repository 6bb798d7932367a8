// Customer service in Chromium against the stand-in, as a member uses it: the service page from the
// member centre, the unread badge read away, sending and the staff answer arriving by push, paging
// back through the history without losing one's place, a message from the staff while reading, and
// the same conversation in the room's popup, where messages carry the room. The stand-in's journal
// tells what went over the wire.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { ChatControl } from '../../server/chat-control-client';
import { STAFF_ANSWER } from '../../server/routes/messages';
import { enterRoom, e2eTest, logIn, tap, until, type E2eContext } from './support';
import { onPage, screens, shown } from './support/payment';

const MINE = '/pages/mine/index';
const SERVICE = '/pages/service/service';
/** The seeded member: 45 messages, 3 of them unread. */
const MEMBER = 10001;

function chatList(page: Page): Locator {
  return shown(page).locator('[data-test="chat-list"]');
}

/** The bodies of the messages shown, in order. */
function bodies(page: Page): Promise<string[]> {
  return chatList(page).locator('[data-test="chat-body"]').allInnerTexts();
}

/** The ids of the messages shown, in order. */
function messageIds(page: Page): Promise<number[]> {
  return chatList(page)
    .locator('[data-test="chat-message"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-message'))));
}

/** Whether the message stands wholly inside the scroll area. */
function inView(page: Page, id: number): Promise<boolean> {
  return chatList(page).evaluate((list, wanted) => {
    const box = list.querySelector('[data-test="chat-scroll"]')?.getBoundingClientRect();
    const row = list.querySelector(`[data-message="${wanted}"]`)?.getBoundingClientRect();
    return Boolean(box && row && row.top >= box.top - 1 && row.bottom <= box.bottom + 1);
  }, id);
}

async function send(page: Page, text: string): Promise<void> {
  await chatList(page).locator('[data-test="chat-input"]').fill(text);
  await tap(page, chatList(page).getByRole('button', { name: '发送', exact: true }));
}

async function sentBodies(t: E2eContext): Promise<unknown[]> {
  return (await t.control.journal('member/message/create')).map((entry) => entry.body);
}

/** The service page of the seeded member, its first page in and settled. */
async function openService(t: E2eContext): Promise<void> {
  await logIn(t, { member_id: MEMBER });
  await t.open(SERVICE);
  await until(
    'the newest page',
    () => messageIds(t.page),
    (ids) => ids.length === 30 && ids.at(-1) === 1045,
  );
  await until('the last message in view', () => inView(t.page, 1045), Boolean);
  // The first page's pause over: the top of the list may ask for older ones.
  await chatList(t.page).locator('[data-test="chat-status"]').waitFor({ state: 'detached' });
}

e2eTest(
  'the member centre’s badge is read away on the service page, and an empty message is refused',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: MEMBER });
    await t.open(MINE);
    await shown(page).locator('[data-test="unread"]').filter({ hasText: '3' }).waitFor();
    await tap(page, shown(page).locator('[data-test="menu-在线客服"]'));
    await onPage(page, SERVICE, '我的客服');
    assert.match(page.url(), /\/pages\/service\/service$/);
    await until('the last message in view', () => inView(page, 1045), Boolean);
    await until(
      'the conversation read',
      async () => (await t.control.journal('member/message/read')).length,
      (reads) => reads >= 1,
    );
    await screens(page, 'service');

    await tap(page, chatList(page).getByRole('button', { name: '发送', exact: true }));
    await page.locator('.van-toast').getByText('请勿发送空消息', { exact: true }).waitFor();
    assert.deepEqual(await sentBodies(t), []);

    await tap(page, shown(page).locator('[data-test="back"]'));
    await onPage(page, MINE);
    assert.equal(await shown(page).locator('[data-test="unread"]').count(), 0, 'no badge once read');
  },
);

e2eTest('a message sent gets the staff answer by push, at once and after a second', async (t) => {
  const { page } = t;
  await openService(t);
  const chat = new ChatControl(t.control);
  for (const [delay, text] of [
    [0, '我的娃娃什么时候到？'],
    [1000, '<b>还在吗</b>'],
  ] as const) {
    await chat.answerDelay(delay);
    const answersBefore = (await bodies(page)).filter((body) => body === STAFF_ANSWER).length;
    await send(page, text);
    await until(
      `the answer after ${delay} ms`,
      () => bodies(page),
      (shownBodies) => shownBodies.filter((body) => body === STAFF_ANSWER).length === answersBefore + 1,
    );
    // The own message, shown once as typed, and the answer right after it, at the bottom.
    await until(
      'the own message in its place',
      async () => (await bodies(page)).slice(-2),
      (last) => last[0] === text && last[1] === STAFF_ANSWER,
    );
    assert.equal((await bodies(page)).filter((body) => body === text).length, 1);
    const ids = await messageIds(page);
    assert.equal(new Set(ids).size, ids.length, 'no message twice');
    await until('the answer in view', () => inView(page, ids.at(-1) ?? 0), Boolean);
    assert.equal(
      await chatList(page).locator('[data-test="chat-input"]').inputValue(),
      '',
      'the input emptied',
    );
  }
  assert.equal(await chatList(page).locator('.m-chat-list__bubble b').count(), 0, 'markup shown as text');
  assert.deepEqual(await sentBodies(t), [
    { body: '我的娃娃什么时候到？', body_type: '1' },
    { body: '<b>还在吗</b>', body_type: '1' },
  ]);
  await screens(page, 'service-answered');
});

e2eTest('paging back through the history keeps the message read in view, down to the oldest', async (t) => {
  const { page } = t;
  await openService(t);
  const scroll = chatList(page).locator('[data-test="chat-scroll"]');
  await scroll.evaluate((box) => box.scrollTo({ top: 0 }));
  await until(
    'the older page',
    () => messageIds(page),
    (ids) => ids.length === 45 && ids[0] === 1001,
  );
  await until('the message read before still in view', () => inView(page, 1016), Boolean);
  assert.ok(!(await inView(page, 1001)), 'the view is not thrown to the top');
  await scroll.evaluate((box) => box.scrollTo({ top: 0 }));
  await shown(page).getByText('暂无更多历史消息~', { exact: true }).waitFor();
  const pages = (await t.control.journal('member/message/list')).map(
    (entry) => (entry.body as { page: number }).page,
  );
  // Page 1 comes at start-up and again when the list opens; after the oldest page nothing more.
  assert.deepEqual(
    pages.filter((page) => page !== 1),
    [2],
    'nothing asked after the oldest page',
  );
  await screens(page, 'service-history');
});

e2eTest('a message from the staff while reading lands at the bottom and raises no badge', async (t) => {
  const { page } = t;
  await openService(t);
  const written = await new ChatControl(t.control).staffWrite(MEMBER, '您的礼品已发货，请注意查收');
  await until(
    'the pushed message',
    () => messageIds(page),
    (ids) => ids.at(-1) === written.message_id,
  );
  await until('the pushed message in view', () => inView(page, written.message_id), Boolean);
  const unread = await page.evaluate(
    () =>
      (Reflect.get(window, '__MOSSVANE_STORE__') as { state: { chat: { unread: number } } }).state.chat
        .unread,
  );
  assert.equal(unread, 0, 'a push does not count as unread');
});

e2eTest('the room’s service icon: the badge, the popup, a message carrying the room', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: MEMBER });
  await enterRoom(t, 101);
  const icon = page.getByRole('button', { name: '客服' });
  await page.locator('[data-test="unread"]').filter({ hasText: '3' }).waitFor();
  await tap(page, icon);
  const popup = page.locator('[data-test="custom-popup"]');
  await popup.waitFor();
  await until(
    'the conversation in the popup',
    () => popup.locator('[data-test="chat-message"]').count(),
    (count) => count === 30,
  );
  await until(
    'the badge gone',
    () => page.locator('[data-test="unread"]').count(),
    (count) => count === 0,
  );
  await new ChatControl(t.control).answerDelay(0);
  await popup.locator('[data-test="chat-input"]').fill('机器夹子有点松');
  await tap(page, popup.getByRole('button', { name: '发送', exact: true }));
  await popup.getByText(STAFF_ANSWER).last().waitFor();
  assert.deepEqual(await sentBodies(t), [{ body: '机器夹子有点松', body_type: '1', room_id: 101 }]);
  await screens(page, 'room-service');
  await tap(page, popup.locator('[data-test="custom-close"]'));
  await popup.waitFor({ state: 'hidden' });

  // Open again, and a tap on the mask closes it too.
  await tap(page, icon);
  await popup.waitFor();
  await page.mouse.click(187, 40);
  await popup.waitFor({ state: 'hidden' });
});
