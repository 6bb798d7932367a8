import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import { e2eTest } from './support';

const ROOM = { loginToken: 'live-101-4e7a9c', device_id: 'dev-101' };
const PAGE = `/pages/test-live/live?${new URLSearchParams(ROOM)}`;

async function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.getElementById('live-test-video') as HTMLVideoElement;
    return { width: video.videoWidth, frames: video.getVideoPlaybackQuality().totalVideoFrames };
  });
}

e2eTest('smoke', async ({ page, open, control }) => {
  const live = new LiveControl(control);
  await live.reset();
  await open(PAGE);
  await page.waitForFunction(() => {
    const video = document.getElementById('live-test-video') as HTMLVideoElement;
    return video.getVideoPlaybackQuality().totalVideoFrames > 5;
  }, undefined, { timeout: 15000 });
  console.log(await videoState(page));
  console.log(await live.mediaStats());
  console.log(JSON.stringify((await live.journal()).slice(0, 6)));
  await page.evaluate(() => window.__liveTest?.live.free());
  for (let i = 0; i < 20; i++) { await new Promise((r) => setTimeout(r, 250)); const s = await live.mediaStats(); if (s.closed) { console.log('closed after', i * 250, s); break; } }
  assert.ok(true);
}, { timeout: 30000 });
