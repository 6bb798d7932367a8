// Draws the stand-in's own pictures, which its fixtures name: a cover per room toy (the toy in a
// claw machine's window), a prize picture per toy and the members' pictures, as PNG files under
// server/files/image/. The toys are drawn here from simple shapes; nothing is copied from anywhere.
// Run with: npx tsx tools/render-artwork.ts
import { mkdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL, URL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

/**
 * The URL ends in a slash and so does this path, so folder names are appended to it without a
 * separator.
 */
export const ROOT = fileURLToPath(new URL('../server/files/image/', import.meta.url));

export interface Toy {
  /**
   * Names the PNG in both room/ and prize/ and is the key that toy() looks up, so it must be
   * unique: a second toy with the same slug would overwrite the first one's pictures.
   */
  slug: string;
  /**
   * Fills the ears as well as the body, and is compared as text in toySvg to decide on an outline.
   */
  body: string;
  /**
   * Also colours the inside of the ears.
   */
  belly: string;
  ears: 'round' | 'long' | 'pointy' | 'none';
  /** Drawn over the toy, in its 200-unit box. */
  extra?: string;
  /** Drawn behind the toy. */
  back?: string;
}

/**
 * The entries call leaf() and stars() while this array is being built. That works because function
 * declarations are hoisted; as const arrow functions further down they would throw on load.
 */
export const TOYS: Toy[] = [
  { slug: 'moss-bear', body: '#7CB86A', belly: '#CDEBC0', ears: 'round', extra: leaf(100, 34) },
  { slug: 'star-rabbit', body: '#4B5FB5', belly: '#C9D2FF', ears: 'long', extra: stars() },
  {
    slug: 'mushroom-pillow',
    body: '#F5E6C8',
    belly: '#FFF6E4',
    ears: 'none',
    extra:
      '<path d="M22 80 Q100 -18 178 80 Q100 66 22 80 Z" fill="#E8554E"/><circle cx="66" cy="52" r="10" fill="#fff"/><circle cx="112" cy="36" r="9" fill="#fff"/><circle cx="146" cy="62" r="8" fill="#fff"/>',
  },
  {
    slug: 'lucky-cat',
    body: '#FFFFFF',
    belly: '#FFF1E0',
    ears: 'pointy',
    extra:
      '<rect x="66" y="112" width="68" height="10" rx="5" fill="#E8443A"/><circle cx="100" cy="126" r="8" fill="#F6C343"/><ellipse cx="150" cy="96" rx="13" ry="20" fill="#FFFFFF" stroke="#E9D8C4" stroke-width="3"/>',
  },
  {
    slug: 'cloud-charm',
    body: '#EAF6FF',
    belly: '#FFFFFF',
    ears: 'none',
    back: '<circle cx="58" cy="98" r="34" fill="#EAF6FF"/><circle cx="142" cy="98" r="34" fill="#EAF6FF"/><circle cx="100" cy="70" r="40" fill="#EAF6FF"/>',
  },
  {
    slug: 'dino',
    body: '#5FBF8F',
    belly: '#D8F3C9',
    ears: 'none',
    back: '<path d="M70 40 l10 -22 l10 22 M92 34 l10 -24 l10 24 M114 40 l10 -22 l10 22" fill="#F2A541"/>',
  },
  { slug: 'orange-fox', body: '#F08A3C', belly: '#FFF3E6', ears: 'pointy' },
  {
    slug: 'yellow-duck',
    body: '#FFD84D',
    belly: '#FFF0A8',
    ears: 'none',
    extra: '<ellipse cx="100" cy="96" rx="18" ry="8" fill="#F28C28"/>',
  },
  {
    slug: 'octopus',
    body: '#A77BD8',
    belly: '#E2D0F7',
    ears: 'none',
    back: [0, 1, 2, 3, 4]
      .map((n) => `<rect x="${44 + n * 24}" y="120" width="18" height="56" rx="9" fill="#A77BD8"/>`)
      .join(''),
  },
  {
    slug: 'penguin',
    body: '#2F4A6D',
    belly: '#FFFFFF',
    ears: 'none',
    extra: '<path d="M92 96 l8 10 l8 -10 z" fill="#F7A530"/>',
  },
  {
    slug: 'blue-whale',
    body: '#4C9BE8',
    belly: '#D6EBFF',
    ears: 'none',
    back: '<path d="M100 30 q-8 -16 -20 -14 M100 30 q8 -16 20 -14 M100 30 v-16" stroke="#8FD0FF" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M160 130 l28 -20 l-4 34 z" fill="#4C9BE8"/>',
  },
  {
    slug: 'cactus',
    body: '#6DBA6A',
    belly: '#B8E2A5',
    ears: 'none',
    back: '<rect x="24" y="72" width="26" height="48" rx="13" fill="#6DBA6A"/><rect x="150" y="60" width="26" height="48" rx="13" fill="#6DBA6A"/><path d="M56 150 h88 l-10 40 h-68 z" fill="#D98C5F"/>',
  },
];

/**
 * Both curves are relative and cancel out, so the shape closes where it starts: from (100, 34) the
 * tip lies at (130, 26) and the second curve leads back.
 */
function leaf(x: number, y: number): string {
  return `<path d="M${x} ${y} q18 -22 30 -8 q-14 18 -30 8 z" fill="#4E9A47"/>`;
}

function stars(): string {
  // The path starts at the top point, 7 units above y, so x and y give roughly the middle of the
  // star: star(70, 130) begins at (70, 123).
  const star = (x: number, y: number) =>
    `<path d="M${x} ${y - 7} l2 5 l6 0 l-5 4 l2 6 l-5 -4 l-5 4 l2 -6 l-5 -4 l6 0 z" fill="#FFE27A"/>`;
  // All three lie within the belly ellipse around (100, 128), and they show because toySvg draws
  // the extra after the belly.
  return star(70, 130) + star(128, 140) + star(100, 154);
}

/**
 * Each pair is mirrored about x = 100, the middle of the 200-unit box, as in 58 and 142. The body
 * is painted afterwards and hides the lower part of the ears.
 */
function ears(toy: Toy): string {
  const fill = toy.body;
  const inner = toy.belly;
  // There is no default on purpose of type checking: under strict null checks, a new kind of ear
  // without a case here is a compile error.
  switch (toy.ears) {
    case 'round':
      return `<circle cx="58" cy="46" r="20" fill="${fill}"/><circle cx="142" cy="46" r="20" fill="${fill}"/><circle cx="58" cy="46" r="10" fill="${inner}"/><circle cx="142" cy="46" r="10" fill="${inner}"/>`;
    case 'long':
      return `<ellipse cx="72" cy="26" rx="14" ry="36" fill="${fill}"/><ellipse cx="128" cy="26" rx="14" ry="36" fill="${fill}"/><ellipse cx="72" cy="28" rx="6" ry="24" fill="${inner}"/><ellipse cx="128" cy="28" rx="6" ry="24" fill="${inner}"/>`;
    case 'pointy':
      return `<path d="M42 70 L56 16 L90 50 Z" fill="${fill}"/><path d="M158 70 L144 16 L110 50 Z" fill="${fill}"/><path d="M54 58 L60 32 L76 50 Z" fill="${inner}"/><path d="M146 58 L140 32 L124 50 Z" fill="${inner}"/>`;
    case 'none':
      return '';
  }
}

/** The toy in a 200 by 200 box: ears, a round body, a face. */
export function toySvg(toy: Toy): string {
  // A pale body would fade into a light background, so these two colours get a border. The match
  // is on exact text: '#ffffff' in lower case would get none. The leading space keeps the
  // attribute apart from the fill before it.
  const outline =
    toy.body === '#FFFFFF' || toy.body === '#EAF6FF' ? ' stroke="#DCCFC0" stroke-width="3"' : '';
  // SVG paints in document order, so this order is the layering: back, ears, body, belly, face,
  // then the extra, which may cover the face as the mushroom's cap does.
  return (
    (toy.back ?? '') +
    ears(toy) +
    `<ellipse cx="100" cy="104" rx="64" ry="62" fill="${toy.body}"${outline}/>` +
    `<ellipse cx="100" cy="128" rx="36" ry="30" fill="${toy.belly}"/>` +
    '<circle cx="78" cy="92" r="8" fill="#2B2B36"/><circle cx="122" cy="92" r="8" fill="#2B2B36"/>' +
    '<circle cx="81" cy="89" r="3" fill="#fff"/><circle cx="125" cy="89" r="3" fill="#fff"/>' +
    '<ellipse cx="66" cy="110" rx="9" ry="5" fill="#FF8FA9" opacity="0.7"/><ellipse cx="134" cy="110" rx="9" ry="5" fill="#FF8FA9" opacity="0.7"/>' +
    '<path d="M92 108 q8 8 16 0" stroke="#2B2B36" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    (toy.extra ?? '')
  );
}

/**
 * The size serves as both pixel size and viewBox, so one drawing unit is one pixel and the
 * content's coordinates run from 0 to the size.
 */
export function svg(size: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${content}</svg>`;
}

/** A prize: the toy on a soft round light. */
function prizeSvg(toy: Toy): string {
  // The toy's 200-unit box is moved by (20, 18), which centres it across the 240 units, from 20 to
  // 220, and leaves its feet near the shadow at y = 214.
  return svg(
    240,
    '<defs><radialGradient id="light" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF1D6"/></radialGradient></defs>' +
      '<rect width="240" height="240" rx="28" fill="url(#light)"/>' +
      '<ellipse cx="120" cy="214" rx="70" ry="10" fill="#E0C9A6" opacity="0.6"/>' +
      `<g transform="translate(20 18)">${toySvg(toy)}</g>`,
  );
}

/** A virtual gift: a voucher card on the prizes' soft light, its mark drawn in the middle. */
interface Voucher {
  /**
   * Voucher pictures go into the same prize/ folder as the toys', so a slug must not match any
   * toy's.
   */
  slug: string;
  card: string;
  /**
   * Raw SVG in the coordinates of the whole 240-unit picture, not in a toy's 200-unit box.
   */
  mark: string;
}

/**
 * The marks are centred on x = 120, the middle of the card. Their captions use the generic
 * sans-serif, so the letter shapes depend on the fonts of the machine that renders them.
 */
const VOUCHERS: Voucher[] = [
  {
    slug: 'phone-voucher',
    card: '#4FA8FF',
    mark: '<rect x="98" y="84" width="44" height="72" rx="9" fill="#fff"/><rect x="105" y="94" width="30" height="46" rx="3" fill="#BFE0FF"/><circle cx="120" cy="148" r="3.5" fill="#4FA8FF"/><text x="120" y="190" font-size="22" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">¥10</text>',
  },
  {
    slug: 'video-card',
    card: '#FF6F91',
    mark: '<rect x="86" y="90" width="68" height="48" rx="10" fill="#fff"/><path d="M112 102 l20 12 l-20 12 Z" fill="#FF6F91"/><text x="120" y="186" font-size="20" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">VIP</text>',
  },
  {
    slug: 'tea-voucher',
    card: '#F2A541',
    mark: '<path d="M100 92 h40 l-6 62 h-28 Z" fill="#fff"/><rect x="96" y="84" width="48" height="10" rx="4" fill="#fff"/><line x1="126" y1="70" x2="120" y2="88" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="112" cy="140" r="4" fill="#8A5A2B"/><circle cx="124" cy="144" r="4" fill="#8A5A2B"/><circle cx="118" cy="132" r="4" fill="#8A5A2B"/><text x="120" y="190" font-size="18" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">TEA</text>',
  },
];

function voucherSvg(voucher: Voucher): string {
  // The card spans x 50 to 190. The two light circles on its edges and the dashed line between
  // them, all at y = 164, form the tear-off line; the mark comes last so that nothing covers it.
  return svg(
    240,
    '<defs><radialGradient id="light" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF1D6"/></radialGradient></defs>' +
      '<rect width="240" height="240" rx="28" fill="url(#light)"/>' +
      '<ellipse cx="120" cy="214" rx="70" ry="10" fill="#E0C9A6" opacity="0.6"/>' +
      `<rect x="50" y="56" width="140" height="150" rx="18" fill="${voucher.card}"/>` +
      '<circle cx="50" cy="164" r="10" fill="#FFF6E6"/><circle cx="190" cy="164" r="10" fill="#FFF6E6"/>' +
      '<line x1="64" y1="164" x2="176" y2="164" stroke="#fff" stroke-width="3" stroke-dasharray="6 6" opacity="0.7"/>' +
      voucher.mark,
  );
}

/** A room cover: the toy behind a claw machine's glass, under its marquee and claw. */
function coverSvg(toy: Toy): string {
  // The scale applies before the move, so the toy's box becomes 150 units wide and spans 85 to
  // 235, centred on x = 160 under the claw. It spans 128 to 278 downwards, inside the glass, which
  // ends at 284. The six lamps run from x = 68 to 253 in steps of 37. The white glints follow the
  // toy because they lie on the glass in front of it.
  return svg(
    320,
    '<defs><linearGradient id="glass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9FAFF"/><stop offset="1" stop-color="#BFEBFF"/></linearGradient></defs>' +
      '<rect width="320" height="320" fill="#FFE9F0"/>' +
      '<rect x="24" y="20" width="272" height="292" rx="30" fill="#FF6F91"/>' +
      '<rect x="44" y="30" width="232" height="36" rx="14" fill="#FFD35A"/>' +
      [0, 1, 2, 3, 4, 5].map((n) => `<circle cx="${68 + n * 37}" cy="48" r="7" fill="#FFF6C4"/>`).join('') +
      '<rect x="44" y="78" width="232" height="206" rx="18" fill="url(#glass)"/>' +
      '<line x1="160" y1="78" x2="160" y2="104" stroke="#8A8FA3" stroke-width="5"/>' +
      '<path d="M146 104 h28 l10 22 M146 104 l-10 22" stroke="#8A8FA3" stroke-width="5" fill="none" stroke-linecap="round"/>' +
      `<g transform="translate(85 128) scale(0.75)">${toySvg(toy)}</g>` +
      '<path d="M58 92 l22 0 M58 102 l12 0" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>',
  );
}

/** A member's picture: a toy's face in a circle. */
function avatarSvg(toy: Toy | undefined, tint: string): string {
  // At half size the toy's box spans 14 to 114, centred on x = 64 like the circle. Without a toy,
  // a plain grey head and shoulders stands in.
  const face = toy
    ? `<g transform="translate(14 22) scale(0.5)">${toySvg(toy)}</g>`
    : '<circle cx="64" cy="52" r="22" fill="#C9CED8"/><ellipse cx="64" cy="112" rx="38" ry="30" fill="#C9CED8"/>';
  return svg(128, `<circle cx="64" cy="64" r="64" fill="${tint}"/>${face}`);
}

/**
 * Runs while the module loads, for AVATARS, so TOYS must be defined before that table. An unknown
 * slug throws at once and also stops any module that imports this one.
 */
function toy(slug: string): Toy {
  const found = TOYS.find((candidate) => candidate.slug === slug);
  if (!found) throw new Error(`no toy ${slug}`);
  return found;
}

/**
 * File name in avatar/, the toy whose face is shown, and the circle's colour; undefined selects
 * the grey figure.
 */
const AVATARS: [string, Toy | undefined, string][] = [
  ['moss', toy('moss-bear'), '#E4F4DD'],
  ['pebble', toy('penguin'), '#DDE8F6'],
  ['sprout', toy('cactus'), '#F6F1DD'],
  ['default', undefined, '#EEF0F4'],
];

/**
 * Replaces the content of the page it is given, so calls that share a page must be awaited one
 * after another, or one picture could be saved under another's name.
 */
export async function render(page: Page, markup: string, path: string): Promise<void> {
  // display:block removes the gap an inline svg would leave, and the transparent body lets the
  // screenshot keep its alpha.
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${markup}`,
  );
  // The locator is strict: the markup must hold exactly one svg element, and a nested one would
  // make this fail. omitBackground drops the browser's white page, so the avatars' corners stay
  // transparent.
  await page.locator('svg').screenshot({ path, omitBackground: true });
  console.log('rendered', path);
}

