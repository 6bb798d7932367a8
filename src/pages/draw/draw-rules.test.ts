/*
 * Checks the draw's rules without a page: reading prize ids, laying them on the ring, moving the
 * highlight to its stop, and the small texts and id lists of the board. Prize ids are compared as
 * text throughout, since they may arrive as numbers or strings. The highlight is tested by `run`,
 * which feeds each state from `nextStep` back in until it reports done.
 */
import { describe, expect, it } from 'vitest';
import {
  distinctPrizeIds,
  memberText,
  nextStep,
  placedRing,
  prizeIdsOf,
  shownTypes,
  startCell,
  stopCell,
  type Highlight,
} from './draw-rules';

/** Runs a highlight from `start` to its end: the steps taken and where it stopped. */
function run(start: number, stop: number | undefined): { steps: number; at: number; passesOfOne: number } {
  // Only arrivals at cell 1 are counted, so a run that starts there has not yet passed it.
  let state: Highlight = { drawId: startCell(start), laps: 0 };
  let steps = 0;
  let passesOfOne = 0;
  for (;;) {
    const next = nextStep(state, stop);
    steps += 1;
    if (next.drawId === 1) passesOfOne += 1;
    if (next.done) return { steps, at: next.drawId, passesOfOne };
    state = next;
    // The longest run, from cell 1 to cell 8, takes 39 steps, so passing 100 means it will not
    // end; the error replaces an endless loop.
    if (steps > 100) throw new Error('the highlight never stops');
  }
}

describe('the ring', () => {
  // Text that cannot be read as a list gives no prizes instead of throwing, and the ids of a good
  // list all become text.
  it.each([
    ['a list of ids', '[1,2,"3"]', ['1', '2', '3']],
    ['no JSON', '[1,2', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a bare number', '5', []],
    ['no text at all', undefined, []],
  ])('reads %s as its prizes', (_case, text, ids) => {
    expect(prizeIdsOf(text)).toEqual(ids);
  });

  it('places up to eight prizes clockwise from the top-left, and empties the cells beyond', () => {
    const five = placedRing(['1', '2', '3', '4', '5']);
    // Reading order: 1 2 3 / 8 centre 4 / 7 6 5.
    expect(five.map((cell) => cell.prize_id)).toEqual(['1', '2', '3', '', '', '4', '', '', '5']);
    // Prizes 9 to 12 find no cell and are dropped. The centre is left out by `is_draw`, leaving
    // the eight ring cells in reading order.
    const twelve = placedRing(Array.from({ length: 12 }, (_, n) => String(n + 1)));
    expect(twelve.filter((cell) => cell.is_draw).map((cell) => [cell.id, cell.prize_id])).toEqual(
      [1, 2, 3, 8, 4, 7, 6, 5].map((id) => [id, String(id)]),
    );
  });

  // Prize 7 lies on cells 1 and 3 and the first one counts. The empty id must find nothing even
  // though the unfilled cells hold an empty id themselves.
  it('finds the won prize’s first cell, comparing ids as text; an empty or unknown prize has none', () => {
    const ring = placedRing(['7', '3', '7']);
    expect([
      stopCell(ring, 7),
      stopCell(ring, '3'),
      stopCell(ring, 9),
      stopCell(ring, ''),
      stopCell(ring, null),
    ]).toEqual([1, 2, undefined, undefined, undefined]);
  });

  it('gives each type its background by position, its price’s length and its prizes', () => {
    const types = shownTypes(
      Array.from({ length: 5 }, (_, n) => ({
        pointsdraw_id: n,
        integral: n === 1 ? 1000 : 100,
        prize_ids: '[1]',
      })),
      '/img',
    );
    // There are four backgrounds, so the fifth type starts again at type0; the length is the
    // number of digits, 4 for 1000.
    expect(types.map((type) => [type.type_bg, type.use_length])).toEqual([
      ['/img/draw/type0.png', 3],
      ['/img/draw/type1.png', 4],
      ['/img/draw/type2.png', 3],
      ['/img/draw/type3.png', 3],
      ['/img/draw/type0.png', 3],
    ]);
  });
});

describe('the highlight', () => {
  // From 5 to 2, four steps reach cell 1, three more rounds add 24, and one step leads on to cell
  // 2: 29. Without a win the run ends on the fourth arrival at cell 1, so from 6 it takes 3 + 24 =
  // 27.
  it.each([
    ['from cell 1 to a win on cell 1', 1, 1, 32],
    ['from cell 1 to a win on cell 8', 1, 8, 39],
    ['from cell 5 to a win on cell 2', 5, 2, 29],
    ['from cell 1 without a win', 1, undefined, 32],
    ['from cell 6 without a win', 6, undefined, 27],
  ])(
    '%s takes 32 − p + k steps (33 − p without a cell) after four passes of cell 1',
    (_case, start, stop, steps) => {
      const done = run(start, stop);
      expect(done.steps).toBe(steps);
      expect(done.at).toBe(stop ?? 1);
      expect(done.passesOfOne).toBe(4);
    },
  );

  // Cells run from 1 to 8, so 0 and 9 fall back to 1 just as a missing result does.
  it('starts at the last result’s cell, or at cell 1 without one', () => {
    expect([startCell(6), startCell(undefined), startCell(0), startCell(9)]).toEqual([6, 1, 1, 1]);
  });
});

describe('the board', () => {
  // The first two and last two digits are kept even where they overlap: 123 shows its 2 on both
  // sides.
  it.each([
    [12345, '12**45'],
    [123, '12**23'],
    ['10001', '10**01'],
  ])('shows member %s as %s', (id, text) => {
    expect(memberText(id)).toBe(text);
  });

  // The text '1' and the number 1 are the same prize, so four rows give two ids, unsorted.
  it('asks each prize once, in order of first appearance', () => {
    expect(distinctPrizeIds([{ prize_id: 3 }, { prize_id: '1' }, { prize_id: 3 }, { prize_id: 1 }])).toEqual([
      '3',
      '1',
    ]);
  });
});
