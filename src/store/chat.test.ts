/*
 * Runs the chat store module against a fake message server and a fake clock, and checks the held
 * conversation, its paging, the unread count and the "newMessage" event. Most cases load a first
 * page through `firstPage`, then dispatch further actions and compare the held ids with a range.
 * Races are staged by giving one request a deferred reply and settling it after another action has
 * changed the state. The clock matters because the status stays "loading" for 1500 ms after a
 * first page, and `chat/load` asks nothing during that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offAppEvent, onAppEvent } from '@/runtime/events';
import { setServices, type AppServices } from '@/tessal/instance';
import type { ChatMessageRecord } from '@/types/chat';
import { chat, type ChatState } from './chat';
import { createAppStore, type AppStore, type ModuleTree } from './index';

/** The dispatcher without its types: the cases send what a push or a screen might, well-formed or not. */
const loose = (store: { dispatch: unknown }) =>
  store.dispatch as (type: string, payload?: unknown) => Promise<unknown>;

/**
 * One object serves all the tests, so its mocks are reset in `beforeEach`, while the store is made
 * anew there.
 */
const api = { request: vi.fn(), validLogin: vi.fn() };
let store: AppStore;

/**
 * Odd ids get kind 2, even ids kind 1. The minute wraps at 60, so message 61 has the same time as
 * message 1: in longer histories the expected order is that of the ids, not of the times.
 */
function message(id: number): ChatMessageRecord {
  const minute = String(id % 60).padStart(2, '0');
  return {
    message_id: id,
    message_type: id % 2 ? 2 : 1,
    body: `消息${id}`,
    body_type: '1',
    create_time: `2024-05-01 10:${minute}:00`,
  };
}

/** A history of `count` messages with ids 1..count, paged newest first as the server does. */
function history(count: number): ChatMessageRecord[] {
  return Array.from({ length: count }, (_, index) => message(index + 1));
}

/**
 * The copy keeps `reverse`, which works in place, from turning the caller's history round. Page 2
 * of 45 messages at size 30 is `slice(30, 60)`, which gives ids 15 down to 1.
 */
function pageOf(all: ChatMessageRecord[], page: number, size: number): { data: ChatMessageRecord[] } {
  const newestFirst = [...all].reverse();
  return { data: newestFirst.slice((page - 1) * size, page * size) };
}

/** The fake server: "member/message/list" pages `all`, which a test may grow. */
function serve(all: ChatMessageRecord[]): void {
  // `all` is read when a request comes in, so messages pushed to the array later are served too. A
  // reply queued with a "Once" mock goes out before this implementation is used.
  api.request.mockImplementation((path: string, params: { page: number; pageSize: number }) => {
    if (path === 'member/message/list') return Promise.resolve(pageOf(all, params.page, params.pageSize));
    return Promise.resolve({});
  });
}

function listRequests(): { page: number; pageSize: number; order: string }[] {
  return api.request.mock.calls
    .filter(([path]) => path === 'member/message/list')
    .map(([, params]) => params);
}

function state(): ChatState {
  return store.state.chat;
}

function ids(): (number | string)[] {
  return state().msg_list.map((item) => item.message_id);
}

/**
 * Both ends are included: `range(16, 45)` has 30 ids.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  // The promise runs its executor at once, so both functions are in place before they are
  // returned.
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The first page loaded and its 1500 ms pause over. */
async function firstPage(all: ChatMessageRecord[]): Promise<void> {
  serve(all);
  await store.dispatch('chat/getServiceList');
  // Without this wait the status would still be "loading" and a following `chat/load` would send
  // no request.
  await vi.advanceTimersByTimeAsync(1500);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.request.mockReset();
  api.validLogin.mockReset().mockReturnValue(true);
  setServices({ api } as unknown as AppServices);
  store = createAppStore({ chat } as unknown as ModuleTree);
});

afterEach(() => {
  // The cases that listen for "newMessage" don't take their listeners off themselves.
  offAppEvent('newMessage');
  vi.useRealTimers();
});

