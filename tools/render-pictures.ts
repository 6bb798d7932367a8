// Renders the login page's pictures from their SVG sources as WebP, at the size they are shown on
// a 2x screen: the column is at most 450 CSS px wide and the sizes are 750-wide design units.
// Run with: npx tsx tools/render-pictures.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { chromium } from 'playwright-core';

const IMAGES = fileURLToPath(new URL('../src/static/image/', import.meta.url));
const COLUMN_PX = 450;
const DESIGN_WIDTH = 750;
const PIXEL_RATIO = 2;
const QUALITY = 0.86;

/** Each picture: its source, its target, and its shown width and height in design units. */
const PICTURES = [
  { source: 'src/login/machine.svg', target: 'login/machine.webp', width: 400, height: 364 },
  { source: 'src/logo.svg', target: 'logo.webp', width: 112, height: 112 },
];

const pixels = (units: number) => Math.round(((units * COLUMN_PX) / DESIGN_WIDTH) * PIXEL_RATIO);

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const picture of PICTURES) {
      const svg = readFileSync(`${IMAGES}${picture.source}`, 'utf8');
      const [width, height] = [pixels(picture.width), pixels(picture.height)];
      const data = await page.evaluate(
        async ({ svg, width, height, quality }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL('image/webp', quality);
        },
        { svg, width, height, quality: QUALITY },
      );
      const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
      writeFileSync(`${IMAGES}${picture.target}`, bytes);
      console.log('rendered', picture.target, `${width}x${height}`, `${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
