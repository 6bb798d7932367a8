/*
 * Mounts the chat list over a mocked request function and checks sending, loading, reading and
 * scrolling. The server is played by the array held: serve pages through it and appends what is
 * sent, so a sent message comes back with the next load. The real chat store module runs on top,
 * and the same api mock is given to the component and to the shared services. Timers are fake
 * throughout, so a test has to advance the clock for delayed work to happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Language } from '@/locale';
import { emitAppEvent, offAppEvent } from '@/runtime/events';
import { chat } from '@/store/chat';
import { createAppStore, type AppStore, type ModuleTree } from '@/store';
import { setServices, type AppServices } from '@/tessal/instance';
import type { ChatMessageRecord } from '@/types/chat';
import MChatList from './MChatList.vue';

const language = new Language({ language: 'zh-Hans', app: { cache: { data: () => '' } as never } });

/**
 * Lets code create and use a ResizeObserver, but reports no size change, so no scrolling is set
 * off by layout.
 */
class NoResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

/**
 * Odd ids get message type 2 and even ids type 1, so a longer list holds both types. The body
 * defaults to a text with the id in it.
 */
function message(id: number, body = `消息${id}`): ChatMessageRecord {
  return {
    message_id: id,
    message_type: id % 2 ? 2 : 1,
    body,
    body_type: '1',
    create_time: '2027-01-04 10:00:00',
  };
}

const api = { request: vi.fn(), validLogin: () => true };
const notice = { showToast: vi.fn() };
let store: AppStore;
let wrapper: VueWrapper<InstanceType<typeof MChatList>> | undefined;
/** What the server holds, newest last; "member/message/create" adds to it. */
let held: ChatMessageRecord[];

function serve(): void {
  // Pages hold 30 messages, newest first. With 45 held, page 1 returns ids 45 to 16 and page 2 ids
  // 15 to 1. The array is copied because reverse() would turn held itself around. Paths without a
  // case, such as the read mark, resolve with null.
  api.request.mockImplementation(async (path: string, params: Record<string, unknown>) => {
    if (path === 'member/message/list') {
      const page = Number(params['page']);
      return { data: [...held].reverse().slice((page - 1) * 30, page * 30) };
    }
    if (path === 'member/message/create') held.push(message(held.length + 1, String(params['body'])));
    return null;
  });
}

/**
 * The parameters of each request to one path, in call order; rejected requests are counted too.
 */
function calls(path: string): unknown[] {
  return api.request.mock.calls.filter(([called]) => called === path).map(([, params]) => params);
}

/**
 * Mounts the list and lets the first load settle. The wrapper is also kept in the outer variable,
 * which type, tapSend and the cleanup work on.
 */
async function mountList(
  props: Record<string, unknown> = {},
): Promise<VueWrapper<InstanceType<typeof MChatList>>> {
  wrapper = mount(MChatList, {
    props: { viewHeight: '90vh', ...props },
    attachTo: document.body,
    global: {
      plugins: [store],
      mocks: {
        $api: api,
        $notice: notice,
        $app: { img_root: '/static/image' },
        mx_member: { headimgurl: '/me.png' },
        translate: (key: string) => language.translate(key),
      },
    },
  });
  await flushPromises();
  // Runs timers due within 1.5 seconds along with the promises between them, so delayed work after
  // the first load is over before a test acts.
  await vi.advanceTimersByTimeAsync(1500);
  return wrapper;
}

async function type(text: string): Promise<void> {
  // Without a mounted list the optional call does nothing and raises no error, so mountList has to
  // come first.
  await wrapper?.get('[data-test="chat-input"]').setValue(text);
}

async function tapSend(): Promise<void> {
  await wrapper?.get('form').trigger('submit');
}

