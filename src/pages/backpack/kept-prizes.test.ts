/*
 * Checks the pure rules behind the backpack: how kept prizes are dated, ordered and summed, how a
 * parcel's rows are grouped and its payer chosen, and what the list queries ask for. Nothing is
 * mounted. Rows come from `prize` with a few fields changed, and expiry is measured against the
 * fixed `NOW`, so the expected texts do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import zhHans from '@/locale/zh-Hans';
import { loadDates } from '@/tessal/kit';
import type { MemberPrizeRecord } from '@/types/member-prize';
import { expiryText, keptFirst, keptPrize, keptQuery, pointsTotal, type KeptPrize } from './kept-prizes';
import { goodsGroups, payerFor } from './freight';
import { listOf } from './backpack.vue';

await loadDates();

const table: Record<string, string> = zhHans;
/**
 * Uses the real Chinese table, so the tests compare finished wording; a key missing from it comes
 * back unchanged.
 */
const translate = (key: string, values: Record<string, string | number> = {}) =>
  Object.entries(values).reduce(
    (text, [name, value]) => text.replace(`{${name}}`, String(value)),
    table[key] ?? key,
  );

// Shanghai is the tests' zone: 2030-05-10 12:00 local is 04:00 UTC.
const NOW = Date.parse('2030-05-10T12:00:00+08:00');

/**
 * The creation time is chosen to cross midnight: 16:30 UTC on the 9th is 00:30 on the 10th in
 * Shanghai, so a `create_day` taken from the UTC day would be wrong by one.
 */
function prize(fields: Partial<MemberPrizeRecord>): MemberPrizeRecord {
  return {
    member_prize_id: 1,
    prize_id: 1,
    prize_name: '苔藓小熊',
    prize_desc: '',
    cover: '',
    type: 'prize',
    prize_type: 1,
    obtain_type: 2,
    is_exchange: 1,
    integral: 300,
    quantity: 1,
    status: 1,
    shipping_status: 0,
    create_time: '2030-05-09 16:30:00',
    update_time: '2030-05-09 16:30:00',
    expire_time: '2030-05-17 04:00:00',
    ...fields,
  };
}

describe('the kept list’s rows', () => {
  // Days are cut, not rounded: 36 hours is 1.5 days and shows 1, while 23:59:59 gives 0 and shows
  // the local moment instead.
  it.each([
    ['36 hours on: one whole day', '2030-05-11 16:00:00', '1天后过期'],
    ['20 hours on: the local expiry', '2030-05-11 00:00:00', '05/11 08:00过期'],
    ['just under a day on', '2030-05-11 03:59:59', '05/11 11:59过期'],
    ['a week on', '2030-05-17 04:00:00', '7天后过期'],
  ])('%s', (_case, expiry, text) => {
    expect(expiryText(expiry, NOW, translate)).toBe(text);
  });

  // The refused row is handed in first and must end last, while rows 2 and 3 keep their order
  // because the sort is stable.
  it('are dated by the local day, marked refused, and listed kept before refused', () => {
    const rows = keptFirst([
      prize({ member_prize_id: 1, shipping_status: 2 }),
      prize({ member_prize_id: 2 }),
      prize({ member_prize_id: 3 }),
    ]).map((row) => keptPrize(row, NOW, translate));
    expect(rows.map((row) => [row.member_prize_id, row.status_text, row.create_day])).toEqual([
      [2, '寄存中', '2030-05-10'],
      [3, '寄存中', '2030-05-10'],
      [1, '发货驳回', '2030-05-10'],
    ]);
  });

  it('add up the points of the chosen exchangeable prizes, rounding after each', () => {
    // `keptPrize` always sets `check` to false, so the flag is split off and put back after the
    // conversion.
    const rows = [
      { integral: 0.5, check: true },
      { integral: 0.5, check: true },
      { integral: 100, check: true, is_exchange: 0 },
      { integral: 100, check: false },
      { integral: 100, check: true, type: 'goods' },
      { integral: 7, check: true, obtain_type: 4 },
    ].map(({ check, ...fields }) => ({ ...keptPrize(prize(fields), NOW, translate), check })) as KeptPrize[];
    // 0 + 0.5 rounds to 1, 1 + 0.5 rounds to 2, the next three rows are filtered out, and 2 + 7
    // makes 9. Rounding only the final sum would give 8.
    expect(pointsTotal(rows)).toBe(9);
  });
});

describe('the delivery confirmation’s sums', () => {
  // Prize 7 comes first in the input yet follows 3 in the result; the cast lets text ids past the
  // type.
  it('groups the rows by prize: whole-number ids ascending, the rest as they came', () => {
    const rows = [7, 'x', 3, 7, 'y', 3, 3].map((id) => prize({ prize_id: id as number }));
    expect(goodsGroups(rows).map((group) => [group.prize_id, group.count])).toEqual([
      [3, 3],
      [7, 2],
      ['x', 1],
      ['y', 1],
    ]);
  });

  // The pair holds the member's coin and point balances. The empty string means that no payer was
  // found, while 0 means that nothing is owed, so the two must stay distinct.
  it.each<[string, { coin: number; integral: number; waived?: boolean }, [number, number], string | number]>([
    ['coins when they suffice', { coin: 10, integral: 100 }, [50, 0], 'coin'],
    [
      'points when the coins fall short and the points do not',
      { coin: 10, integral: 100 },
      [5, 200],
      'point',
    ],
    ['coins when both fall short', { coin: 10, integral: 100 }, [5, 50], 'coin'],
    ['points when only points are asked', { coin: 0, integral: 100 }, [500, 0], 'point'],
    ['nothing to pay when waived', { coin: 0, integral: 0, waived: true }, [0, 0], 0],
    ['no payer without a freight', { coin: 0, integral: 0 }, [0, 0], ''],
  ])('%s', (_case, due, [coin, integral], payer) => {
    expect(payerFor({ waived: false, ...due }, { coin, integral })).toBe(payer);
  });
});

describe('the backpack’s query', () => {
  it.each([
    [0, 1],
    [2, 2],
  ] as const)('sub-tab %i lists the prizes of a scratch beside those of a game', (tab, prizeType) => {
    // `arrayContaining` asks only that 2 and 7 are present, so the tab's other types do not matter
    // here.
    const query = keptQuery(tab, 1, 100);
    expect(query['obtain_type']).toEqual(expect.arrayContaining([2, 7]));
    expect(query['prize_type']).toBe(prizeType);
  });

  // Numbers outside the lists go to the nearest end, 9 to 3 and -1 to 0; fractions are cut, and
  // text that is no number opens list 0.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['9', 3],
    ['-1', 0],
    ['1.7', 1],
    ['abc', 0],
  ])('type %s opens list %i', (type, list) => {
    expect(listOf(type)).toBe(list);
  });
});
