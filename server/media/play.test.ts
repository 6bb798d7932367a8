// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RTCPeerConnection } from 'werift';
import { LiveControl } from '../live/control-client';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import { loopbackOnly } from './peer';
import { candidatePolicy, PLAY_PATH } from './play';

let t: TestStandIn;
let live: LiveControl;

beforeAll(async () => {
  t = await startTestStandIn();
  live = new LiveControl(t.control);
});
afterAll(() => t.close());
beforeEach(async () => {
  vi.stubEnv('MEDIA_CANDIDATES', 'loopback');
  // The tests compare exact counts, such as one offer after one request, so each has to begin from
  // zero.
  await live.reset();
});

/**
 * Starts with "v=0" and so passes requestFault, but has no media section, so it can't be answered.
 * That is enough for the failure tests, since a failure is taken before the SDP is used.
 */
const OFFER = 'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\n';

/**
 * A patch member set to undefined is dropped by JSON.stringify, which is how a request without
 * "sdp" is made. The port may be 0 in requests meant to be refused, as only the path of "api" and
 * the form of "streamurl" are checked.
 */
function request(port: number, patch: Record<string, unknown> = {}) {
  return {
    api: `http://127.0.0.1:${port}${PLAY_PATH}`,
    streamurl: `webrtc://127.0.0.1:${port}/live/dev-101`,
    clientip: null,
    sdp: OFFER,
    ...patch,
  };
}

/**
 * A string goes out as it is, so a test can send a body that is not JSON.
 */
