import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveOptions } from '@/static/js/live';
import { RtcPlayerModule } from './rtc-player-module';

const built = vi.hoisted(() => [] as { options: LiveOptions; calls: [string, unknown][] }[]);

vi.mock('@/static/js/live', async (original) => {
  const actual = await original<typeof import('@/static/js/live')>();
  class FakeLive {
    calls: [string, unknown][] = [];
    constructor(readonly options: LiveOptions) {
      built.push(this);
    }
    control(token: unknown) {
      this.calls.push(['control', token]);
    }
    free() {
      this.calls.push(['free', undefined]);
    }
  }
  return { ...actual, Live: FakeLive };
});

const INIT = { name: 'initLive', handle: true, data: { video: 'video-1', token: 'live-101-4e7a9c' } };

function moduleWithOwner() {
  const call = vi.fn();
  return { module: new RtcPlayerModule(call), call };
}

beforeEach(() => {
  built.length = 0;
});

describe('rtcPlayer prop records', () => {
  it.each([
    ['handle false', { ...INIT, handle: false }],
    ['handle missing', { name: 'initLive', data: INIT.data }],
    ['no name', { handle: true, data: INIT.data }],
    ['an empty record', {}],
  ])('with %s do nothing', (_case, prop) => {
    const { module } = moduleWithOwner();
    module.doUpdate(prop);
    expect(built).toHaveLength(0);
    expect(Object.keys(module.members)).toEqual([]);
  });

  it('initLive builds the client on the element id with the token; a second one frees the first', () => {
    const { module } = moduleWithOwner();
    module.doUpdate(INIT);
    module.doUpdate(INIT);
    expect(built).toHaveLength(2);
    expect(built[0]?.options).toMatchObject({ video: 'video-1', token: 'live-101-4e7a9c' });
    expect(built[0]?.calls).toEqual([['free', undefined]]);
    expect(module.video_live).toBe(built[1]);
  });

  it('a name that is no operation sets a member of that name, never a method of the module', () => {
    const { module } = moduleWithOwner();
    module.doUpdate({ name: 'volume', handle: true, data: 0.5 });
    module.doUpdate({ name: 'doLive', handle: true, data: 'not a function' });
    expect(module.members).toEqual({ volume: 0.5, doLive: 'not a function' });
    expect(typeof module.doLive).toBe('function');
  });

  it('reports the client’s news to the owner by name', () => {
    const { module, call } = moduleWithOwner();
    module.doUpdate(INIT);
    const status = { status: 'idle', remaining: 0 };
    built[0]?.options.onStatus?.(status);
    built[0]?.options.onPlay?.(built[0] as never);
    expect(call.mock.calls).toEqual([['onMessage', status], ['livePlay']]);
  });
});

describe('rtcPlayer live actions', () => {
  it('reach an operation of the client with their data, only once the client exists', () => {
    const { module } = moduleWithOwner();
    module.doLive({ name: 'control', data: 'early' });
    module.doUpdate(INIT);
    module.doLive({ name: 'control', data: 'game-token' });
    expect(built[0]?.calls).toEqual([['control', 'game-token']]);
  });

  it.each([['constructor'], ['options'], ['onWebSocketOpen'], ['']])('naming %j do nothing', (name) => {
    const { module } = moduleWithOwner();
    module.doUpdate(INIT);
    expect(() => module.doLive({ name, data: {} })).not.toThrow();
    expect(built[0]?.calls).toEqual([]);
  });

  it('log the action’s name, never a token it carries', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { module } = moduleWithOwner();
    module.doUpdate(INIT);
    module.doLive({ name: 'control', data: 'secret-game-token' });
    const lines = JSON.stringify(log.mock.calls);
    expect(lines).not.toMatch(/secret-game-token|live-101-4e7a9c/);
    expect(log).toHaveBeenCalledWith('doLive:', 'control');
  });

  it('destroy frees the client', () => {
    const { module } = moduleWithOwner();
    module.doUpdate(INIT);
    module.destroy();
    expect(built[0]?.calls).toEqual([['free', undefined]]);
    expect(module.video_live).toBeUndefined();
  });
});

describe('rtcPlayer playVideo', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  function videoElement(): HTMLVideoElement {
    const video = document.createElement('video');
    video.id = 'video-9';
    document.body.append(video);
    return video;
  }

  it('inside WeChat plays the element once the bridge answers, and tells the owner', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0');
    const invoke = vi.fn((_name: string, _params: object, done: () => void) => done());
    vi.stubGlobal('WeixinJSBridge', { invoke });
    const video = videoElement();
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const { module, call } = moduleWithOwner();
    module.doUpdate({ name: 'playVideo', handle: true, data: 'video-9' });
    expect(invoke).toHaveBeenCalledWith('getNetworkType', {}, expect.any(Function));
    expect(play).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith('eventEmit', { name: 'videoPlay' });
  });

  it('elsewhere does nothing', () => {
    const video = videoElement();
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const { module, call } = moduleWithOwner();
    module.doUpdate({ name: 'playVideo', handle: true, data: 'video-9' });
    expect(play).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });
});