beforeEach(() => {
  // Must precede mounting, so that the timers the component creates are on the fake clock.
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  held = Array.from({ length: 3 }, (_, index) => message(index + 1));
  api.request.mockReset();
  notice.showToast.mockReset();
  // Has to follow mockReset, which drops the implementation along with the recorded calls.
  serve();
  setServices({ api } as unknown as AppServices);
  store = createAppStore({ chat } as unknown as ModuleTree);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so timers made on the fake clock are also
  // cleared there.
  wrapper?.unmount();
  wrapper = undefined;
  // Keeps a push event in a later test from reaching a listener left over from this one.
  offAppEvent('newMessage');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('sending', () => {
  it.each([
    [
      'in a room, with its id',
      { room_info: { room_id: 101 } },
      { body: '你好', body_type: '1', room_id: 101 },
    ],
    ['on the service page, without one', {}, { body: '你好', body_type: '1' }],
  ])('%s: the text goes once however often tapped, then shows and is read', async (_case, props, sent) => {
    await mountList(props);
    await type('你好');
    await tapSend();
    // The second tap follows without flushing the promises first; the single create call below
    // shows that it sent nothing.
    await tapSend();
    await flushPromises();
    expect(calls('member/message/create')).toEqual([sent]);
    expect((wrapper?.get('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper?.findAll('[data-test="chat-body"]').at(-1)?.text()).toBe('你好');
    expect(calls('member/message/read').length).toBeGreaterThan(0);
  });

  // The second sample shows that a text of spaces counts as empty.
  it.each(['', '   '])('sends no empty message (%j) and says so', async (text) => {
    await mountList();
    await type(text);
    await tapSend();
    expect(calls('member/message/create')).toEqual([]);
    expect(notice.showToast).toHaveBeenCalledWith({ title: '请勿发送空消息', icon: 'none' });
  });

  it.each([
    ['the refusal’s message', { code: '22002', message: '消息最多500个字' }, '消息最多500个字'],
    ['"发送失败" for a refusal without one', { code: '1' }, '发送失败'],
  ])('on failure shows %s, keeps the text and sends again on the next tap', async (_case, failure, shown) => {
    await mountList();
    // Set after the first load, so the one rejection falls on the create request. The next tap
    // meets the normal implementation again, which makes two create calls: the failed one and the
    // repeat of the kept text.
    api.request.mockImplementationOnce(async () => Promise.reject(failure));
    await type('在吗');
    await tapSend();
    await flushPromises();
    expect(notice.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none' });
    expect((wrapper?.get('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('在吗');
    await tapSend();
    await flushPromises();
    expect(calls('member/message/create')).toHaveLength(2);
  });
});

describe('the conversation', () => {
  it('shows a body as text, never as markup', async () => {
    // Added before mounting, since the list is fetched then. If the body were rendered as markup,
    // its text would be just "粗体" and an img element would exist.
    held.push(message(5, '<img src="x" onerror="window.hit=1"><b>粗体</b>'));
    await mountList();
    const bubble = wrapper?.findAll('[data-test="chat-body"]').at(-1);
    expect(bubble?.text()).toBe('<img src="x" onerror="window.hit=1"><b>粗体</b>');
    expect(bubble?.find('img').exists()).toBe(false);
  });

  it('listens for pushes once however often opened, and not at all once closed', async () => {
    const list = await mountList();
    list.vm.init();
    list.vm.init();
    await flushPromises();
    const brought: string[] = [];
    // The position is already "last-msg", so it is emptied first to make setting it again a
    // change. A batched watcher could miss the short empty value; the synchronous one records both
    // steps.
    list.vm.$watch('scroll_to', (id: string) => brought.push(id), { flush: 'sync' });
    emitAppEvent('newMessage');
    await flushPromises();
    expect(brought).toEqual(['', 'last-msg']);
    list.vm.close();
    emitAppEvent('newMessage');
    await flushPromises();
    expect(brought).toEqual(['', 'last-msg']);
  });

  it('marks unread messages read once loaded, and still settles after a failed load, saying the list is empty', async () => {
    api.request.mockImplementation(async (path: string) => {
      // Only the list request fails, so the read mark can still succeed and bring the unread count
      // from 2 to 0.
      if (path === 'member/message/list') throw '网络异常';
      return null;
    });
    await store.dispatch('chat/update', { name: 'unread', value: 2 });
    const list = await mountList();
    expect(calls('member/message/read').length).toBeGreaterThan(0);
    expect(store.state.chat.unread).toBe(0);
    expect(list.vm.scroll_to).toBe('last-msg');
    expect(wrapper?.get('[data-test="chat-status"]').text()).toBe('暂无记录~');
  });

  it('asks no older page after the oldest, and keeps the reader’s place when one comes', async () => {
    held = Array.from({ length: 45 }, (_, index) => message(index + 1));
    const list = await mountList();
    const scrollTo = vi.fn();
    // A spy takes the place of the scroller's own method, so the requested position can be checked
    // without a real layout.
    (list.vm.$refs.scroller as { scrollTo: (top: number) => void }).scrollTo = scrollTo;
    list.vm.scrollHandle({ scrollTop: 40, scrollHeight: 3000, clientHeight: 600 });
    list.vm.load();
    await flushPromises();
    // One call is the first page from mounting, the other the older page.
    expect(calls('member/message/list')).toHaveLength(2);
    // The height has grown by just 50 over the 3000 noted before, and the position is left alone.
    list.vm.scrollHandle({ scrollTop: 40, scrollHeight: 3050, clientHeight: 600 });
    expect(scrollTo).not.toHaveBeenCalled();
    list.vm.scrollHandle({ scrollTop: 40, scrollHeight: 4500, clientHeight: 600 });
    // The content grew by 1500 above the reader, who was at 40; less the margin of 100 the new
    // position is 1440.
    expect(scrollTo).toHaveBeenCalledWith(4500 - 3000 + 40 - 100);
    await vi.advanceTimersByTimeAsync(0);
    // The second page brought 15 messages, fewer than a full 30, so the history is at its end and
    // a further load makes no request.
    expect(store.state.chat.page.status).toBe('nomore');
    list.vm.load();
    await flushPromises();
    expect(calls('member/message/list')).toHaveLength(2);
    expect(wrapper?.get('[data-test="chat-status"]').text()).toBe('暂无更多历史消息~');
  });
});
