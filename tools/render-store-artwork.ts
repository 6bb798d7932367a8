// Draws the points store's pictures that the stand-in's goods and banners name: a key ring and a mug
// for every toy of the prizes, and the store's banners, as PNG files under server/files/image/.
// Drawn here from simple shapes and the toys of render-artwork.ts; nothing is copied from anywhere.
// Run with: npx tsx tools/render-store-artwork.ts
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ROOT, TOYS, render, svg, toySvg, type Toy } from './render-artwork';

/**
 * A ready-made attribute to be put inside <text> tags. The family name contains spaces and so is
 * quoted, with single quotes because the attribute itself uses double ones.
 */
const FONT = 'font-family="\'Noto Sans CJK SC\', sans-serif"';

/** A key ring: the toy, small, hanging from a metal ring on a short chain, on a soft mint tile. */
function keychainSvg(toy: Toy): string {
  // Shapes are painted in the order written, so the toy comes last and covers the lower end of the
  // chain. The three links are centred at y 70, 82 and 94 and are 12 high, so each touches the
  // next. The toy's point x = 100 lands at 56 + 100 * 0.64 = 120, right under the ring's centre.
  return svg(
    240,
    '<defs><radialGradient id="tile" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#F4FFFB"/><stop offset="1" stop-color="#D6F3EA"/></radialGradient></defs>' +
      '<rect width="240" height="240" rx="28" fill="url(#tile)"/>' +
      '<circle cx="120" cy="40" r="22" fill="none" stroke="#A9B4C2" stroke-width="7"/>' +
      '<circle cx="120" cy="40" r="22" fill="none" stroke="#E8EEF5" stroke-width="2"/>' +
      [0, 1, 2]
        .map(
          (n) =>
            `<ellipse cx="120" cy="${70 + n * 12}" rx="4" ry="6" fill="none" stroke="#A9B4C2" stroke-width="3"/>`,
        )
        .join('') +
      '<ellipse cx="120" cy="218" rx="52" ry="7" fill="#9CCFBF" opacity="0.5"/>' +
      `<g transform="translate(56 92) scale(0.64)">${toySvg(toy)}</g>`,
  );
}

/** A mug with the toy printed on it, steam rising, on a warm tile. */
function mugSvg(toy: Toy): string {
  // The handle is drawn before the cup, whose right edge at 48 + 128 = 176 hides the handle's ends
  // at 172. The opening takes the toy's belly colour. The print is centred on the cup: 74 + 100 *
  // 0.38 = 112, which is also 48 + 64.
  return svg(
    240,
    '<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8EC"/><stop offset="1" stop-color="#FFE8C7"/></linearGradient></defs>' +
      '<rect width="240" height="240" rx="28" fill="url(#tile)"/>' +
      '<path d="M96 34 q-10 12 0 24 q10 12 0 24 M124 28 q-10 12 0 24 q10 12 0 24" stroke="#E7C9A0" stroke-width="5" fill="none" stroke-linecap="round"/>' +
      '<ellipse cx="112" cy="212" rx="74" ry="9" fill="#E0C29A" opacity="0.6"/>' +
      '<path d="M172 112 q38 0 38 32 q0 32 -38 32" stroke="#FFFFFF" stroke-width="14" fill="none"/>' +
      '<path d="M172 112 q38 0 38 32 q0 32 -38 32" stroke="#EAD9C4" stroke-width="3" fill="none"/>' +
      '<rect x="48" y="92" width="128" height="116" rx="18" fill="#FFFFFF" stroke="#EAD9C4" stroke-width="3"/>' +
      `<ellipse cx="112" cy="94" rx="64" ry="10" fill="${toy.belly}" stroke="#EAD9C4" stroke-width="3"/>` +
      `<g transform="translate(74 114) scale(0.38)">${toySvg(toy)}</g>`,
  );
}

/**
 * The name becomes the file name, and from and to are the gradient's corner colours. The title,
 * line and art are put into the SVG as they are, so a literal "&" or "<" in the texts must be
 * written as an entity.
 */
interface Banner {
  name: string;
  from: string;
  to: string;
  title: string;
  line: string;
  art: string;
}

function coin(x: number, y: number, r: number): string {
  // The sizes all follow the radius. Text is placed by its baseline, so it is lowered by 0.36 of
  // the radius to look centred: for coin(500, 250, 26) the baseline is at 259.36 and the inner
  // disc has a radius of 18.72.
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFC93C"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="#FFB000"/><text x="${x}" y="${y + r * 0.36}" font-size="${r}" font-weight="900" fill="#FFF3C4" text-anchor="middle" ${FONT}>积</text>`;
}

/**
 * Here x and y place the toy's origin, not its centre, and the scale does not alter them. At (470,
 * 120) with scale 0.95, the toy's point (100, 100) lands at (565, 215).
 */
