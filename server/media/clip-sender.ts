/*
 * Paces a clip's VP8 frames out over RTP: start() sends one frame at once and arms a timer for the
 * rest, and each frame is cut by vp8Payloads into packets that share its timestamp and picture id.
 * The sequence number moves on per packet, the other counters per frame, and all of them outlive
 * stop().
 */
import { randomInt } from 'node:crypto';
import { RtpHeader, RtpPacket, type RTCRtpSender } from 'werift';
import type { Clip } from './clip';
import { vp8Payloads } from './vp8-packets';

const VIDEO_CLOCK = 90_000;

/** Sends a clip over one RTP sender at its frame rate, from its first (key) frame, looping. */
export class ClipSender {
  private timer: NodeJS.Timeout | undefined;
  private index = 0;
  private sequence = randomInt(0, 0x10000);
  private timestamp = randomInt(0, 0x1_0000_0000);
  private pictureId = randomInt(0, 0x8000);

  constructor(
    private readonly sender: RTCRtpSender,
    private readonly clip: Clip,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.sendFrame(), 1000 / this.clip.rate);
    this.sendFrame();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private sendFrame(): void {
    const frame = this.clip.frames[this.index];
    if (!frame) return;
    const payloads = vp8Payloads(frame, this.pictureId);
    payloads.forEach((payload, n) => {
      const header = new RtpHeader({
        sequenceNumber: this.sequence,
        timestamp: this.timestamp,
        marker: n === payloads.length - 1,
      });
      this.sequence = (this.sequence + 1) & 0xffff;
      this.sender.sendRtp(new RtpPacket(header, payload)).catch(this.onError);
    });
    this.index = (this.index + 1) % this.clip.frames.length;
    this.pictureId = (this.pictureId + 1) & 0x7fff;
    // At 15 frames a second the step is 90000 / 15 = 6000 ticks; >>> 0 wraps the sum at 32 bits
    // and keeps it unsigned.
    this.timestamp = (this.timestamp + Math.round(VIDEO_CLOCK / this.clip.rate)) >>> 0;
  }
}
