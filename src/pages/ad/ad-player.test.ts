/*
 * Drives `AdPlayer` by the messages given to `doAction` and checks both the video element it puts
 * in the box and the reports it sends back. The elements are real DOM nodes; only `play` is
 * replaced, and that has to happen before `initVideo`. Playback starts through a promise, so the
 * cases wait a turn before they read the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdPlayer, type AdPlayerMethod } from './ad-player';

/**
 * `calls` is the same array the callback pushes to, so reports made after destructuring still show
 * up in it, in order.
 */
function player(): { module: AdPlayer; box: HTMLElement; calls: [AdPlayerMethod, unknown][] } {
  const box = document.createElement('div');
  document.body.append(box);
  const calls: [AdPlayerMethod, unknown][] = [];
  return { module: new AdPlayer(box, (name, argument) => void calls.push([name, argument])), box, calls };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a settled `play` has been
 * handled by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the ad player', () => {
  it('makes one looping element with sound in the box, once, and says it is loaded', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { module, box, calls } = player();
    module.doAction({ name: 'initVideo', data: { banner_video: '//cdn.example/ad.webm' } });
    // The second address must change nothing: still one element, the first source, one `play` and
    // one `loaded`.
    module.doAction({ name: 'initVideo', data: { banner_video: '//cdn.example/other.webm' } });
    await turn();
    const videos = box.querySelectorAll('video');
    expect(videos).toHaveLength(1);
    const video = videos[0] as HTMLVideoElement;
    // `getAttribute` gives the source as it was set, so the `http:` put before
    // `//cdn.example/ad.webm` is visible; the `src` property would resolve the address itself.
    expect([video.id, video.getAttribute('src'), video.loop, video.muted, video.controls]).toEqual([
      'ad-video',
      'http://cdn.example/ad.webm',
      true,
      false,
      false,
    ]);
    expect(video.getAttribute('crossorigin')).toBe('anonymous');
    expect(play).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([['loaded', undefined]]);
  });

  it('plays muted where sound is refused, and says the sound is off', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no sound without a tap', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    const { module, box, calls } = player();
    module.doAction({ name: 'initVideo', data: { banner_video: 'http://127.0.0.1/media/video/ad.webm' } });
    await turn();
    await turn();
    expect(box.querySelector('video')?.muted).toBe(true);
    // One refused attempt with sound, then one muted attempt that succeeds.
    expect(play).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([
      ['loaded', undefined],
      ['videoMuted', { value: true }],
    ]);
  });

  it('sets only the sound, and takes no other action or member by name', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { module, box } = player();
    module.doAction({ name: 'initVideo', data: { banner_video: 'http://h/a.webm' } });
    await turn();
    const video = box.querySelector('video') as HTMLVideoElement;
    module.doAction({ name: 'changeVideoAttr', data: { name: 'muted', value: true } });
    module.doAction({ name: 'changeVideoAttr', data: { name: 'src', value: 'http://evil.example/x.webm' } });
    module.doAction({ name: 'changeVideoAttr', data: { name: 'muted', value: 'yes' } });
    // These two names are real members of the player; an action name used as a property key would
    // overwrite them, and the check below would see it.
    module.doAction({ name: 'is_init', data: false });
    module.doAction({ name: 'video_content', data: null });
    expect([video.muted, video.getAttribute('src'), module.is_init, module.video_content]).toEqual([
      true,
      'http://h/a.webm',
      true,
      video,
    ]);
  });

  it('reports the element’s end and errors', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { module, box, calls } = player();
    module.doAction({ name: 'initVideo', data: { banner_video: 'http://h/a.webm' } });
    await turn();
    const video = box.querySelector('video') as HTMLVideoElement;
    video.dispatchEvent(new Event('ended'));
    video.dispatchEvent(new Event('error'));
    module.destroy();
    // After `destroy` the kept reference can still fire events, but this second `ended` must not
    // be reported.
    video.dispatchEvent(new Event('ended'));
    // Dispatching is synchronous, so no turn is needed; `slice(1)` drops the earlier `loaded`.
    expect(calls.slice(1)).toEqual([
      ['videoEvents', { name: 'ended', e: { type: 'ended' } }],
      ['videoEvents', { name: 'error', e: { type: 'error' } }],
    ]);
    expect(box.querySelector('video')).toBeNull();
  });
});
