/*
 * Checks which recharge packages are asked for and how the page divides them between the special
 * block and the grid. Raw rows pass through `shownPackage` first, and the offer, the first-charge
 * filter and the ordering then work on the same five rows. The last table checks when the
 * daily-special popup may open again.
 */
import { describe, expect, it } from 'vitest';
import type { RechargePackageRecord } from '@/types/recharge';
import {
  byDisplayOrder,
  offerOf,
  opensSpecialPopup,
  packageQuery,
  shownPackage,
  withoutPaidFirstCharges,
} from './packages';

/**
 * Coins are a tenth of the price in cents plus a bonus of 10, so a price of 650 gives 65 + 10 = 75
 * in total.
 */
function pkg(recharge_id: number, type: number, sort: number, pay = 600): RechargePackageRecord {
  return { recharge_id, type, sort, pay, coin: pay / 10, reward_coin: 10 };
}

/**
 * Four rows share sort 2, so their price decides the order; the two of type 6 compete for the
 * block.
 */
const rows = [
  pkg(1, 0, 2, 3000),
  pkg(2, 6, 2, 1200),
  pkg(3, 6, 2, 300),
  pkg(4, 5, 1, 100),
  pkg(5, 0, 2, 600),
].map(shownPackage);

const ids = (list: { recharge_id: number }[]) => list.map((row) => row.recharge_id);

describe('the packages offered', () => {
  it('asks for the system’s packages: no first charge on iOS', () => {
    expect(packageQuery('ios')).toEqual({ status: [1], platform: ['ios'], type: [0, 6], order: 'sort ASC' });
    expect(packageQuery('android')).toMatchObject({ platform: ['android'], type: [0, 6, 5] });
  });

  it('shows prices in yuan with two decimals and the coins with their bonus', () => {
    expect(shownPackage(pkg(7, 0, 1, 650))).toMatchObject({ pay_s: '6.50', total_coin: 75 });
  });

  it('puts the daily special of the lowest sort, then price, in the block and keeps the other in the grid', () => {
    const offer = offerOf(rows, false);
    expect(offer.special?.recharge_id).toBe(3);
    // `offerOf` keeps the order of the rows, so the test sorts a copy: row 4 leads by its sort of
    // 1, then prices 600, 1200 and 3000.
    expect(ids([...offer.list].sort(byDisplayOrder))).toEqual([4, 5, 2, 1]);
  });

  it('takes every daily special off the page once one was bought today', () => {
    const offer = offerOf(rows, true);
    expect(offer.special).toBeUndefined();
    expect(ids(offer.list)).toEqual([1, 4, 5]);
  });

  it('removes only first charges whose ids come back as paid, whatever else comes back', () => {
    // A server that ignores the filter answers plain packages' orders too: they stay on offer.
    const paid = [{ recharge_id: 4 }, { recharge_id: 1 }, { recharge_id: 2 }];
    // Of the three paid ids, 4 is the one first charge among the rows, so 1 and 2 stay.
    expect(ids(withoutPaidFirstCharges(rows, paid))).toEqual([1, 2, 3, 5]);
    expect(ids(withoutPaidFirstCharges(rows, [{ recharge_id: 9 }]))).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['no mark', '', true],
    ['yesterday', '20300430', true],
    ['today', '20300501', false],
    ['a later day', '20300502', false],
    ['a stored number of today', 20300501, false],
  ])('opens the daily-special popup with %s stored: %s', (_case, stored, opens) => {
    // Both marks are compared as numbers, so a stored number and a stored text of the same day act
    // alike.
    expect(opensSpecialPopup(stored, '20300501')).toBe(opens);
  });
});
