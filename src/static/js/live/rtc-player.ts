import { ajax, sleep } from './kit';
import { hideIcePwd, print, withoutQuery } from './log';
import { isRecord } from './records';
import { fillQuery, parseRtmpUrl, prepareUrl, type ParsedStreamUrl, type PreparedUrl } from './stream-url';

export interface RtcPlayerOptions {
  /** Called once, when the first remote track has arrived; the player's `stream` is set by then. */
  onPlay?: (player: RtcPlayer) => void;
}

/** What the play API answered: success has no (or a zero) `code` and the answer's `sdp`. */
export interface PlayReply {
  code?: unknown;
  sdp: string;
  [member: string]: unknown;
}

/** A play request refused by the media server (a true-valued `code`) or answered without an SDP. */
export class PlayRefused extends Error {
  override name = 'PlayRefused';
  constructor(readonly reply: unknown) {
    super(
      isRecord(reply) && reply['code'] ? `the media server answered code ${String(reply['code'])}` : 'no sdp',
    );
  }
}

function playReply(reply: unknown): PlayReply {
  if (!isRecord(reply) || reply['code'] || typeof reply['sdp'] !== 'string') throw new PlayRefused(reply);
  return reply as PlayReply;
}

/** A receive-only WebRTC player of one camera. */
export class RtcPlayer {
  readonly pc = new RTCPeerConnection();
  stream: MediaStream | undefined;
  /** True once `play` has resolved or rejected. */
  settled = false;
  readonly sleep = sleep;
  /** Ends a play request still under way when the player closes. */
  private readonly requests = new AbortController();

  constructor(private readonly options: RtcPlayerOptions = {}) {
    this.pc.ontrack = (event) => this.onTrack(event);
  }

  /** A player that cannot show its camera again: its connection failed or closed, or it never got a stream. */
  get spent(): boolean {
    const state = this.pc.connectionState;
    return state === 'failed' || state === 'closed' || (this.settled && !this.stream);
  }

  /** Offers to receive audio and video, exchanges the SDP with the play API and applies the answer. */
  async play(url: string): Promise<PlayReply> {
    try {
      const { apiUrl, streamUrl } = this.prepareUrl(url);
      this.pc.addTransceiver('audio', { direction: 'recvonly' });
      this.pc.addTransceiver('video', { direction: 'recvonly' });
      const offer = await this.pc.createOffer();
      await this.pc.setLocalDescription(offer);
      const request = { api: apiUrl, streamurl: streamUrl, clientip: null, sdp: offer.sdp ?? '' };
      print('info', 'Generated offer: ', {
        api: withoutQuery(apiUrl),
        streamurl: withoutQuery(streamUrl),
        clientip: null,
        sdp: hideIcePwd(request.sdp),
      });
      const reply = playReply(await ajax({ url: apiUrl, data: request, signal: this.requests.signal }));
      await this.pc.setRemoteDescription({ type: 'answer', sdp: reply.sdp });
      return reply;
    } finally {
      this.settled = true;
    }
  }

  closec(): void {
    this.requests.abort();
    this.pc.close();
  }

  parseRtmpUrl(url: string): ParsedStreamUrl {
    return parseRtmpUrl(url);
  }

  fillQuery(query: string, record: ParsedStreamUrl): void {
    fillQuery(query, record);
  }

  prepareUrl(url: string): PreparedUrl {
    return prepareUrl(url);
  }

  /** Tracks come one event each, with or without a stream; they are gathered into one stream. */
  private onTrack(event: RTCTrackEvent): void {
    if (this.stream) {
      if (!this.stream.getTracks().includes(event.track)) this.stream.addTrack(event.track);
      return;
    }
    this.stream = event.streams[0] ?? new MediaStream([event.track]);
    this.options.onPlay?.(this);
  }
}