describe('the first page', () => {
  // A full page counts as "more" even when it was the whole history, as with 30 messages; 12 are
  // fewer than the page size and give "nomore". Of 45, the server sends ids 45 down to 16, which
  // are held the other way round.
  it.each([
    [30, 'more', range(1, 30)],
    [45, 'more', range(16, 45)],
    [12, 'nomore', range(1, 12)],
  ])(
    'of a history of %i is held oldest first; "loading" lasts 1500 ms, then "%s"',
    async (count, end, held) => {
      serve(history(count));
      const list = await store.dispatch('chat/getServiceList');
      expect(listRequests()).toEqual([{ page: 1, pageSize: 30, order: 'create_time DESC' }]);
      expect(list).toEqual(state().msg_list);
      expect(ids()).toEqual(held);
      await vi.advanceTimersByTimeAsync(1499);
      expect(state().page.status).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      expect(state().page).toEqual({ current: 1, size: 30, status: end });
    },
  );

  it('loads anew: a page still on its way for the old conversation is dropped', async () => {
    await firstPage(history(45));
    const late = deferred<unknown>();
    // The queued promise goes to the `chat/load` below, and the reload after it is answered by
    // `serve`. If the late page were accepted, ids 1 to 15 would appear in front and `current`
    // would no longer be 1.
    api.request.mockReturnValueOnce(late.promise);
    const older = store.dispatch('chat/load');
    serve(history(45));
    await store.dispatch('chat/getServiceList');
    late.resolve(pageOf(history(45), 2, 30));
    await older;
    await vi.advanceTimersByTimeAsync(1500);
    expect(ids()).toEqual(range(16, 45));
    expect(state().page).toEqual({ current: 1, size: 30, status: 'more' });
  });
});

describe('load', () => {
  // With 70 messages the pages hold ids 41 to 70, 11 to 40 and 1 to 10; the last one is short and
  // ends the paging.
  it('puts older pages in front and their status turns at once', async () => {
    await firstPage(history(70));
    await store.dispatch('chat/load');
    expect(ids()).toEqual(range(11, 70));
    // Advancing by 0 runs only what is already due, so the 1500 ms pause of the first page does
    // not apply to older pages.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().page).toEqual({ current: 2, size: 30, status: 'more' });
    await store.dispatch('chat/load');
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(range(1, 70));
    expect(state().page).toEqual({ current: 3, size: 30, status: 'nomore' });
  });

  it('never removes a message pushed while the page was loading', async () => {
    await firstPage(history(45));
    const reply = deferred<unknown>();
    api.request.mockReturnValueOnce(reply.promise);
    const loading = store.dispatch('chat/load');
    // The push arrives while page 2 is pending: 46 goes to the end, and ids 1 to 15 must still go
    // in front of 16.
    store.dispatch('chat/add', { id: 'messageUpdate', body: message(46) });
    reply.resolve(pageOf(history(45), 2, 30));
    await loading;
    expect(ids()).toEqual(range(1, 46));
  });

  it.each([
    ['"nomore", resolving with nothing', 12, 1500, false],
    ['"loading", resolving with the list', 45, 0, true],
  ])('asks nothing while the status is %s', async (_case, count, wait, withList) => {
    serve(history(count));
    await store.dispatch('chat/getServiceList');
    await vi.advanceTimersByTimeAsync(wait);
    // `mockClear` forgets the calls of the first page but keeps the server's implementation.
    api.request.mockClear();
    const result = await store.dispatch('chat/load');
    expect(listRequests()).toEqual([]);
    expect(result).toEqual(withList ? state().msg_list : undefined);
    expect(state().page.current).toBe(1);
  });

  it('after a failed page steps back, so the next load asks the same page again', async () => {
    await firstPage(history(45));
    api.request.mockRejectedValueOnce('网络错误');
    const list = await store.dispatch('chat/load');
    expect(list).toEqual(state().msg_list);
    expect(ids()).toEqual(range(16, 45));
    expect(state().page).toEqual({ current: 1, size: 30, status: 'more' });
    await store.dispatch('chat/load');
    // The second 2 is the repeat after the failure; had the page number not stepped back, ids 1 to
    // 15 would have been skipped.
    expect(listRequests().map((request) => request.page)).toEqual([1, 2, 2]);
    expect(ids()).toEqual(range(1, 45));
  });

  it('after a failed first page asks page 1 again', async () => {
    api.request.mockRejectedValueOnce({ code: '500', message: '', data: null });
    expect(await store.dispatch('chat/getServiceList')).toEqual([]);
    expect(state().page.status).toBe('more');
    serve(history(5));
    // After a first page that arrived, a load asks page 2. After a failed one it must ask page 1,
    // or the newest messages would be missing.
    await store.dispatch('chat/load');
    expect(listRequests().map((request) => request.page)).toEqual([1, 1]);
    expect(ids()).toEqual(range(1, 5));
  });
});

