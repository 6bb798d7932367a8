// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CLIP_FILE, loadClip, parseIvf } from './clip';

/** An IVF file of the given frames, VP8 at 15 fps unless a field says otherwise. */
function ivf(frames: Buffer[], { fourcc = 'VP80', rate = 15 } = {}): Buffer {
  const header = Buffer.alloc(32);
  header.write('DKIF', 0, 'ascii');
  header.writeUInt16LE(32, 6);
  header.write(fourcc, 8, 'ascii');
  header.writeUInt16LE(64, 12);
  header.writeUInt16LE(48, 14);
  header.writeUInt32LE(rate, 16);
  // With a denominator of 1 the rate field is the frames per second itself, so a rate of 0 reaches
  // the parser's check of the numerator.
  header.writeUInt32LE(1, 20);
  header.writeUInt32LE(frames.length, 24);
  const records = frames.map((frame, n) => {
    const head = Buffer.alloc(12);
    head.writeUInt32LE(frame.length, 0);
    head.writeUInt32LE(n, 4);
    return Buffer.concat([head, frame]);
  });
  return Buffer.concat([header, ...records]);
}

describe('the committed clip', () => {
  it('is a few seconds of VP8 under 1 MB that starts on a key frame and has one every second', () => {
    expect(statSync(CLIP_FILE).size).toBeLessThan(1024 * 1024);
    const clip = loadClip();
    expect(clip).toMatchObject({ width: 320, height: 240, rate: 15 });
    const seconds = clip.frames.length / clip.rate;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(10);
    // Bit 0 of a VP8 frame tag is 0 on key frames.
    const keyFrames = clip.frames.flatMap((frame, n) => ((frame[0] ?? 1) & 1 ? [] : [n]));
    expect(keyFrames[0]).toBe(0);
    // The first key frame has none before it and is measured from 0; a largest gap of 15 frames at
    // 15 frames a second is one second.
    expect(Math.max(...keyFrames.map((n, i) => n - (keyFrames[i - 1] ?? 0)))).toBeLessThanOrEqual(clip.rate);
  });
});

describe('parseIvf', () => {
  it('reads the frames in order', () => {
    // The empty last frame is a bare 12-byte header that ends exactly at the end of the file,
    // which parseIvf accepts and returns as an empty buffer.
    const frames = [Buffer.from('key'), Buffer.from('delta-1'), Buffer.from('')];
    expect(parseIvf(ivf(frames))).toEqual({ width: 64, height: 48, rate: 15, frames });
  });

  // The cut at 46 keeps 32 + 12 + 2 bytes, so a size of 6 is read with only 2 bytes left; the cut
  // at 40 keeps 8 of the 12 frame header bytes, and parseIvf takes the size as Infinity without
  // reading it.
  it.each([
    ['not an IVF file', Buffer.from(readFileSync(CLIP_FILE).subarray(0, 32)).fill(0, 0, 4), /not an IVF/],
    ['a short file', Buffer.from('DKIF'), /not an IVF/],
    ['another codec', ivf([Buffer.from('x')], { fourcc: 'VP90' }), /not VP8/],
    ['no frame rate', ivf([Buffer.from('x')], { rate: 0 }), /no frame rate/],
    ['no frames', ivf([]), /no frames/],
    ['a frame cut short', ivf([Buffer.from('abcdef')]).subarray(0, 46), /past the end/],
    ['a frame header cut short', ivf([Buffer.from('abcdef')]).subarray(0, 40), /past the end/],
  ])('refuses %s', (_name, data, message) => {
    expect(() => parseIvf(data)).toThrow(message);
  });
});
