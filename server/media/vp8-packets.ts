/** Largest VP8 payload per RTP packet, well below a loopback or LAN path's MTU. */
export const MAX_PAYLOAD = 1100;

const DESCRIPTOR_SIZE = 4;

/**
 * The VP8 payload descriptor: extended, with a 15-bit picture id, so the receiver can tell frames
 * apart after a loss; S marks the first packet of a frame.
 */
function descriptor(pictureId: number, first: boolean): Buffer {
  const bytes = Buffer.alloc(DESCRIPTOR_SIZE);
  bytes[0] = 0x80 | (first ? 0x10 : 0);
  bytes[1] = 0x80;
  bytes[2] = 0x80 | ((pictureId >> 8) & 0x7f);
  bytes[3] = pictureId & 0xff;
  return bytes;
}

/** One compressed frame as the payloads of its RTP packets, in order. */
export function vp8Payloads(frame: Buffer, pictureId: number, maxPayload = MAX_PAYLOAD): Buffer[] {
  const room = maxPayload - DESCRIPTOR_SIZE;
  const payloads: Buffer[] = [];
  for (let offset = 0; offset < frame.length; offset += room) {
    const part = frame.subarray(offset, offset + room);
    payloads.push(Buffer.concat([descriptor(pictureId, offset === 0), part]));
  }
  return payloads;
}