describe('loadNewMsg', () => {
  it('fills an empty conversation oldest first', async () => {
    serve(history(40));
    const list = await store.dispatch('chat/loadNewMsg');
    expect(listRequests()).toEqual([{ page: 1, pageSize: 30, order: 'create_time DESC' }]);
    expect(list).toEqual(state().msg_list);
    expect(ids()).toEqual(range(11, 40));
  });

  it('appends only the messages newer than the last one held, oldest first', async () => {
    const all = history(45);
    await firstPage(all);
    // Page 1 now holds ids 18 to 47 and overlaps the held 16 to 45, so just 46 and 47 may be
    // added.
    all.push(message(46), message(47));
    await store.dispatch('chat/loadNewMsg');
    expect(ids()).toEqual(range(16, 47));
  });

  it.each([
    ['the last one held is the newest', () => {}],
    ['the last one held is not among the newest 30', () => loose(store)('chat/add', { body: message(99) })],
    ['the request fails', () => api.request.mockRejectedValueOnce('网络错误')],
  ])('resolves with the list unchanged when %s', async (_case, arrange) => {
    await firstPage(history(45));
    // Runs after the first page, so that the queued failure hits `loadNewMsg`. The ids are noted
    // after it, because one row adds message 99 itself.
    await arrange();
    const before = ids();
    const list = await store.dispatch('chat/loadNewMsg');
    expect(list).toEqual(state().msg_list);
    expect(ids()).toEqual(before);
  });
});

describe('a staff answer by push and the reload after a send', () => {
  const mine = message(46);
  const answer = message(47);
  // In the first row 47 is already the last one held when the reply brings 46 and 47, so 46 has to
  // go in before it; appending only what follows the last held message would lose 46. In the
  // second row the push repeats 47 and must be ignored. In the third the reply brings 46 alone and
  // the push adds 47.
  it.each([
    ['the push lands before the reply', ['add', 'loadNewMsg'], [mine, answer]],
    ['the push lands after the reply', ['loadNewMsg', 'add'], [mine, answer]],
    ['the reply was cut before the answer, the push after it', ['loadNewMsg', 'add'], [mine]],
  ])('each message shows once, in order: %s', async (_case, steps, onServer) => {
    const all = history(45);
    await firstPage(all);
    all.push(...onServer);
    for (const step of steps) {
      if (step === 'add') await loose(store)('chat/add', { id: 'messageUpdate', body: answer });
      else await store.dispatch('chat/loadNewMsg');
    }
    expect(ids()).toEqual(range(16, 47));
  });

  it('a push of a message already held raises nothing', async () => {
    await firstPage(history(3));
    const raised = vi.fn();
    onAppEvent('newMessage', raised);
    loose(store)('chat/add', { id: 'messageUpdate', body: message(3) });
    expect(ids()).toEqual([1, 2, 3]);
    expect(raised).not.toHaveBeenCalled();
  });
});

describe('add', () => {
  it('appends the pushed body at the end and raises "newMessage"', async () => {
    await firstPage(history(3));
    // The check inside the listener fixes the order: the message is in the list before the event
    // is raised.
    const raised = vi.fn(() => expect(ids()).toEqual([1, 2, 3, 4]));
    onAppEvent('newMessage', raised);
    loose(store)('chat/add', { id: 'messageUpdate', body: message(4), extra: 'frame only' });
    expect(raised).toHaveBeenCalledTimes(1);
    expect(state().msg_list[3]).toEqual(message(4));
  });

  // Message 4 has kind 1 of its own, so the rows that expect 2 show that the pushed value is used.
  it.each([
    ['2', 2],
    [' 1 ', 1],
    [2, 2],
  ])('takes a kind of %j as the number %d', async (message_type, kind) => {
    await firstPage(history(3));
    loose(store)('chat/add', { id: 'messageUpdate', body: { ...message(4), message_type } });
    expect(state().msg_list[3]).toEqual({ ...message(4), message_type: kind });
  });

  const { message_id: _id, ...withoutId } = message(5);
  const { create_time: _time, ...withoutTime } = message(5);
  // The empty kind needs a row of its own because `Number('')` is 0, so a plain conversion would
  // take it for a number.
  it.each([
    ['no body', undefined],
    ['a body that is text', '您好'],
    ['a body without message_id', withoutId],
    ['an empty message_id', { ...message(5), message_id: '' }],
    ['a body without create_time', withoutTime],
    ['a text that is no text', { ...message(5), body: { text: '您好' } }],
    ['a kind that is no number', { ...message(5), message_type: 'service' }],
    ['a kind that is an empty text', { ...message(5), message_type: '' }],
  ])('drops a frame with %s, with a log line, and raises nothing', async (_case, body) => {
    await firstPage(history(3));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const raised = vi.fn();
    onAppEvent('newMessage', raised);
    store.dispatch('chat/add', { id: 'messageUpdate', body });
    expect(ids()).toEqual([1, 2, 3]);
    expect(raised).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('chat/add: dropped a frame without a whole message:', body);
  });
});