function toyAt(slug: string, x: number, y: number, scale: number): string {
  const toy = TOYS.find((each) => each.slug === slug);
  // The calls are made while BANNERS is being built, so an unknown slug stops the script as it
  // loads, before main runs or a browser starts.
  if (!toy) throw new Error(`no toy ${slug}`);
  return `<g transform="translate(${x} ${y}) scale(${scale})">${toySvg(toy)}</g>`;
}

/**
 * Filled at load time, and coin reads FONT, so that constant must stay above this list. The art
 * uses the banner's own coordinates and keeps to the right, clear of the texts that start near x =
 * 56.
 */
const BANNERS: Banner[] = [
  {
    name: 'store-new',
    from: '#13B38B',
    to: '#7ADFB5',
    title: '每日上新',
    line: '新品抢先兑，好物不重样',
    art:
      toyAt('star-rabbit', 470, 120, 0.95) +
      toyAt('yellow-duck', 620, 150, 0.8) +
      '<rect x="676" y="46" width="110" height="52" rx="26" fill="#FFD35A"/><text x="731" y="83" font-size="30" font-weight="900" fill="#C0392B" text-anchor="middle" font-family="sans-serif">NEW</text>',
  },
  {
    name: 'store-time',
    from: '#FF6F61',
    to: '#FFA15C',
    title: '限时钜惠',
    line: '超低积分 限时开抢',
    art:
      '<circle cx="640" cy="168" r="110" fill="#FFFFFF" opacity="0.95"/><circle cx="640" cy="168" r="92" fill="#FFF1E6"/>' +
      '<path d="M640 168 v-62 M640 168 l44 26" stroke="#FF6F61" stroke-width="14" stroke-linecap="round"/><circle cx="640" cy="168" r="12" fill="#FF6F61"/>' +
      coin(500, 250, 26) +
      coin(780, 70, 24),
  },
];

/**
 * The size serves as width, height and viewBox alike, so one SVG unit is one pixel. The positions
 * in the art and in bannerSvg are fixed numbers and do not follow a change here.
 */
const BANNER_WIDTH = 828;
const BANNER_HEIGHT = 336;

function bannerSvg(banner: Banner): string {
  // The index sets both height and size: even ones sit at y = 36, odd ones at 300, and the radius
  // grows from 6 to 9. The second dot, for example, is at (120, 300) with radius 7.
  const dots = [40, 120, 260, 330]
    .map((x, n) => `<circle cx="${x}" cy="${n % 2 ? 300 : 36}" r="${6 + n}" fill="#FFFFFF" opacity="0.25"/>`)
    .join('');
  // The order of the pieces is the stacking order: backdrop, pale circles, dots, texts, and the
  // art on top. The two large circles reach past the edges, where the SVG's bounds cut them off.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${banner.from}"/><stop offset="1" stop-color="${banner.to}"/></linearGradient></defs>` +
    `<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" rx="32" fill="url(#sky)"/>` +
    '<circle cx="760" cy="-20" r="160" fill="#FFFFFF" opacity="0.12"/><circle cx="60" cy="360" r="140" fill="#FFFFFF" opacity="0.1"/>' +
    dots +
    `<text x="56" y="150" font-size="64" font-weight="900" fill="#FFFFFF" ${FONT}>${banner.title}</text>` +
    `<text x="58" y="208" font-size="30" font-weight="500" fill="#FFFFFF" opacity="0.92" ${FONT}>${banner.line}</text>` +
    '<rect x="58" y="240" width="120" height="10" rx="5" fill="#FFFFFF" opacity="0.6"/><rect x="190" y="240" width="40" height="10" rx="5" fill="#FFFFFF" opacity="0.35"/>' +
    banner.art +
    '</svg>'
  );
}

async function main(): Promise<void> {
  // Both folders are made before the first picture is rendered into them. ROOT is joined without a
  // separator, so it has to end in a slash.
  for (const folder of ['goods', 'banner']) mkdirSync(`${ROOT}${folder}`, { recursive: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // The viewport matches the banners, the largest pictures drawn here; the goods tiles are only
    // 240 wide.
    const page = await browser.newPage({ viewport: { width: BANNER_WIDTH, height: BANNER_HEIGHT } });
    // Each toy gives two pictures named after its slug, so slugs must be unique. Every render is
    // awaited because all of them share the one page.
    for (const toy of TOYS) {
      await render(page, keychainSvg(toy), `${ROOT}goods/keychain-${toy.slug}.png`);
      await render(page, mugSvg(toy), `${ROOT}goods/mug-${toy.slug}.png`);
    }
    for (const banner of BANNERS) await render(page, bannerSvg(banner), `${ROOT}banner/${banner.name}.png`);
  } finally {
    // Closes the browser after a failed render too; the error then goes on to the handler below.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error('render-store-artwork failed:', error);
  process.exitCode = 1;
});
