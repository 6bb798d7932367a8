// Renders our SVG artwork to the PNG pictures the app ships: each src/static/image/src/<path>.svg
// becomes src/static/image/<path>.png at the size its width and height give, on a clear background.
// Run with: npx tsx tools/render-pictures.ts home/control-center.svg home/play-arrow-t.svg ...
// (without paths it renders every source under src/static/image/src/home/).
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';

const IMAGES = fileURLToPath(new URL('../src/static/image/', import.meta.url));
const DEFAULT_FOLDER = 'home';

function size(svg: string, name: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${name}: the <svg> needs a width and a height in px`);
  return { width, height };
}

async function renderOne(page: Page, source: string): Promise<void> {
  const svg = readFileSync(`${IMAGES}src/${source}`, 'utf8');
  const { width, height } = size(svg, source);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
  );
  const target = `${IMAGES}${source.replace(/\.svg$/, '.png')}`;
  mkdirSync(dirname(target), { recursive: true });
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log('rendered', target);
}

async function main(sources: string[]): Promise<void> {
  const chosen =
    sources.length > 0
      ? sources
      : readdirSync(`${IMAGES}src/${DEFAULT_FOLDER}`)
          .filter((name) => name.endsWith('.svg'))
          .map((name) => `${DEFAULT_FOLDER}/${name}`);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    for (const source of chosen) await renderOne(page, source);
  } finally {
    await browser.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error('render-pictures failed:', error);
  process.exitCode = 1;
});
