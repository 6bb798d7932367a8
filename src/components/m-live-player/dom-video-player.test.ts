/*
 * Runs the video module against a wrapper element outside the page and a mocked owner call, then
 * compares the DOM and the calls sent back. The handlers are called directly with no bridge
 * between, so each effect can be read as soon as the call returns. Making an element itself
 * reports an id through the same mock, so the cases about later calls clear the mock first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomVideoPlayer, type ViewportProps } from './dom-video-player';

const VIEWPORT: ViewportProps = {
  autoplay: true,
  muted: true,
  controls: false,
  loop: false,
  objectFit: 'cover',
  objectPosition: 'center bottom',
  poster: 'null',
  isLoading: false,
  playbackRate: 1,
};

/**
 * Sets the number and the viewport before an element exists, because initVideoPlayer reads both
 * while it builds one.
 */
function player() {
  const wrapper = document.createElement('div');
  const call = vi.fn();
  const module = new DomVideoPlayer(wrapper, call);
  module.randomNumChange(42);
  module.viewportChange(VIEWPORT);
  return { wrapper, call, module };
}

describe('domVideoPlayer', () => {
  it('makes no element for the starting initTemp, and one fresh element, reported by id, for each new one', () => {
    const { wrapper, call, module } = player();
    module.initVideoPlayer(-1);
    expect(wrapper.querySelectorAll('video')).toHaveLength(0);
    module.initVideoPlayer(1700000000.5);
    module.initVideoPlayer(1700000001.25);
    const videos = wrapper.querySelectorAll('video');
    expect(videos).toHaveLength(1);
    // The counter in the ids runs on across players, so the ids are compared with each other and
    // by their prefix, not with fixed numbers.
    const ids = call.mock.calls.map(([, argument]) => (argument as { value: string }).value);
    expect(call.mock.calls.map(([name]) => name)).toEqual(['setVideoId', 'setVideoId']);
    expect(ids[1]).toBe(videos[0]?.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids[0]).toMatch(/^video-wrapper-42-/);
  });

  it('makes the element inline, muted and autoplaying, without the text poster "null"', () => {
    const { wrapper, module } = player();
    module.initVideoPlayer(1);
    const video = wrapper.querySelector('video') as HTMLVideoElement;
    expect([video.playsInline, video.muted, video.autoplay, video.hasAttribute('poster')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // This changes the element already in place: no new initTemp is sent, and the same `video` is
    // read again.
    module.viewportChange({ ...VIEWPORT, poster: '/static/image/logo.png', controls: true });
    expect([video.getAttribute('poster'), video.controls]).toEqual(['/static/image/logo.png', true]);
  });

  it('carries out a command and hands the command back; an empty one does nothing', () => {
    const { wrapper, call, module } = player();
    module.initVideoPlayer(1);
    const video = wrapper.querySelector('video') as HTMLVideoElement;
    // The stub fires no pause event, so no eventEmit or setViewData joins the one expected reset.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    call.mockClear();
    module.triggerCommand(null);
    module.triggerCommand('pause');
    expect(pause).toHaveBeenCalledTimes(1);
    expect(call.mock.calls).toEqual([['resetEventCommand']]);
  });

  it('runs a function on the element and hands it back; removeHandler takes the element away', () => {
    const { wrapper, call, module } = player();
    module.initVideoPlayer(1);
    call.mockClear();
    // A null name fails the string check and returns before the reset, so the single resetFunc
    // below belongs to removeHandler.
    module.triggerFunc({ name: null, params: null });
    module.triggerFunc({ name: 'removeHandler', params: null });
    expect(wrapper.querySelector('video')).toBeNull();
    expect(call.mock.calls).toEqual([['resetFunc']]);
  });

  it('captures nothing for the starting count, nor while the video shows no frame', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { call, module } = player();
    module.initVideoPlayer(1);
    call.mockClear();
    // A count of 0 returns at once; 1 goes on to look for a frame, finds no video size and logs
    // the one info line.
    module.captureRsVideo(0);
    module.captureRsVideo(1);
    expect(call).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledTimes(1);
  });
});
