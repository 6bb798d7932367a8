/*
 * Checks the date range asked for a ranking, the fixed list of places built from the reply, and
 * the search for a member's rank in that list. `rankSlots` makes the places that `rankOf` then
 * searches, so the tests of `rankOf` build their list through it and share its rule that a
 * quantity below 1 holds no place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadDates } from '@/tessal/kit';
import { rankDates, rankOf, rankSlots, type RankSlot } from './rank-slots';

// Awaited at module level because `rankDates` uses dayjs synchronously, so it must be loaded
// before a test calls it.
await loadDates();

const phoneZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = phoneZone;
});

function row(member_id: number, game_quantity: unknown): Record<string, unknown> {
  return { member_id, name: `会员${member_id}`, headimgurl: `/a/${member_id}.png`, game_quantity };
}

/** Each place as its member id, or "-" when empty. */
function places(slots: RankSlot[]): (number | string)[] {
  return slots.map((slot) => (slot ? slot.member_id : '-'));
}

describe('rankDates', () => {
  it.each([
    // Instants in UTC; the ranges are Shanghai's days.
    ['a Monday', '2027-01-04T03:00:00Z', 0, ['2027-01-04 00:00:00', '2027-01-04 23:59:59']],
    [
      'a Sunday, in the week begun the Monday before',
      '2027-01-10T15:00:00Z',
      0,
      ['2027-01-04 00:00:00', '2027-01-10 23:59:59'],
    ],
    [
      'Sunday in UTC, already Monday in Shanghai',
      '2027-01-10T16:30:00Z',
      0,
      ['2027-01-11 00:00:00', '2027-01-11 23:59:59'],
    ],
    ['a week across two months', '2027-02-02T04:00:00Z', 0, ['2027-02-01 00:00:00', '2027-02-02 23:59:59']],
    ['the first of a month', '2027-02-01T02:00:00Z', 1, ['2027-02-01 00:00:00', '2027-02-01 23:59:59']],
    ['the month so far', '2027-01-10T15:00:00Z', 1, ['2027-01-01 00:00:00', '2027-01-10 23:59:59']],
  ] as const)('%s', (_case, instant, range, expected) => {
    // The same range is expected whatever the device's zone: 16:30 UTC on Sunday the 10th is 00:30
    // on Monday the 11th in Shanghai, so that week starts on the 11th even under Los Angeles time.
    for (const zone of ['Asia/Shanghai', 'America/Los_Angeles', 'UTC']) {
      process.env.TZ = zone;
      expect(rankDates(range, Date.parse(instant)), zone).toEqual(expected);
    }
  });
});

describe('rankSlots', () => {
  it('fills 100 places in reply order, a place without a prize left empty', () => {
    // The row with quantity 0 empties index 3 but does not pull the fifth row up, so a rank stays
    // the position in the reply.
    const slots = rankSlots([row(1, 9), row(2, 7), row(3, 5), row(4, 0), row(5, 2)]);
    expect(slots).toHaveLength(100);
    expect(places(slots).slice(0, 6)).toEqual([1, 2, 3, '-', 5, '-']);
    expect(slots.slice(5).every((slot) => slot === null)).toBe(true);
  });

  it.each([
    ['a text of digits', '12', 12],
    ['a number', 3, 3],
    ['a text that is no number', 'many', null],
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['a negative number', -1, null],
  ])('reads a quantity given as %s', (_case, quantity, shown) => {
    // A quantity that reads as less than 1 makes the whole slot null, which is why the refused
    // values expect null and not 0.
    const [slot] = rankSlots([row(1, quantity)]);
    expect(slot?.game_quantity ?? null).toBe(shown);
  });

  it('grows past 100 places for counted rows beyond them, and takes no reply that is no list', () => {
    const rows = Array.from({ length: 103 }, (_, index) => row(index + 1, 200 - index));
    // The quantities run from 200 down to 98, so 103 rows count; the last counted index is 102 and
    // the trailing row with 0 adds no place.
    expect(rankSlots([...rows, row(999, 0)])).toHaveLength(103);
    expect(rankSlots({ data: rows })).toEqual(Array.from({ length: 100 }, () => null));
  });
});

describe('rankOf', () => {
  // The eighth row has no prize, so its id is not in the list and asking for it finds nothing.
  const slots = rankSlots([
    row(1, 9),
    row(2, 8),
    row(3, 7),
    row(4, 6),
    row(5, 5),
    row(6, 4),
    row(7, 3),
    row(8, 0),
  ]);
  it.each([
    ['the seventh row', 7, 7],
    ['the same id as a text', '7', 7],
    ['a row without a prize', 8, undefined],
    ['a member outside the reply', 42, undefined],
    ['no member', undefined, undefined],
  ])('%s', (_case, member, rank) => {
    expect(rankOf(slots, member)).toBe(rank);
  });
});
