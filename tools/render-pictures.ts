// Renders the app's pictures from our SVG sources under src/static/image/src/: each entry of PICTURES
// becomes its target under src/static/image/, PNG, WebP or JPEG by the target's extension. An entry with a
// shown size in 750-wide design units is drawn at that size on a 2x screen (the column is at most
// 450 CSS px wide); without one, at the width and height its <svg> gives.
// Run with: npx tsx tools/render-pictures.ts [source.svg ...]   (no sources: every entry)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';

const IMAGES = fileURLToPath(new URL('../src/static/image/', import.meta.url));
const COLUMN_PX = 450;
const DESIGN_WIDTH = 750;
const PIXEL_RATIO = 2;
const WEBP_QUALITY = 0.86;

interface Picture {
  /** Under src/static/image/src/. */
  source: string;
  /** Under src/static/image/; ".png", ".webp" or ".jpg". */
  target: string;
  /** The shown size in design units, when it is not the <svg>'s own. */
  shown?: { width: number; height: number };
}

const PICTURES: Picture[] = [
  { source: 'login/machine.svg', target: 'login/machine.webp', shown: { width: 400, height: 364 } },
  { source: 'logo.svg', target: 'logo.webp', shown: { width: 112, height: 112 } },
  { source: 'home/control-center.svg', target: 'home/control-center.png' },
  { source: 'home/play-arrow-t.svg', target: 'home/play-arrow-t.png' },
  { source: 'home/play-arrow-r.svg', target: 'home/play-arrow-r.png' },
  { source: 'home/play-arrow-d.svg', target: 'home/play-arrow-d.png' },
  { source: 'home/play-arrow-l.svg', target: 'home/play-arrow-l.png' },
  // The room and its popups.
  { source: 'logo-title.svg', target: 'logo-title.png', shown: { width: 260, height: 64 } },
  { source: 'close.svg', target: 'close.png', shown: { width: 72, height: 72 } },
  { source: 'coin.svg', target: 'coin.png', shown: { width: 40, height: 40 } },
  { source: 'coin-more.svg', target: 'coin-more.png', shown: { width: 260, height: 220 } },
  { source: 'home/icon-service.svg', target: 'home/icon-service.png', shown: { width: 72, height: 72 } },
  { source: 'home/icon-music.svg', target: 'home/icon-music.png', shown: { width: 72, height: 72 } },
  { source: 'home/icon-reload.svg', target: 'home/icon-reload.png', shown: { width: 72, height: 72 } },
  { source: 'home/icon-prize.svg', target: 'home/icon-prize.png', shown: { width: 72, height: 72 } },
  { source: 'home/room-back.svg', target: 'home/room-back.png', shown: { width: 72, height: 72 } },
  { source: 'home/line-blue.svg', target: 'home/line-blue.png' },
  { source: 'home/prog-coin.svg', target: 'home/prog-coin.png', shown: { width: 44, height: 44 } },
  { source: 'home/bunting.svg', target: 'home/bunting.png', shown: { width: 180, height: 44 } },
  { source: 'home/button-start.svg', target: 'home/button-start.png', shown: { width: 250, height: 150 } },
  {
    source: 'home/button-dis-start.svg',
    target: 'home/button-dis-start.png',
    shown: { width: 250, height: 150 },
  },
  {
    source: 'home/button-start-claw.svg',
    target: 'home/button-start-claw.png',
    shown: { width: 180, height: 180 },
  },
  { source: 'home/game-res-fail.svg', target: 'home/game-res-fail.png', shown: { width: 200, height: 200 } },
  { source: 'home/sv-icon.svg', target: 'home/sv-icon.png', shown: { width: 260, height: 260 } },
  { source: 'home/log-status-suc.svg', target: 'home/log-status-suc.png', shown: { width: 56, height: 56 } },
  {
    source: 'home/log-status-fail.svg',
    target: 'home/log-status-fail.png',
    shown: { width: 56, height: 56 },
  },
  { source: 'home/rules.svg', target: 'home/rules.jpg', shown: { width: 694, height: 1432 } },
];

function pictureType(target: string): string {
  if (target.endsWith('.webp')) return 'image/webp';
  return target.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
}

const pixels = (units: number) => Math.round(((units * COLUMN_PX) / DESIGN_WIDTH) * PIXEL_RATIO);

function ownSize(svg: string, name: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${name}: the <svg> needs a width and a height in px`);
  return { width, height };
}

function sizeOf(picture: Picture, svg: string): { width: number; height: number } {
  if (!picture.shown) return ownSize(svg, picture.source);
  return { width: pixels(picture.shown.width), height: pixels(picture.shown.height) };
}

async function main(sources: string[]): Promise<void> {
  const unknown = sources.filter((source) => !PICTURES.some((picture) => picture.source === source));
  if (unknown.length > 0) throw new Error(`no entry for ${unknown.join(', ')} in PICTURES`);
  const chosen = sources.length > 0 ? PICTURES.filter((p) => sources.includes(p.source)) : PICTURES;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    for (const picture of chosen) {
      const svg = readFileSync(`${IMAGES}src/${picture.source}`, 'utf8');
      const { width, height } = sizeOf(picture, svg);
      const type = pictureType(picture.target);
      const data = await page.evaluate(
        async ({ svg, width, height, type, quality }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL(type, quality);
        },
        { svg, width, height, type, quality: WEBP_QUALITY },
      );
      const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
      const target = `${IMAGES}${picture.target}`;
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log('rendered', picture.target, `${width}x${height}`, `${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error('render-pictures failed:', error);
  process.exitCode = 1;
});
