// Renders the bottom tab bar's icons from their SVG sources: each source gives a plain icon
// ("iconN.png", grey outline) and an active one ("icon_aN.png", brand blue over a light tint).
// Run with: npx tsx tools/render-icons.ts
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const FOLDER = fileURLToPath(new URL('../src/static/image/footer/', import.meta.url));
const SIZE = 96;

interface Variant {
  prefix: string;
  css: string;
}

/**
 * The colour reaches only shapes drawn with currentColor, and the light tint only those of class
 * "tint", so a source must use both to give two distinct icons.
 */
const VARIANTS: Variant[] = [
  { prefix: 'icon', css: 'svg { color: #9aa0a6; }' },
  { prefix: 'icon_a', css: 'svg { color: #00a6ef; } .tint { fill: #d3f1fd; }' },
];

/**
 * The CSS size overrides the size the source states, so every icon comes out at 96 by 96 pixels.
 */
function pageHtml(svg: string, css: string): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    svg { display: block; width: ${SIZE}px; height: ${SIZE}px; }
    ${css}
  </style></head><body>${svg}</body></html>`;
}

async function renderOne(page: Page, source: string, index: string): Promise<void> {
  const svg = readFileSync(`${FOLDER}src/${source}`, 'utf8');
  for (const variant of VARIANTS) {
    await page.setContent(pageHtml(svg, variant.css));
    // For index "3" this gives icon3.png, then icon_a3.png.
    const target = `${FOLDER}${variant.prefix}${index}.png`;
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log('rendered', target);
  }
}

async function main(): Promise<void> {
  // Exactly one digit is accepted: icon3.svg is taken, icon10.svg is skipped.
  const sources = readdirSync(`${FOLDER}src`).filter((name) => /^icon\d\.svg$/.test(name));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    // Cuts "icon" and ".svg" off the name, so "icon3.svg" gives "3". The icons share one page and
    // must be rendered in turn.
    for (const source of sources) await renderOne(page, source, source.slice(4, -4));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error('render-icons failed:', error);
  process.exitCode = 1;
});
