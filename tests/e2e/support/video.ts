import type { Page } from 'playwright-core';

/** Waits until the video element has shown `count` decoded frames in all. */
export async function waitForFrames(
  page: Page,
  video: string,
  count: number,
  timeout = 15_000,
): Promise<void> {
  await page.waitForFunction(
    ({ selector, wanted }) => {
      const element = document.querySelector<HTMLVideoElement>(selector);
      return (
        !!element && element.videoWidth > 0 && element.getVideoPlaybackQuality().totalVideoFrames >= wanted
      );
    },
    { selector: video, wanted: count },
    { timeout, polling: 100 },
  );
}

/** The video element's decoded frames so far. */
export function decodedFrames(page: Page, video: string): Promise<number> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector);
    if (!element) throw new Error(`no video ${selector}`);
    return element.getVideoPlaybackQuality().totalVideoFrames;
  }, video);
}

/**
 * The number of distinct colours in a picture drawn to a canvas (a sample of its pixels): the current
 * frame of a video element, or a picture given as a data address. A blank picture has one.
 */
export function frameColours(page: Page, source: { video: string } | { picture: string }): Promise<number> {
  return page.evaluate(async (given) => {
    let image: HTMLVideoElement | HTMLImageElement;
    let width: number;
    let height: number;
    if ('video' in given) {
      const video = document.querySelector<HTMLVideoElement>(given.video);
      if (!video) throw new Error(`no video ${given.video}`);
      [image, width, height] = [video, video.videoWidth, video.videoHeight];
    } else {
      const picture = new Image();
      picture.src = given.picture;
      await picture.decode();
      [image, width, height] = [picture, picture.naturalWidth, picture.naturalHeight];
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context || width === 0 || height === 0) return 0;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    const colours = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4 * 97) {
      colours.add(((pixels[i] ?? 0) << 16) | ((pixels[i + 1] ?? 0) << 8) | (pixels[i + 2] ?? 0));
    }
    return colours.size;
  }, source);
}
