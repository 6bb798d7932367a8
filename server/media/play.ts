import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { cors, readBody, sendJson, sendText } from '../http-io';
import type { Services } from '../services';
import { isRecord, parseJson } from '../values';
import { ClipPeer, type CandidatePolicy } from './peer';
import type { PlayFailure } from './state';

/** The play endpoint of the media server, on the stand-in's own origin. */
export const PLAY_PATH = '/rtc/v1/play/';

const REQUEST_KEYS = ['api', 'streamurl', 'clientip', 'sdp'];
const STREAM_URL = /^webrtc:\/\/[^/]+\/live\/([^/?#]+)(\?.*)?$/;

/**
 * Which candidates answers carry: MEDIA_CANDIDATES ("loopback" or "all"); without it, loopback alone
 * inside the tests' private network namespace, where the browser reaches us only there, else all.
 */
export function candidatePolicy(env: NodeJS.ProcessEnv = process.env): CandidatePolicy {
  const setting = env['MEDIA_CANDIDATES'];
  if (setting === 'loopback' || setting === 'all') return setting;
  return env['MOSSVANE_NETNS'] === '1' ? 'loopback' : 'all';
}

export interface PlayRequest {
  api: string;
  streamurl: string;
  clientip: null;
  sdp: string;
}

/**
 * What is wrong with a play request, or undefined for {api, streamurl, clientip, sdp} as expected,
 * the stream being the camera of a known device.
 */
export function requestFault(value: unknown, isDevice: (id: string) => boolean): string | undefined {
  if (!isRecord(value)) return 'expected a JSON object';
  const extra = Object.keys(value).filter((key) => !REQUEST_KEYS.includes(key));
  if (extra.length > 0) return `unknown member ${extra.join(', ')}`;
  const { api, streamurl, clientip, sdp } = value;
  if (typeof api !== 'string' || !URL.canParse(api) || new URL(api).pathname !== PLAY_PATH) {
    return `api: expected the address of ${PLAY_PATH}`;
  }
  const device = typeof streamurl === 'string' ? STREAM_URL.exec(streamurl)?.[1] : undefined;
  if (device === undefined) return 'streamurl: expected webrtc://host/live/<device>';
  if (!isDevice(device)) return `streamurl: no camera of a device "${device}"`;
  if (clientip !== null) return 'clientip: expected null';
  if (typeof sdp !== 'string' || !sdp.startsWith('v=0')) return 'sdp: expected an offer';
  return undefined;
}

function failPlay(failure: PlayFailure, res: ServerResponse, headers: OutgoingHttpHeaders): void {
  if (failure.mode === 'code') return sendJson(res, 200, { code: failure.code ?? 400 }, headers);
  if (failure.mode === 'status')
    return sendText(res, failure.status ?? 500, 'Internal Server Error', headers);
  // "hang": no answer; the socket stays open until the client gives up or the stand-in closes.
}

async function answer(services: Services, sdp: string, res: ServerResponse, headers: OutgoingHttpHeaders) {
  const onError = (error: unknown) => services.log.error('media: sending failed', error);
  let peer: ClipPeer;
  try {
    peer = await ClipPeer.answering(sdp, candidatePolicy(), onError);
  } catch (error) {
    const message = `the offer cannot be answered: ${error instanceof Error ? error.message : String(error)}`;
    return sendJson(res, 400, { code: 400, message }, headers);
  }
  services.media.track(peer);
  if (services.signal.aborted) return peer.close();
  sendJson(res, 200, { code: 0, server: 'mossvane-stand-in', sdp: peer.answer }, headers);
}

/** POST {api, streamurl, clientip, sdp}: a peer connection sending the test clip, or a failure set by a test. */
export async function handlePlay(
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const headers = cors(req, { methods: 'POST, OPTIONS', allowHeaders: 'Content-Type' });
  if (req.method === 'OPTIONS') return sendText(res, 204, '', headers);
  if (req.method !== 'POST')
    return sendText(res, 405, 'Method Not Allowed', { ...headers, Allow: 'POST, OPTIONS' });
  const parsed = parseJson(await readBody(req));
  const isDevice = (id: string) => services.live.machineFor(id) !== undefined;
  const fault = parsed.ok ? requestFault(parsed.value, isDevice) : 'body: not JSON';
  if (fault || !parsed.ok) return sendJson(res, 400, { code: 400, message: fault }, headers);
  const request = parsed.value as PlayRequest;
  const media = services.media;
  media.stats.offers += 1;
  const failure = media.takeFailure();
  if (failure) return failPlay(failure, res, headers);
  return answer(services, request.sdp, res, headers);
}
