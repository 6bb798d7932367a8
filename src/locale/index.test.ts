/*
 * Runs the text lookup against the real tables and a real cache over localStorage. Each test
 * builds its own Language through start, whose constructor picks the language, stores it and logs
 * it. Storage, the option and the device language are tried in that order, and a name without a
 * table ends at the fallback. The last test installs the lookup as a Vue plugin and reads it from
 * a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Cache } from '@/tessal/cache';
import { Language, TABLES, type LanguageOptions, type TextValues } from './index';

const build = { appName: 'mossvane', appVersion: '1.0.22' };

/**
 * Passing {} leaves the language option out, so with empty storage the device language decides;
 * calling it with nothing uses "zh-Hans".
 */
function start(options: Partial<LanguageOptions> = { language: 'zh-Hans' }) {
  const cache = new Cache(build);
  return { cache, language: new Language({ ...options, app: { cache } }) };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('translate', () => {
  // A value of 0 is still filled in, since only the presence of the name counts. A placeholder
  // with no value of that name keeps its braces.
  it.each<[string, TextValues | undefined, string]>([
    ['共n件', { n: 3 }, '共3件'],
    ['验证码已发送到m', { m: '13800138000' }, '验证码已发送到 13800138000'],
    ['S后重发', { s: 5 }, '5S后重发'],
    ['确认兑换商品将扣除n积分', { n: 0 }, '确认兑换商品？将扣除0积分'],
    ['共n件', { m: 1 }, '共{n}件'],
    ['共n件', undefined, '共{n}件'],
    ['footer.recharge', undefined, '充值'],
    ['$', undefined, '￥'],
    ['支付结果查询中请稍候', undefined, '查询中，请稍候'],
    ['网络异常', undefined, '网络异常'],
  ])('gives %s with %o as %s', (key, values, text) => {
    expect(start().language.translate(key, values)).toBe(text);
  });

  // A missing key is returned before any filling, so "{n}x" keeps its braces even with n given.
  // "constructor" and "toString" show that members inherited from Object.prototype do not count as
  // texts.
  it.each<[string, TextValues | undefined]>([
    ['签到失败', undefined],
    ['{n}x', { n: 3 }],
    ['请求异常，状态码：502', undefined],
    ['constructor', undefined],
    ['toString', { n: 1 }],
  ])('shows the missing key %s exactly as written', (key, values) => {
    expect(start().language.translate(key, values)).toBe(key);
  });
});

describe('the language at start', () => {
  afterEach(() => {
    // TABLES is one object shared by every Language here, so a leftover "xx" would count as a
    // known language in later tests.
    delete TABLES.xx;
  });

  it('stores "zh-Hans" over an empty storage and says which language it uses', () => {
    const { cache, language } = start();
    expect(language.name).toBe('zh-Hans');
    expect(cache.data('language')).toBe('zh-Hans');
    expect(console.log).toHaveBeenCalledWith('lang:', 'zh-Hans');
  });

  it.each([
    ['a stored "en"', 'en', { language: 'zh-Hans' }],
    ['a stored "zh-Hant"', 'zh-Hant', { language: 'zh-Hans' }],
    ['the device language', '', {}],
  ])('falls back to the system table for %s', (_name, stored, options) => {
    // Stored through a separate Cache before start runs, because the constructor reads the storage
    // only once.
    if (stored) new Cache(build).data('language', stored);
    const { cache, language } = start(options);
    // getLanguage still names the device's language; only the name in use and the stored one are
    // turned into the fallback.
    expect(language.getLanguage()).toBe('zh-Hant');
    expect(language.name).toBe('zh-Hans');
    expect(cache.data('language')).toBe('zh-Hans');
    expect(language.translate('footer.recharge')).toBe('充值');
  });

  it.each([
    ['the stored language before the option', 'xx', { language: 'zh-Hans' }],
    ['the option before the device language', '', { language: 'xx' }],
  ])('takes %s', (_name, stored, options) => {
    // The table must exist before start, or "xx" would fall back to "zh-Hans" when the constructor
    // sets it.
    TABLES.xx = { 'footer.recharge': 'top up' };
    if (stored) new Cache(build).data('language', stored);
    const { language } = start(options);
    expect(language.name).toBe('xx');
    expect(language.translate('footer.recharge')).toBe('top up');
  });

  it('keeps to a language with a table when set to one without', () => {
    const { cache, language } = start();
    language.set('ja');
    expect(language.name).toBe('zh-Hans');
    // What is stored is the resolved name, never the "ja" that was asked for.
    expect(cache.data('language')).toBe('zh-Hans');
  });
});

describe('install', () => {
  it('gives every component translate and $lang', () => {
    const { language } = start();
    const Probe = defineComponent({
      render() {
        return [
          h('p', this.translate('共n件', { n: 2 })),
          h('b', this.$lang('footer.store')),
          h('i', `[${this.$lang('')}${this.$lang(null)}]`),
        ];
      },
    });
    const wrapper = mount(Probe, { global: { plugins: [language] } });
    expect(wrapper.find('p').text()).toBe('共2件');
    expect(wrapper.find('b').text()).toBe('商城');
    // The brackets make the two empty results visible: $lang gives '' for both '' and null, not
    // the word "null".
    expect(wrapper.find('i').text()).toBe('[]');
  });
});
