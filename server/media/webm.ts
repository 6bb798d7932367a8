import type { Clip } from './clip';

/**
 * A WebM file of a VP8 clip, written from its frames alone (the machines have no ffmpeg): the EBML
 * header, then one segment with its info, one video track, a cluster from each key frame and the
 * cues that point at them, so a player can seek and loop.
 */

const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  maxIdLength: 0x42f2,
  maxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  flagLacing: 0x9c,
  codecId: 0x86,
  defaultDuration: 0x23e383,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
} as const;

export const WEBM_IDS = ID;

const TRACK = 1;
const KEY_FRAME_FLAG = 0x80;
const VIDEO_TRACK = 1;

function idBytes(id: number): Buffer {
  const bytes: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Buffer.from(bytes);
}

/** An element size as an EBML variable-length integer, in as few bytes as it takes. */
export function sizeBytes(size: number): Buffer {
  for (let length = 1; length <= 8; length += 1) {
    if (size < 2 ** (7 * length) - 1) {
      const bytes = Buffer.alloc(length);
      let rest = size;
      for (let n = length - 1; n >= 0; n -= 1) {
        bytes[n] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      bytes[0] = (bytes[0] ?? 0) | (0x80 >> (length - 1));
      return bytes;
    }
  }
  throw new Error(`webm: size ${size} is too large`);
}

function element(id: number, ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body);
  return Buffer.concat([idBytes(id), sizeBytes(data.length), data]);
}

function uint(id: number, value: number): Buffer {
  const bytes: number[] = [];
  for (let rest = value; rest > 0 || bytes.length === 0; rest = Math.floor(rest / 256))
    bytes.unshift(rest % 256);
  return element(id, Buffer.from(bytes));
}

function text(id: number, value: string): Buffer {
  return element(id, Buffer.from(value, 'ascii'));
}

function float(id: number, value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(id, bytes);
}

/** A VP8 frame is a key frame when the lowest bit of its first byte is clear. */
export function isKeyFrame(frame: Buffer): boolean {
  return ((frame[0] ?? 1) & 1) === 0;
}

function simpleBlock(frame: Buffer, relativeMs: number): Buffer {
  const header = Buffer.alloc(4);
  header[0] = 0x80 | TRACK;
  header.writeInt16BE(relativeMs, 1);
  header[3] = isKeyFrame(frame) ? KEY_FRAME_FLAG : 0;
  return element(ID.simpleBlock, header, frame);
}

/** The frames from each key frame to the next, with the time of the first, in ms. */
function groups(clip: Clip): { startMs: number; frames: { frame: Buffer; ms: number }[] }[] {
  const frameMs = 1000 / clip.rate;
  const result: { startMs: number; frames: { frame: Buffer; ms: number }[] }[] = [];
  clip.frames.forEach((frame, n) => {
    const ms = Math.round(n * frameMs);
    if (isKeyFrame(frame) || result.length === 0) result.push({ startMs: ms, frames: [] });
    result.at(-1)?.frames.push({ frame, ms });
  });
  return result;
}

export function muxWebm(clip: Clip): Buffer {
  const frameNs = Math.round(1e9 / clip.rate);
  const header = element(
    ID.ebml,
    uint(ID.ebmlVersion, 1),
    uint(ID.ebmlReadVersion, 1),
    uint(ID.maxIdLength, 4),
    uint(ID.maxSizeLength, 8),
    text(ID.docType, 'webm'),
    uint(ID.docTypeVersion, 2),
    uint(ID.docTypeReadVersion, 2),
  );
  const info = element(
    ID.info,
    uint(ID.timecodeScale, 1_000_000),
    float(ID.duration, (clip.frames.length * 1000) / clip.rate),
    text(ID.muxingApp, 'mossvane-webm'),
    text(ID.writingApp, 'mossvane-webm'),
  );
  const tracks = element(
    ID.tracks,
    element(
      ID.trackEntry,
      uint(ID.trackNumber, TRACK),
      uint(ID.trackUid, 1),
      uint(ID.trackType, VIDEO_TRACK),
      uint(ID.flagLacing, 0),
      text(ID.codecId, 'V_VP8'),
      uint(ID.defaultDuration, frameNs),
      element(ID.video, uint(ID.pixelWidth, clip.width), uint(ID.pixelHeight, clip.height)),
    ),
  );
  const clusters = groups(clip).map(({ startMs, frames }) => ({
    startMs,
    bytes: element(
      ID.cluster,
      uint(ID.timecode, startMs),
      ...frames.map(({ frame, ms }) => simpleBlock(frame, ms - startMs)),
    ),
  }));
  // Cue positions count from the start of the segment's data: the info, the tracks, then each cluster.
  let position = info.length + tracks.length;
  const cuePoints = clusters.map(({ startMs, bytes }) => {
    const point = element(
      ID.cuePoint,
      uint(ID.cueTime, startMs),
      element(ID.cueTrackPositions, uint(ID.cueTrack, TRACK), uint(ID.cueClusterPosition, position)),
    );
    position += bytes.length;
    return point;
  });
  const segment = element(
    ID.segment,
    info,
    tracks,
    ...clusters.map(({ bytes }) => bytes),
    element(ID.cues, ...cuePoints),
  );
  return Buffer.concat([header, segment]);
}
