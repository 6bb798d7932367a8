/*
 * Checks the room's pure rules with tables of inputs and results: lenient numbers and ids, the
 * hold, the progress bar, the poster address and the recharge route. The rules that depend on time
 * get a fixed moment as their last argument, so the results do not move with the clock. Nothing is
 * mounted or mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  coinsShort,
  holdSeconds,
  isOne,
  leastProgress,
  numberOr,
  posterOf,
  rechargeRoute,
  sameId,
} from './rules';

describe('the room’s numbers', () => {
  // The empty text has its own row because `Number('')` is 0, which would hide the fallback.
  it.each([
    [15, 15],
    ['20', 20],
    [' 7 ', 7],
    ['', 3],
    ['abc', 3],
    [undefined, 3],
    [null, 3],
    [Number.NaN, 3],
    [{}, 3],
  ])('numberOr(%o, 3) is %o', (value, number) => {
    expect(numberOr(value, 3)).toBe(number);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [undefined, false],
  ])('isOne(%o) is %o', (value, one) => {
    expect(isOne(value)).toBe(one);
  });

  // Two missing ids must not match, though both become the same text 'undefined'.
  it.each([
    [10001, '10001', true],
    ['7', 7, true],
    ['', '', false],
    [undefined, undefined, false],
    [0, '', false],
    [10001, 10002, false],
  ])('sameId(%o, %o) is %o', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // Compared as texts, '100' would sort below '20'; equal amounts are enough to pay.
  it.each([
    [9, 10, true],
    ['100', '20', false],
    [undefined, 5, true],
    [10, 10, false],
  ])('coins %o short of a price %o: %o', (coin, price, short) => {
    expect(coinsShort(coin, price)).toBe(short);
  });
});

describe('hold seconds', () => {
  const now = Date.parse('2030-05-01T08:00:00Z');
  const ago = (seconds: number) => Math.floor(now / 1000) - seconds;

  // '30' less 10 gives 20, while 20 − 20 = 0 and 10 − 12 = −2 both fall back to 15.
  it.each([
    ['the game’s hold', 20, 0, 20],
    ['less the seconds since the player’s frame', 20, ago(5), 15],
    ['15 when nothing is left', 20, ago(20), 15],
    ['15 when more than the hold has passed', 10, ago(12), 15],
    ['15 without occupy_time', undefined, 0, 15],
    ['15 for 0', 0, 0, 15],
    ['15 for a text that is no number', 'abc', 0, 15],
    ['a number sent as a text', '30', ago(10), 20],
  ])('%s', (_case, occupy, waitTime, seconds) => {
    expect(holdSeconds(occupy, waitTime, now)).toBe(seconds);
  });
});

describe('the guaranteed-catch bar', () => {
  // 27 / 20 is 1.35, of which only the fraction shows, as 35; 20 / 20 leaves no fraction and gives
  // 0.
  it.each([
    [0, 20, 0],
    [5, 20, 25],
    [19, 20, 95],
    [20, 20, 0],
    [27, 20, 35],
    [3, 0, 0],
    ['7', '10', 70],
  ])('%o of %o games fill %o%', (count, least, percent) => {
    expect(leastProgress(count, least)).toBe(percent);
  });
});

describe('the how-to-play poster', () => {
  it.each([
    ['http://m/v.mp4', 'http://m/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast'],
    ['http://m/v.mp4?v=2', 'http://m/v.mp4?v=2&x-oss-process=video/snapshot,t_0,f_jpg,m_fast'],
    ['http://m/v.mp4#t=1', 'http://m/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast#t=1'],
    ['', ''],
  ])('of %s is %s', (video, poster) => {
    expect(posterOf(video)).toBe(poster);
  });
});

it('the recharge page is opened with the room and a deadline 180 s ahead', () => {
  // The 600 ms round up to 08:00:01 before the 180 s are added.
  expect(rechargeRoute(101, Date.parse('2030-05-01T08:00:00.600Z'))).toEqual({
    url: '/pages/recharge/index',
    query: { type: 'recharge', room_id: 101, expire: Date.parse('2030-05-01T08:00:01Z') / 1000 + 180 },
  });
});