describe('unread', () => {
  // A failed request does not reject the action: it resolves with 0, and the state gets the same
  // value.
  it.each([
    ['an answer', () => Promise.resolve({ member_unread_count: 4 }), 4],
    ['an answer without the count', () => Promise.resolve(null), 0],
    ['a failure', () => Promise.reject('网络错误'), 0],
  ])('getUnRead after %s sets %i', async (_case, reply, count) => {
    api.request.mockImplementation(reply);
    await expect(store.dispatch('chat/getUnRead')).resolves.toBe(count);
    expect(api.request).toHaveBeenCalledWith('member/message/unreadCount', {});
    expect(state().unread).toBe(count);
  });

  it.each([
    ['succeeds', () => Promise.resolve(null)],
    ['fails', () => Promise.reject('网络错误')],
  ])('read sets 0 when the request %s', async (_case, reply) => {
    // Starts from 5, so that the final 0 must come from `chat/read`, which sets it even when the
    // request fails.
    store.dispatch('chat/update', { name: 'unread', value: 5 });
    api.request.mockImplementation(reply);
    await store.dispatch('chat/read');
    expect(api.request).toHaveBeenCalledWith('member/message/read', {});
    expect(state().unread).toBe(0);
  });
});

describe('init', () => {
  it('with a login loads the unread count and the conversation, without being awaited', async () => {
    serve(history(3));
    store.dispatch('chat/init');
    await vi.advanceTimersByTimeAsync(0);
    const paths = api.request.mock.calls.map(([path]) => path);
    // Sorted because the order of the two requests is not part of the rule.
    expect(paths.sort()).toEqual(['member/message/list', 'member/message/unreadCount']);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('without a login asks nothing', () => {
    api.validLogin.mockReturnValue(false);
    store.dispatch('chat/init');
    expect(api.request).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  const EMPTY = { msg_list: [], unread: 0, page: { current: 1, size: 30, status: 'more' } };

  // Page 3 is pending at logout. Its answer would put ids 1 to 30 into the emptied list, and its
  // failure would step back a page number that the logout has already reset.
  it.each([
    ['answers', (late: Deferred<unknown>) => late.resolve(pageOf(history(90), 3, 30))],
    ['fails', (late: Deferred<unknown>) => late.reject('网络错误')],
  ])(
    'empties the conversation, the count and the paging; a page that later %s changes nothing',
    async (_case, end) => {
      await firstPage(history(90));
      await store.dispatch('chat/load');
      // Lets the status leave "loading"; otherwise the next `chat/load` would ask nothing and the
      // deferred reply would not be used.
      await vi.advanceTimersByTimeAsync(0);
      store.dispatch('chat/update', { name: 'unread', value: 2 });
      const late = deferred<unknown>();
      api.request.mockReturnValueOnce(late.promise);
      const older = store.dispatch('chat/load');
      await store.dispatch('chat/logout');
      end(late);
      await older;
      await vi.advanceTimersByTimeAsync(1500);
      expect(state()).toEqual(EMPTY);
    },
  );

  it('drops the newest page of a member who has logged out meanwhile', async () => {
    await firstPage(history(5));
    const late = deferred<unknown>();
    api.request.mockReturnValueOnce(late.promise);
    // `loadNewMsg` fills an empty conversation, so a late reply taken after the logout would bring
    // the former member's messages back.
    const newest = store.dispatch('chat/loadNewMsg');
    await store.dispatch('chat/logout');
    late.resolve(pageOf(history(6), 1, 30));
    await newest;
    expect(state()).toEqual(EMPTY);
  });

  // Twelve messages would turn the status to "nomore" when the pause ends. Applied to the new
  // paging, that would keep `chat/load` from asking for anything.
  it('during the first page\'s pause keeps the new paging at "more"', async () => {
    serve(history(12));
    await store.dispatch('chat/getServiceList');
    await store.dispatch('chat/logout');
    await vi.advanceTimersByTimeAsync(1500);
    expect(state()).toEqual(EMPTY);
  });
});