async function main(): Promise<void> {
  // With recursive set, missing parent folders are made and existing ones cause no error, so the
  // script can be run again.
  for (const folder of ['room', 'prize', 'avatar']) mkdirSync(`${ROOT}${folder}`, { recursive: true });
  // playwright-core brings no browser of its own, so one must be installed at this path.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // As large as the biggest picture, the 320-pixel cover; the 240-pixel prizes and 128-pixel
    // avatars fit as well.
    const page = await browser.newPage({ viewport: { width: 320, height: 320 } });
    for (const each of TOYS) {
      await render(page, coverSvg(each), `${ROOT}room/${each.slug}.png`);
      await render(page, prizeSvg(each), `${ROOT}prize/${each.slug}.png`);
    }
    for (const voucher of VOUCHERS)
      await render(page, voucherSvg(voucher), `${ROOT}prize/${voucher.slug}.png`);
    for (const [name, face, tint] of AVATARS)
      await render(page, avatarSvg(face, tint), `${ROOT}avatar/${name}.png`);
  } finally {
    // Runs when a picture fails too, so that no browser process is left behind.
    await browser.close();
  }
}

// The store's artwork (tools/render-store-artwork.ts) draws with the toys above.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Reached only when this module is the script being run; importing it for its exports launches
  // no browser.
  main().catch((error: unknown) => {
    console.error('render-artwork failed:', error);
    // Sets the status without ending the process on the spot, so pending output is still written.
    process.exitCode = 1;
  });
}
