import { RTCPeerConnection, RTCRtpCodecParameters, type PeerConfig, type RTCRtpSender } from 'werift';
import { loadClip } from './clip';
import { ClipSender } from './clip-sender';

/** Which host candidates an answer offers: loopback alone, or every interface's plus loopback. */
export type CandidatePolicy = 'loopback' | 'all';

const LOOPBACK = '127.0.0.1';

function peerConfig(): Partial<PeerConfig> {
  return {
    codecs: {
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90_000,
          rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'goog-remb' }],
        }),
      ],
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48_000, channels: 2 })],
    },
    // A browser on the same machine reaches loopback, which is not gathered by default.
    iceAdditionalHostAddresses: [LOOPBACK],
    iceUseIpv6: false,
  };
}

/**
 * The media library writes an inactive section with port 0, which reads as rejected; as the first
 * section of the bundle that would reject the video too, so inactive sections keep the bundle's port.
 */
export function inactiveNotRejected(sdp: string): string {
  return sdp.replace(/^m=(audio|video) 0 /gm, 'm=$1 9 ');
}

/** The answer without the candidate lines of any address but loopback. */
export function loopbackOnly(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || line.split(' ')[4] === LOOPBACK)
    .join('\r\n');
}

function waitForCandidates(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state !== 'complete') return;
      unSubscribe();
      resolve();
    });
  });
}

/** The video sender of a receive-only offer; everything else is answered inactive. */
function takeVideo(pc: RTCPeerConnection): RTCRtpSender {
  let video: RTCRtpSender | undefined;
  for (const transceiver of pc.getTransceivers()) {
    if (transceiver.kind === 'video' && !video) {
      transceiver.setDirection('sendonly');
      video = transceiver.sender;
    } else {
      transceiver.setDirection('inactive');
    }
  }
  if (!video) throw new Error('the offer has no video');
  return video;
}

/** One viewer: a peer connection that answers its offer and sends the clip while connected. */
export class ClipPeer {
  answer = '';
  private closed = false;
  private readonly closedListeners: (() => void)[] = [];
  private readonly pc = new RTCPeerConnection(peerConfig());

  private constructor(private readonly onError: (error: unknown) => void) {}

  /** A peer whose `answer` is ready to send; throws (and closes it) when the offer cannot be answered. */
  static async answering(
    offer: string,
    policy: CandidatePolicy,
    onError: (error: unknown) => void,
  ): Promise<ClipPeer> {
    const peer = new ClipPeer(onError);
    try {
      await peer.negotiate(offer, policy);
      return peer;
    } catch (error) {
      await peer.close();
      throw error;
    }
  }

  /** Runs `listener` once, when the connection closes from either side or fails. */
  onClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.closedListeners.push(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closedListeners.splice(0)) listener();
    await this.pc.close();
  }

  private async negotiate(offer: string, policy: CandidatePolicy): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offer });
    const sender = new ClipSender(takeVideo(this.pc), loadClip(), this.onError);
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') sender.start();
      if (state === 'closed' || state === 'failed') this.closeQuietly();
    });
    this.onClosed(() => sender.stop());
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    // The viewer's own close reaches us as the end of the secure transport, not as an ICE change.
    for (const transport of this.pc.dtlsTransports) {
      transport.onStateChange.subscribe((state) => {
        if (state === 'closed' || state === 'failed') this.closeQuietly();
      });
    }
    await waitForCandidates(this.pc);
    const sdp = inactiveNotRejected(this.pc.localDescription?.sdp ?? '');
    this.answer = policy === 'loopback' ? loopbackOnly(sdp) : sdp;
  }

  private closeQuietly(): void {
    this.close().catch(this.onError);
  }
}
