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

/** The video sender of a receive-only offer; audio is answered inactive. */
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

export interface ClipPeer {
  pc: RTCPeerConnection;
  answer: string;
}

/** A peer connection that answers `offer` and, once connected, sends the clip until it closes. */
export async function answerWithClip(
  offer: string,
  policy: CandidatePolicy,
  onError: (error: unknown) => void,
): Promise<ClipPeer> {
  const pc = new RTCPeerConnection(peerConfig());
  try {
    await pc.setRemoteDescription({ type: 'offer', sdp: offer });
    const sender = new ClipSender(takeVideo(pc), loadClip(), onError);
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') sender.start();
      if (state === 'closed' || state === 'failed') sender.stop();
    });
    await pc.setLocalDescription(await pc.createAnswer());
    await waitForCandidates(pc);
    const sdp = inactiveNotRejected(pc.localDescription?.sdp ?? '');
    return { pc, answer: policy === 'loopback' ? loopbackOnly(sdp) : sdp };
  } catch (error) {
    await pc.close();
    throw error;
  }
}
