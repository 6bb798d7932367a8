// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../api';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import { sheetSvg, type RulePictures } from './describe';

/**
 * Checks the rule pictures from both ends: through the HTTP route, with its built-in records and
 * the override set by a control call, and by calling sheetSvg directly for line breaking and
 * escaping. The server is shared, while state and token are renewed before each route test.
 */
let t: TestStandIn;
let token: string;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control.reset();
  ({ token } = await t.control.seedMember());
});

/**
 * Checks the reply code first, so a refused request fails here and not later as a puzzling missing
 * picture.
 */
async function pictures(describe_id: string): Promise<RulePictures> {
  const reply = (await (
    await t.api('member/describe/get', { body: JSON.stringify({ describe_id }), token })
  ).json()) as Envelope;
  expect(reply.code).toBe('10000');
  return reply.data as RulePictures;
}

function filled(record: RulePictures): boolean[] {
  return [record.img1, record.img2, record.img3].map((address) => address !== '');
}

describe('member/describe/get', () => {
  // The flags follow the number of sheets each rule has: three, two, two, one. An unknown id still
  // succeeds, with three empty addresses.
  it.each([
    ['MemberRule', [true, true, true]],
    ['RechargeRule', [true, true, false]],
    ['DrawRule', [true, true, false]],
    ['SignRule', [true, false, false]],
    ['NoSuchRule', [false, false, false]],
  ])('%s has pictures %j', async (id, expected) => {
    const record = await pictures(id);
    expect(filled(record)).toEqual(expected);
    for (const address of Object.values(record).filter(Boolean))
      expect(address).toMatch(/^data:image\/svg\+xml;/);
  });

  it('answers with the record a test sets until it is taken back, or until reset', async () => {
    const record = { img1: '', img2: 'https://cdn.example/b.png', img3: '' };
    // The override replaces the whole record: img1 comes back empty although the built-in SignRule
    // has a first picture.
    await t.control.call('describe', { describe_id: 'SignRule', record });
    expect(await pictures('SignRule')).toEqual(record);
    await t.control.call('describe', { describe_id: 'SignRule', record: null });
    expect(filled(await pictures('SignRule'))).toEqual([true, false, false]);
    await t.control.call('describe', { describe_id: 'SignRule', record });
    await t.control.reset();
    // Seeds again after the reset, so that the request carries a token issued in the new state.
    ({ token } = await t.control.seedMember());
    expect(filled(await pictures('SignRule'))).toEqual([true, false, false]);
  });

  it('needs a token', async () => {
    const reply = (await (
      await t.api('member/describe/get', { body: '{"describe_id":"SignRule"}' })
    ).json()) as Envelope;
    expect(reply.code).toBe('1000');
  });
});

describe('rule sheets', () => {
  it('break lines of at most 20 characters, none starting with a mark and none shorter than three', () => {
    // The first item has 26 characters: a cut at 20 would start the next line with a comma, so it
    // moves to 19. The second has 22: a cut at 20 would leave two characters, so it moves to 19
    // and leaves three.
    const svg = sheetSvg({
      title: '测<试>',
      items: [
        '一二三四五六七八九十一二三四五六七八九十，二三四五。',
        '一二三四五六七八九十一二三四五六七八九十一二',
      ],
    });
    // Only item lines sit at x 118 (TEXT_LEFT); the title and the badge numbers are placed
    // elsewhere and stay out of the match.
    const lines = [...svg.matchAll(/<text x="118"[^>]*>([^<]*)<\/text>/g)].map((match) => match[1] ?? '');
    expect(lines).toEqual([
      '一二三四五六七八九十一二三四五六七八九',
      '十，二三四五。',
      '一二三四五六七八九十一二三四五六七八九',
      '十一二',
    ]);
    expect(svg).toContain('测&#60;试&#62;');
  });
});
