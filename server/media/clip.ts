import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The looping picture every camera of the stand-in shows: a claw machine of our own drawing, VP8 in an IVF file. */
export const CLIP_FILE = fileURLToPath(new URL('../fixtures/clip.ivf', import.meta.url));

export interface Clip {
  width: number;
  height: number;
  /** Frames per second. */
  rate: number;
  /** Each frame's compressed data, in order; the first is a key frame. */
  frames: Buffer[];
}

const FILE_HEADER_SIZE = 32;
const FRAME_HEADER_SIZE = 12;

function header(data: Buffer): Omit<Clip, 'frames'> {
  if (data.length < FILE_HEADER_SIZE || data.toString('ascii', 0, 4) !== 'DKIF') {
    throw new Error('clip: not an IVF file');
  }
  if (data.toString('ascii', 8, 12) !== 'VP80') throw new Error('clip: not VP8');
  const rateNumerator = data.readUInt32LE(16);
  const rateDenominator = data.readUInt32LE(20);
  if (rateNumerator === 0 || rateDenominator === 0) throw new Error('clip: no frame rate');
  return {
    width: data.readUInt16LE(12),
    height: data.readUInt16LE(14),
    rate: rateNumerator / rateDenominator,
  };
}

/** Reads an IVF file of VP8 frames; throws on a file that is not one. */
export function parseIvf(data: Buffer): Clip {
  const frames: Buffer[] = [];
  const clip = header(data);
  let offset = data.readUInt16LE(6) || FILE_HEADER_SIZE;
  while (offset < data.length) {
    const start = offset + FRAME_HEADER_SIZE;
    const size = start <= data.length ? data.readUInt32LE(offset) : Infinity;
    if (start + size > data.length) throw new Error('clip: a frame runs past the end of the file');
    frames.push(data.subarray(start, start + size));
    offset = start + size;
  }
  if (frames.length === 0) throw new Error('clip: no frames');
  return { ...clip, frames };
}

let cached: Clip | undefined;

export function loadClip(): Clip {
  cached ??= parseIvf(readFileSync(CLIP_FILE));
  return cached;
}
