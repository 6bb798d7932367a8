/*
 * Drives `RtcPlayer.play` against a fake peer connection and a fake fetch, and checks the request
 * sent, the answer applied, the log and the stream built. A case first sets what the play API
 * replies and, where it matters, `FakePeer.onAnswer`; the fake delivers its tracks when the player
 * applies the answer. `installFakes` must run before a player is built, because the player makes
 * its peer connection while it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayRefused, RtcPlayer } from './rtc-player';
import { answerPlays, FakePeer, installFakes, OFFER_SDP, PLAYS } from './test-fakes';

const STREAM = 'webrtc://127.0.0.1:5173/live/dev-101?secret=stream-key';

/**
 * The cast holds because the global `RTCPeerConnection` is already `FakePeer` when the player's
 * field initialiser calls it.
 */
function peer(player: RtcPlayer): FakePeer {
  return player.pc as unknown as FakePeer;
}

beforeEach(() => {
  installFakes();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('RtcPlayer.play', () => {
  it('offers audio then video to receive, posts the play request and applies the answer', async () => {
    const fetch = answerPlays(PLAYS);
    const player = new RtcPlayer();
    await expect(player.play(STREAM)).resolves.toEqual(PLAYS);
    expect(peer(player).transceivers).toEqual([
      { kind: 'audio', direction: 'recvonly' },
      { kind: 'video', direction: 'recvonly' },
    ]);
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('http://127.0.0.1:5173/rtc/v1/play/?secret=stream-key');
    expect(JSON.parse(String(init?.body))).toEqual({
      api: 'http://127.0.0.1:5173/rtc/v1/play/?secret=stream-key',
      streamurl: STREAM,
      clientip: null,
      sdp: OFFER_SDP,
    });
    expect(peer(player).remote).toEqual({ type: 'answer', sdp: PLAYS.sdp });
  });

  // The first two rows carry an SDP and fail on the true-valued code alone; code 0 in the third
  // passes that test and fails on the missing SDP.
  it.each([
    ['a non-zero code', { code: 400, sdp: 'v=0' }],
    ['a text code', { code: 'ERROR', sdp: 'v=0' }],
    ['no sdp', { code: 0 }],
    ['a reply that is no record', [1, 2]],
  ])('fails on %s without applying an answer', async (_name, reply) => {
    answerPlays(reply);
    const player = new RtcPlayer();
    await expect(player.play(STREAM)).rejects.toBeInstanceOf(PlayRefused);
    expect(peer(player).remote).toBeUndefined();
    expect(player.settled).toBe(true);
  });

  it('logs the offer without the stream query or the ICE password', async () => {
    answerPlays(PLAYS);
    await new RtcPlayer().play(STREAM);
    const logged = JSON.stringify(vi.mocked(console.info).mock.calls);
    // Shows that the offer was logged at all: the two negative checks below would also pass on an
    // empty log.
    expect(logged).toContain('Generated offer: ');
    expect(logged).not.toContain('stream-key');
    expect(logged).not.toContain('offer-secret-pwd');
  });
});

describe('remote tracks', () => {
  it('builds one stream from tracks that come without one, and reports the play once', async () => {
    // The audio track makes the stream and triggers `onPlay`; the video track then finds `stream`
    // set and is added to it.
    FakePeer.onAnswer = (pc) => {
      pc.deliver('audio', false);
      pc.deliver('video', false);
    };
    answerPlays(PLAYS);
    const onPlay = vi.fn();
    const player = new RtcPlayer({ onPlay });
    await player.play(STREAM);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(player.stream).toBeInstanceOf(MediaStream);
    expect(player.stream?.getTracks().map((track) => track.kind)).toEqual(['audio', 'video']);
  });

  it('keeps the stream the browser gives', async () => {
    FakePeer.onAnswer = (pc) => pc.deliver('video', true);
    answerPlays(PLAYS);
    const player = new RtcPlayer();
    await player.play(STREAM);
    // Without this check, two undefined values would satisfy the `toBe` below.
    expect(player.stream).toBeDefined();
    expect(player.stream).toBe(FakePeer.made[0]?.delivered);
  });
});

describe('spent players', () => {
  it.each([
    ['failed', true],
    ['closed', true],
    ['disconnected', false],
    ['connected', false],
  ] as const)('a %s connection with a stream: spent %s', async (state, spent) => {
    answerPlays(PLAYS);
    const player = new RtcPlayer();
    await player.play(STREAM);
    // The default `onAnswer` has delivered a track by now, so `spent` depends on the connection
    // state alone.
    peer(player).connectionState = state;
    expect(player.spent).toBe(spent);
  });

  it('is spent once its play settled without a stream, not while it is still connecting', async () => {
    FakePeer.onAnswer = () => undefined;
    answerPlays(PLAYS);
    const player = new RtcPlayer();
    const playing = player.play(STREAM);
    // `play` has run only as far as its first await, so `settled` is still false.
    expect(player.spent).toBe(false);
    await playing;
    expect(player.spent).toBe(true);
  });
});
