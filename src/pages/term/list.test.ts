/*
 * Mounts the rule page and the user notice with a stubbed request and checks the title, the
 * request and the picture addresses shown. Rule types ask the server for a record of pictures, two
 * types show a frame instead, and an unknown type shows and asks nothing. The titles come from the
 * real locale table, so a changed text there fails these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import zhHans from '@/locale/zh-Hans';
import { callPageHook } from '@/runtime/page-hooks';
import TermList from './list.vue';
import UserKnow from './user_know.vue';

/** The app's own lookup over its one table, without the filling of values these pages never use. */
const translate = (key: string): string => (zhHans as Record<string, string>)[key] ?? key;

/**
 * The empty third address lets the default reply also show that an empty picture gets no image:
 * two of the three are expected.
 */
const PICTURES = { img1: 'https://cdn.example/1.png', img2: 'https://cdn.example/2.png', img3: '' };

/**
 * Mounts the page, hands it the query and reads images and title once the reply has settled. An
 * `Error` given as the reply makes the request reject.
 */
async function open(
  page: typeof TermList | typeof UserKnow,
  query: Record<string, string>,
  reply: unknown = PICTURES,
) {
  const request = vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
  const wrapper = mount(page, {
    global: { mocks: { $api: { request }, $nav: { goto: vi.fn() }, translate } },
  });
  // Mounting passes no query, so the load hook is called by hand; the flush lets the reply reach
  // the markup before it is read.
  callPageHook(wrapper.vm, 'onLoad', query);
  await flushPromises();
  const shown = wrapper.findAll('img').map((image) => image.attributes('src'));
  return { wrapper, request, shown, title: wrapper.find('.m-navbar__title').text() };
}

describe('the rule and agreement page', () => {
  it.each([
    ['cz', '充值协议', 'RechargeRule'],
    ['draw', '抽奖规则', 'DrawRule'],
    ['qd', '签到规则', 'SignRule'],
  ])('type "%s" is "%s", the pictures of %s', async (type, title, describe_id) => {
    const page = await open(TermList, { type });
    expect(page.title).toBe(title);
    expect(page.request).toHaveBeenCalledWith('member/describe/get', { describe_id, remarks: title });
    expect(page.shown).toEqual([PICTURES.img1, PICTURES.img2]);
  });

  it.each([
    ['ys', '隐私政策', '/static/policy.html'],
    ['fw', '服务协议', '/static/service.html'],
  ])('type "%s" is "%s" in a frame of the web host, asking nothing', async (type, title, path) => {
    const page = await open(TermList, { type });
    expect(page.title).toBe(title);
    expect(page.wrapper.find('iframe').attributes('src')).toBe(`${location.origin}${path}`);
    expect(page.request).not.toHaveBeenCalled();
  });

  // "constructor" is a name that plain objects inherit, so a bare key lookup would find something
  // for it; it must count as unknown, just as "vip" does.
  it.each<Record<string, string>>([{ type: 'vip' }, { type: 'constructor' }, {}])(
    'query %j gives an empty page',
    async (query) => {
      const page = await open(TermList, query);
      expect(page.title).toBe('');
      expect(page.wrapper.find('img, iframe').exists()).toBe(false);
      expect(page.request).not.toHaveBeenCalled();
    },
  );

  // An empty `img1` leaves the page without pictures even when `img2` holds an address, as the
  // second row shows. A null record and a failed request give an empty page as well.
  it.each([
    [{ img1: 'https://oss.example/a.png', img2: '', img3: '' }, ['https://oss.example/a.png']],
    [{ img1: '', img2: 'https://oss.example/b.png', img3: 'c.png' }, []],
    // A server address without a scheme gets the storage scheme ("http:" in the stand-in's builds).
    [
      { img1: '//oss.example/a.png', img2: '', img3: 'oss.example/c.png' },
      ['http://oss.example/a.png', 'http://oss.example/c.png'],
    ],
    [null, []],
    [new Error('网络异常'), []],
  ])('a rule record %j shows %j', async (reply, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await open(TermList, { type: 'qd' }, reply)).shown).toEqual(shown);
  });
});

describe('the user notice', () => {
  it('shows the member rules under "user_know"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = await open(UserKnow, {}, { img1: '/a.png', img2: '/b.png', img3: '/c.png' });
    expect(page.title).toBe('用户须知');
    expect(page.request).toHaveBeenCalledWith('member/describe/get', {
      describe_id: 'MemberRule',
      remarks: '用户须知',
    });
    // Paths starting with a single "/" are expected back unchanged, with no scheme added.
    expect(page.shown).toEqual(['/a.png', '/b.png', '/c.png']);
  });
});
