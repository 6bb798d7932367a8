// Renders the app's pictures from our SVG sources under src/static/image/src/: each entry of PICTURES
// becomes its target under src/static/image/, PNG or WebP by the target's extension. An entry with a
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
  /** Under src/static/image/; ".png" or ".webp". */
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
  { source: 'backpack/empty.svg', target: 'backpack/empty.webp', shown: { width: 280, height: 220 } },
  { source: 'backpack/copy.svg', target: 'backpack/copy.png', shown: { width: 32, height: 32 } },
  { source: 'backpack/pin.svg', target: 'backpack/pin.png', shown: { width: 56, height: 56 } },
  { source: 'address/empty.svg', target: 'address/empty.webp', shown: { width: 280, height: 220 } },
  { source: 'address/edit.svg', target: 'address/edit.png', shown: { width: 36, height: 36 } },
  { source: 'address/default.svg', target: 'address/default.png', shown: { width: 36, height: 36 } },
  { source: 'address/delete.svg', target: 'address/delete.png', shown: { width: 32, height: 32 } },
];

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
      const type = picture.target.endsWith('.webp') ? 'image/webp' : 'image/png';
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
