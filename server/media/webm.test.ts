// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR } from '../media-files';
import { loadClip } from './clip';
import { isKeyFrame, muxWebm, sizeBytes, WEBM_IDS as ID } from './webm';

/**
 * Both offsets count from the start of the file, not of the parent, so nested elements can be read
 * from the same buffer and compared with cue positions.
 */
interface Element {
  id: number;
  /** Offset of the element's first byte in the file. */
  at: number;
  data: Buffer;
  /** Offset of its data in the file. */
  dataAt: number;
}

/**
 * The zero bits before the first 1 give the length. Ids keep that marker bit and sizes drop it: 40
 * 7f is two bytes long and reads as 0x407f for an id, 127 for a size. Multiplying by 256 avoids
 * the 32-bit limit of shifts.
 */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at] ?? 0;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let n = 1; n < length; n += 1) value = value * 256 + (bytes[at + n] ?? 0);
  return { value, length };
}

/** The elements one after another in `bytes[from, to)`, read as a player reads them. */
function children(file: Buffer, from: number, to: number): Element[] {
  const found: Element[] = [];
  for (let at = from; at < to;) {
    const id = vint(file, at, true);
    const size = vint(file, at + id.length, false);
    const dataAt = at + id.length + size.length;
    found.push({ id: id.value, at, data: file.subarray(dataAt, dataAt + size.value), dataAt });
    at = dataAt + size.value;
  }
  // The last element has to end exactly at the parent's end. Because subarray stops at the end of
  // the file, data cut short there is caught as well.
  if (found.length > 0 && (found.at(-1)?.dataAt ?? 0) + (found.at(-1)?.data.length ?? 0) !== to)
    throw new Error('elements run past their parent');
  return found;
}

const inside = (file: Buffer, parent: Element) =>
  children(file, parent.dataAt, parent.dataAt + parent.data.length);
/**
 * Throws on a duplicate as well as on a missing element, so a test can't pass by reading the first
 * of two.
 */
const one = (list: Element[], id: number) => {
  const found = list.filter((each) => each.id === id);
  if (found.length !== 1) throw new Error(`expected one element ${id.toString(16)}, found ${found.length}`);
  return found[0] as Element;
};
/**
 * Big-endian and of any length; an element without data reads as 0.
 */
const uintOf = (element: Element) => element.data.reduce((value, byte) => value * 256 + byte, 0);

describe('the ad video', () => {
  const clip = loadClip();
  const file = muxWebm(clip);
  const [header, segment] = children(file, 0, file.length) as [Element, Element];
  const top = inside(file, segment);

  it('is a WebM file of one VP8 track of the clip’s size', () => {
    expect(one(inside(file, header), ID.docType).data.toString()).toBe('webm');
    const track = one(inside(file, one(top, ID.tracks)), ID.trackEntry);
    const fields = inside(file, track);
    expect(one(fields, ID.codecId).data.toString()).toBe('V_VP8');
    const video = inside(file, one(fields, ID.video));
    expect([uintOf(one(video, ID.pixelWidth)), uintOf(one(video, ID.pixelHeight))]).toEqual([
      clip.width,
      clip.height,
    ]);
    // The duration is an 8-byte float in milliseconds, compared without rounding.
    expect(one(inside(file, one(top, ID.info)), ID.duration).data.readDoubleBE()).toBe(
      (clip.frames.length * 1000) / clip.rate,
    );
  });

  it('holds every frame of the clip in order, key frames marked, each cluster opening on one', () => {
    const clusters = top.filter((each) => each.id === ID.cluster);
    // A simple block opens with the track number in byte 0, a signed 16-bit time relative to its
    // cluster in bytes 1 and 2, and the flags in byte 3, where 0x80 marks a key frame. The frame
    // follows from byte 4.
    const blocks = clusters.flatMap((cluster) => {
      const parts = inside(file, cluster);
      const start = uintOf(one(parts, ID.timecode));
      return parts
        .filter((each) => each.id === ID.simpleBlock)
        .map((block, n) => ({
          ms: start + block.data.readInt16BE(1),
          key: (block.data[3] ?? 0) === 0x80,
          first: n === 0,
          frame: block.data.subarray(4),
        }));
    });
    expect(blocks.map((block) => block.frame)).toEqual(clip.frames);
    expect(blocks.map((block) => block.key)).toEqual(clip.frames.map(isKeyFrame));
    expect(blocks.filter((block) => block.first).every((block) => block.key)).toBe(true);
    // Each time is rounded from the frame's own number, so errors don't add up: at 15 frames a
    // second they run 0, 67, 133, 200.
    expect(blocks.map((block) => block.ms)).toEqual(
      clip.frames.map((_, n) => Math.round((n * 1000) / clip.rate)),
    );
  });

  it('has a cue at each cluster, pointing at it', () => {
    const clusters = top.filter((each) => each.id === ID.cluster);
    const points = inside(file, one(top, ID.cues)).map((point) => inside(file, point));
    // Cue positions count from the first byte of the segment's data, not from the start of the
    // file, hence the subtraction.
    expect(
      points.map((point) =>
        uintOf(one(inside(file, one(point, ID.cueTrackPositions)), ID.cueClusterPosition)),
      ),
    ).toEqual(clusters.map((cluster) => cluster.at - segment.dataAt));
    expect(points.map((point) => uintOf(one(point, ID.cueTime)))).toEqual(
      clusters.map((cluster) => uintOf(one(inside(file, cluster), ID.timecode))),
    );
  });

  it('is what tools/mux-ad-video.ts made and committed', () => {
    // Compared byte for byte, so a change to the clip or to muxWebm's output also needs the
    // committed video made again.
    expect(readFileSync(`${MEDIA_DIR}video/ad.webm`).equals(file)).toBe(true);
  });

  // Each byte carries 7 bits of the size, and a value of all ones is reserved for "unknown size".
  // So 127 needs a second byte and 16383 a third, though their bits alone would fit in one and
  // two.
  it.each([
    [0, [0x80]],
    [126, [0xfe]],
    [127, [0x40, 0x7f]],
    [16_382, [0x7f, 0xfe]],
    [16_383, [0x20, 0x3f, 0xff]],
  ])('writes the size %d in the fewest bytes', (size, bytes) => {
    expect([...sizeBytes(size)]).toEqual(bytes);
  });
});
