// @vitest-environment node
import { describe, expect, it } from 'vitest';
import table from './zh-Hans';

/** Keys that do not follow the key form: a typo, a dropped or renamed placeholder, or other wording. */
const DEVIATING = [
  '请输入转增账号ID',
  '次下爪就抓到了',
  'S后重发',
  '可兑N积分',
  '微信登',
  '暂未查询到刮板',
  '订单处理中即将发货',
  '近期暂无抽奖活动敬请期待',
  '支付结果查询中请稍候',
  '未查询到支付结果若已支付稍候请留意是否到账',
];

/** Short ASCII names (titles, tab-bar items, language names, notices, the currency sign). */
const NAMES = [
  'locale.auto',
  'locale.en',
  'locale.zh-hans',
  'locale.zh-hant',
  'zh_hans',
  'zh_hant',
  'en',
  'index',
  'footer.index',
  'footer.buy',
  'footer.store',
  'footer.backpack',
  'footer.recharge',
  'room',
  'game_logs',
  'login',
  'personal',
  'mine',
  'rank_list',
  'back',
  'given_point',
  'shop_car',
  'receive_ads',
  'user_know',
  'online_service',
  'point_detail',
  'coin_detail',
  'set',
  'change_acc',
  'acc_off',
  'about_us',
  'store_new',
  'store_hot',
  'store_time',
  'goods_detail',
  'order_confirm',
  'cashier',
  'pay_result_usc',
  'ad_coin',
  'pay_result',
  'pay_ali',
  'point_draw',
  '$',
  'exchange_tips_1',
  'exchange_tips_2',
  'draw_tips_1',
];

/**
 * The 10 deviating keys and 46 names make 56 exceptions.
 */
const EXCEPTIONS = new Set([...DEVIATING, ...NAMES]);
/**
 * Braces are not among the marks, so keyForm has to unwrap placeholders itself.
 */
const MARKS = /[\s,，?？!！~～\-"“”:：.。()（）￥$]/gu;

/** The key a text should have: punctuation, spaces and symbols dropped, {x} written as x. */
function keyForm(text: string): string {
  // "验证码已发送到 {m}" becomes "验证码已发送到m". "{s}S后重发" becomes "sS后重发", which is why the key "S后重发" is
  // listed as deviating.
  return text.replace(/\{(\w+)\}/g, '$1').replace(MARKS, '');
}

const entries = Object.entries(table);

describe('the simplified-Chinese table', () => {
  it.each(entries)('%s has the key form of its text, or is a listed exception', (key, text) => {
    // An exception must really deviate: once its key matches its text's key form, this fails until
    // the key is taken off the list.
    if (EXCEPTIONS.has(key)) expect(keyForm(text)).not.toBe(key);
    else expect(keyForm(text)).toBe(key);
  });

  it.each([...EXCEPTIONS])('holds the exception %s', (key) => {
    // The array makes the key a single step; as a plain string, "footer.index" would be read as a
    // path to index inside footer.
    expect(table).toHaveProperty([key]);
  });

  it('holds every entry but the membership-card one, split as counted', () => {
    const same = entries.filter(([key, text]) => key === text).length;
    // Texts that differ from their key only by marks, spaces or placeholder braces.
    const stripped = entries.filter(([key, text]) => key !== text && keyForm(text) === key).length;
    // 350 + 48 = 398 entries follow the key form, and the 56 exceptions bring the total to 454.
    // Adding or removing a text means changing these counts too.
    expect({ total: entries.length, same, stripped }).toEqual({ total: 454, same: 350, stripped: 48 });
  });

  it('writes placeholders only as {n}, {s} or {m}, in the 18 texts that take values', () => {
    const withValues = entries.filter(([, text]) => /\{[nsm]\}/.test(text));
    // Valid placeholders are cut out first, so any brace still left is a misspelt name such as {x}
    // or an unpaired brace.
    const stray = entries.filter(([, text]) => /[{}]/.test(text.replace(/\{[nsm]\}/g, '')));
    expect(stray).toEqual([]);
    expect(withValues).toHaveLength(18);
  });
});
