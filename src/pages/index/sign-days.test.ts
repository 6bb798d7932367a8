/*
 * Checks how the sign-in reply becomes seven day cells and which of them count as signed. The
 * first group covers the picture and reward line of a day, then the whole list built by
 * `buildSignDays`. The second feeds the result of `signState` into `isSignedCell`, since the cells
 * depend on both the member's day and today's mark.
 */
import { describe, expect, it } from 'vitest';
import zhHans from '@/locale/zh-Hans';
import type { SignDayRecord } from '@/types/sign';
import { buildSignDays, dayPicture, isSignedCell, replyDay, rewardText, signState } from './sign-days';

const table: Record<string, string> = zhHans;
/**
 * Uses the app's own Chinese table, and falls back to the key as the text when the table lacks it.
 */
const translate = (key: string) => table[key] ?? key;

describe('the seven days of the sign-in', () => {
  // Both limits are inclusive: 20 coins give the middle picture and 30 the large one. Day 7 is
  // decided before the coins are looked at.
  it.each<[string, SignDayRecord, string]>([
    ['no coins', { day: 1 }, 'coin.png'],
    ['19 coins', { day: 2, reward_coin: 19 }, 'coin.png'],
    ['20 coins', { day: 2, reward_coin: 20 }, 'coin-middle.png'],
    ['25 coins', { day: 3, reward_coin: 25 }, 'coin-middle.png'],
    ['30 coins', { day: 4, reward_coin: 30 }, 'coin-more.png'],
    ['day 7 without coins', { day: 7 }, 'coin-box.png'],
    ['day 7 with 100 coins', { day: 7, reward_coin: 100 }, 'coin-box.png'],
  ])('%s: %s', (_, day, picture) => {
    expect(dayPicture(day)).toBe(picture);
  });

  // An amount below 1 is left out, so zero coins add no "0枚金币" to the line.
  it.each<[string, SignDayRecord, string]>([
    [
      'coins, points and two coupons',
      {
        day: 1,
        reward_coin: 10,
        reward_integral: 5,
        coupons: [
          { coupon_id: 1, coupon_name: '九折券' },
          { coupon_id: 2, coupon_name: '满50减5' },
        ],
      },
      '10枚金币,5积分,九折券,满50减5',
    ],
    ['points only', { day: 2, reward_coin: 0, reward_integral: 8 }, '8积分'],
    ['a coupon only', { day: 3, coupons: [{ coupon_id: 1, coupon_name: '九折券' }] }, '九折券'],
    ['nothing', { day: 4, reward_coin: 0, reward_integral: 0, coupons: [] }, '待签到'],
    ['a day the reply lacks', { day: 5 }, '待签到'],
  ])('the reward line of %s', (_, day, text) => {
    expect(rewardText(day, translate)).toBe(text);
  });

  it('shows days 1 to 7 in day order, the last of a repeated day, and missing days without reward', () => {
    // Day 1 comes twice and the later record wins, so it shows 25 coins and not 5. The reply's
    // order does not matter, because the list is built by counting from 1 to 7.
    const list = [
      { day: 3, reward_coin: 30 },
      { day: 1, reward_coin: 5 },
      { day: 2, reward_coin: 10 },
      { day: 1, reward_coin: 25 },
      { day: 4, reward_coin: 15 },
      'no record',
    ];
    const days = buildSignDays(list, translate);
    expect(days.map((day) => [day.day, day.coin_img_src, day.reward_text])).toEqual([
      [1, 'coin-middle.png', '25枚金币'],
      [2, 'coin.png', '10枚金币'],
      [3, 'coin-more.png', '30枚金币'],
      [4, 'coin.png', '15枚金币'],
      [5, 'coin.png', '待签到'],
      [6, 'coin.png', '待签到'],
      [7, 'coin-box.png', '待签到'],
    ]);
    expect(replyDay(list, 1)).toEqual({ day: 1, reward_coin: 25 });
    // `replyDay` does not fill gaps: day 6 is undefined here, while `buildSignDays` shows it
    // without a reward.
    expect(replyDay(list, 6)).toBeUndefined();
    expect(buildSignDays(null, translate)).toHaveLength(7);
  });
});

describe('the signed cells and the current day', () => {
  const TODAY = '2030-05-01';

  // Days before the current one always count as signed; the current one needs today's mark. With
  // day 3 that gives 1 to 3 when signed and 1 to 2 when not. A mark on yesterday's date changes
  // nothing.
  it.each([
    ['day 3, today signed', { activity: { day: 3 }, data_map: { [TODAY]: 1 as const } }, 3, true, [1, 2, 3]],
    [
      'day 3, today not signed',
      { activity: { day: 3 }, data_map: { [TODAY]: 0 as const } },
      3,
      false,
      [1, 2],
    ],
    ['day 1, today missing', { activity: { day: 1 }, data_map: { '2030-04-30': 1 as const } }, 1, false, []],
    ['an empty record', {}, 1, false, []],
    [
      'day 7, signed',
      { activity: { day: 7 }, data_map: { [TODAY]: 1 as const } },
      7,
      true,
      [1, 2, 3, 4, 5, 6, 7],
    ],
  ])('%s', (_, status, day, todaySigned, signed) => {
    const state = signState(status, TODAY);
    expect(state).toEqual({ sign_day: day, today_sign: todaySigned });
    const cells = [1, 2, 3, 4, 5, 6, 7].filter((cell) =>
      isSignedCell(cell, state.sign_day, state.today_sign),
    );
    expect(cells).toEqual(signed);
  });

  it('counts today signed only for exactly the number 1', () => {
    // A loose comparison would accept "1" and true, so these guard the strict one.
    for (const mark of ['1', true, 2]) {
      expect(signState({ data_map: { [TODAY]: mark } } as never, TODAY).today_sign).toBe(false);
    }
  });
});