function post(body: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(`${t.standIn.url}${PLAY_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: 'http://app.local' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal,
  });
}

/** A receive-only viewer, as the room's player offers, that talks over loopback only. */
async function viewer() {
  const pc = new RTCPeerConnection({ iceAdditionalHostAddresses: ['127.0.0.1'], iceUseIpv6: false });
  // Audio comes first, so the inactive section leads the answer, the place where a port of 0 would
  // matter to the whole bundle.
  pc.addTransceiver('audio', { direction: 'recvonly' });
  pc.addTransceiver('video', { direction: 'recvonly' });
  await pc.setLocalDescription(await pc.createOffer());
  // The local description gains its candidates while they are gathered, so it is read only after
  // gathering completes. A second resolve() does nothing.
  await new Promise<void>((resolve) => {
    if (pc.iceGatheringState === 'complete') resolve();
    pc.iceGatheringStateChange.subscribe((state) => state === 'complete' && resolve());
  });
  return { pc, offer: loopbackOnly(pc.localDescription?.sdp ?? '') };
}

/** The media sections of an SDP text, each from its "m=" line. */
function sections(sdp: string): string[] {
  // The lookahead splits before each "m=" without consuming it; slice(1) drops the session lines
  // ahead of the first section.
  return sdp.split(/(?=^m=)/m).slice(1);
}

async function until(check: () => boolean, what: string): Promise<void> {
  // The 10 seconds end before the 20-second limit of the test that polls here, so a stall is
  // reported by the name of what was awaited.
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the play endpoint', () => {
  it('answers a CORS preflight', async () => {
    const response = await fetch(`${t.standIn.url}${PLAY_PATH}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.local', 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.local');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });

  // Each of these stops at the JSON parse or in requestFault, both of which come before handlePlay
  // counts the offer.
  it.each([
    ['a body that is not JSON', 'sdp=v=0'],
    ['a member more', request(0, { extra: 1 })],
    ['no sdp', request(0, { sdp: undefined })],
    ['an sdp that is no offer', request(0, { sdp: 'hello' })],
    ['a client address', request(0, { clientip: '10.0.0.1' })],
    ['an api address of another path', request(0, { api: 'http://127.0.0.1/rtc/v1/publish/' })],
    ['a stream of another form', request(0, { streamurl: 'rtmp://127.0.0.1/live/dev-101' })],
    ['the stream of no device', request(0, { streamurl: 'webrtc://127.0.0.1/live/dev-999' })],
  ])('refuses %s with HTTP 400, counting no offer', async (_name, body) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.local');
    expect((await live.mediaStats()).offers).toBe(0);
  });

  it('sends VP8 to a viewer, audio inactive, over loopback only, and counts its peer connection', async () => {
    const { pc, offer } = await viewer();
    const packets: number[] = [];
    // Subscribed before the answer is applied further down, so that neither the track nor its
    // first packets can arrive unheard.
    pc.onTrack.subscribe((track) => track.onReceiveRtp.subscribe((rtp) => packets.push(rtp.payload.length)));
    const response = await post(request(t.standIn.port, { sdp: offer }));
    expect(response.status).toBe(200);
    const reply = (await response.json()) as { code: number; sdp: string };
    expect(reply.code).toBe(0);
    const candidates = reply.sdp.split('\r\n').filter((line) => line.startsWith('a=candidate:'));
    expect(candidates.length).toBeGreaterThan(0);
    // Split at spaces, a candidate line holds the foundation, component, transport and priority at
    // 0 to 3 and the address at 4.
    expect(candidates.every((line) => line.split(' ')[4] === '127.0.0.1')).toBe(true);
    const [audio, video] = sections(reply.sdp);
    expect(audio).toMatch(/^m=audio 9 /);
    expect(audio).toContain('a=inactive');
    // A single payload type before the line end means that VP8 is the one codec answered, with no
    // retransmission format beside it.
    expect(video).toMatch(/^m=video 9 UDP\/TLS\/RTP\/SAVPF \d+\r\n/);
    expect(video).toContain('a=sendonly');
    expect(video?.match(/a=rtpmap:\d+ [^\r]+/g)).toEqual([expect.stringMatching(/ VP8\/90000$/)]);
    await pc.setRemoteDescription({ type: 'answer', sdp: reply.sdp });
    await until(() => packets.length > 20, 'video packets');
    // The viewer is still open here, so closed is 0; closing it first would race with the count.
    expect(await live.mediaStats()).toEqual({ offers: 1, opened: 1, closed: 0 });
    await pc.close();
  }, 20_000);

  // Mode "code" fails inside the body of an HTTP 200 reply, while mode "status" fails the HTTP
  // request itself, with 500 when no status is given.
  it.each([
    ['code', { mode: 'code' as const, code: 503 }, 200, { code: 503 }],
    ['status', { mode: 'status' as const }, 500, undefined],
  ])('fails on purpose (%s) as often as told, then answers again', async (_name, failure, status, body) => {
    await live.failPlay(failure, 2);
    for (let n = 0; n < 2; n += 1) {
      const response = await post(request(t.standIn.port));
      expect(response.status).toBe(status);
      if (body) expect(await response.json()).toEqual(body);
    }
    // The third goes the ordinary way, where this stand-in offer is refused as unanswerable.
    const third = await post(request(t.standIn.port));
    expect(third.status).toBe(400);
    expect((await live.mediaStats()).offers).toBe(3);
  });

  it('gives no answer at all when told to hang', async () => {
    await live.failPlay({ mode: 'hang' });
    await expect(post(request(t.standIn.port), AbortSignal.timeout(500))).rejects.toThrow(/abort|timeout/i);
    // The offer is counted before the failure is taken, so a request left hanging counts too.
    expect((await live.mediaStats()).offers).toBe(1);
  });
});

describe('candidatePolicy', () => {
  // A valid MEDIA_CANDIDATES wins over the namespace flag; an unknown value such as "lan" is
  // treated as if it were not set.
  it.each([
    [{ MEDIA_CANDIDATES: 'all', MOSSVANE_NETNS: '1' }, 'all'],
    [{ MEDIA_CANDIDATES: 'loopback' }, 'loopback'],
    [{ MOSSVANE_NETNS: '1' }, 'loopback'],
    [{}, 'all'],
    [{ MEDIA_CANDIDATES: 'lan' }, 'all'],
  ])('%j gives %s', (env, policy) => {
    expect(candidatePolicy(env)).toBe(policy);
  });
});
