// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_PAYLOAD, vp8Payloads } from './vp8-packets';

/**
 * The descriptor counts toward the limit, leaving 1100 - 4 = 1096 frame bytes per packet; 5000
 * bytes therefore take five.
 */
const DESCRIPTOR = 4;

describe('vp8Payloads', () => {
  it.each([
    ['a small frame', 10, 1],
    ['a frame that just fits', MAX_PAYLOAD - DESCRIPTOR, 1],
    ['a frame one byte over', MAX_PAYLOAD - DESCRIPTOR + 1, 2],
    ['a large frame', 5000, 5],
  ])('splits %s into packets no larger than the limit', (_name, size, count) => {
    // 251 does not divide 1096, so neighbouring packets start on different byte values and a
    // swapped or repeated part would show.
    const frame = Buffer.from(Array.from({ length: size }, (_, n) => n % 251));
    const payloads = vp8Payloads(frame, 0x1234);
    expect(payloads).toHaveLength(count);
    expect(Math.max(...payloads.map((payload) => payload.length))).toBeLessThanOrEqual(MAX_PAYLOAD);
    expect(Buffer.concat(payloads.map((payload) => payload.subarray(DESCRIPTOR)))).toEqual(frame);
  });

  it('marks only the first packet as the start of the frame and carries the 15-bit picture id', () => {
    // 0x8abc is wider than 15 bits: its top bit is masked off, leaving 0x0abc, and the 0x80 in the
    // third byte is the flag for the long form.
    const payloads = vp8Payloads(Buffer.alloc(3000), 0x8abc);
    expect(payloads.map((payload) => [...payload.subarray(0, DESCRIPTOR)])).toEqual([
      [0x90, 0x80, 0x8a, 0xbc],
      [0x80, 0x80, 0x8a, 0xbc],
      [0x80, 0x80, 0x8a, 0xbc],
    ]);
  });
});
