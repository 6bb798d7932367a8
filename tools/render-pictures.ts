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

/**
 * Resolved against this module's own address, so the tool can be started from whatever directory.
 * The trailing slash matters: later paths are made by joining strings, as in IMAGES followed by
 * "src/" and the source name.
 */
const IMAGES = fileURLToPath(new URL('../src/static/image/', import.meta.url));
// The stand-in's pictures (banners), drawn from sources kept beside this tool.
const STAND_IN_SOURCES = fileURLToPath(new URL('./artwork/', import.meta.url));
/**
 * Used in place of IMAGES for entries marked standIn, and joined to the target the same way, so it
 * also has to end in a slash.
 */
const STAND_IN_IMAGES = fileURLToPath(new URL('../server/files/image/', import.meta.url));
/**
 * Together with the next two constants this fixes the scale: 450 / 750 is 0.6 CSS px for a design
 * unit, and twice that, 1.2 image pixels, on a 2x screen.
 */
const COLUMN_PX = 450;
const DESIGN_WIDTH = 750;
/**
 * Applied only to entries with a shown size. A size read from the <svg> is taken as final image
 * pixels and is not doubled.
 */
const PIXEL_RATIO = 2;
/**
 * Handed to the canvas for every target. It affects JPEG as well as WebP; the canvas ignores it
 * for PNG, which is lossless.
 */
const WEBP_QUALITY = 0.86;

/**
 * The source doubles as the key that command-line arguments are compared with, so an entry is
 * picked by its full relative name: "coin.svg", "home/coin.svg" and "mine/coin.svg" are three
 * different pictures.
 */
interface Picture {
  /** Under src/static/image/src/. */
  source: string;
  /** Under src/static/image/; ".png", ".webp" or ".jpg". */
  target: string;
  /** The shown size in design units, when it is not the <svg>'s own. */
  shown?: { width: number; height: number };
  /** A picture of the stand-in's: the source under tools/artwork/, the target under server/files/image/. */
  standIn?: true;
}

/**
 * For pictures as wide as they are high, in design units: square(36) ends up as a 43 x 43 image,
 * since 36 * 1.2 is 43.2.
 */
const square = (units: number) => ({ width: units, height: units });
const BANNER = { width: 694, height: 280 };
const banner = (name: string): Picture => ({
  source: `banner/${name}.svg`,
  target: `banner/${name}.webp`,
  shown: BANNER,
  standIn: true,
});

/**
 * The order here is the order of rendering. Runs of pictures that share a size are spread in from
 * a list of names, so adding a name there is enough to add a picture, given that its SVG exists.
 * Leave out the shown size only where the <svg> carries whole-number width and height attributes,
 * because ownSize throws otherwise.
 */
const PICTURES: Picture[] = [
  { source: 'login/machine.svg', target: 'login/machine.webp', shown: { width: 400, height: 364 } },
  { source: 'logo.svg', target: 'logo.webp', shown: { width: 112, height: 112 } },
  { source: 'home/control-center.svg', target: 'home/control-center.png' },
  { source: 'home/play-arrow-t.svg', target: 'home/play-arrow-t.png' },
  { source: 'home/play-arrow-r.svg', target: 'home/play-arrow-r.png' },
  { source: 'home/play-arrow-d.svg', target: 'home/play-arrow-d.png' },
  { source: 'home/play-arrow-l.svg', target: 'home/play-arrow-l.png' },
  { source: 'nav_bg.svg', target: 'nav_bg.png', shown: { width: 750, height: 460 } },
  { source: 'checked.svg', target: 'checked.png', shown: { width: 40, height: 40 } },
  { source: 'check-dis.svg', target: 'check-dis.png', shown: { width: 40, height: 40 } },
  { source: 'store/img_new.svg', target: 'store/img_new.png', shown: { width: 216, height: 140 } },
  { source: 'store/img_hot.svg', target: 'store/img_hot.png', shown: { width: 216, height: 140 } },
  { source: 'store/img_time.svg', target: 'store/img_time.png', shown: { width: 216, height: 140 } },
  { source: 'store/car.svg', target: 'store/car.png', shown: { width: 100, height: 100 } },
  { source: 'store/incar.svg', target: 'store/incar.png', shown: { width: 96, height: 44 } },
  { source: 'store/hot_icon.svg', target: 'store/hot_icon.png', shown: { width: 180, height: 150 } },
  { source: 'store/new_icon.svg', target: 'store/new_icon.png', shown: { width: 180, height: 150 } },
  { source: 'store/time_icon.svg', target: 'store/time_icon.png', shown: { width: 180, height: 150 } },
  { source: 'store/hg_fir.svg', target: 'store/hg_fir.png', shown: { width: 64, height: 72 } },
  { source: 'store/hg_sec.svg', target: 'store/hg_sec.png', shown: { width: 64, height: 72 } },
  { source: 'store/hg_thir.svg', target: 'store/hg_thir.png', shown: { width: 64, height: 72 } },
  { source: 'mine/mine-bg.svg', target: 'mine/mine-bg.png', shown: { width: 750, height: 520 } },
  { source: 'mine/menu-bg.svg', target: 'mine/menu-bg.png', shown: { width: 690, height: 760 } },
  { source: 'mine/icon-set.svg', target: 'mine/icon-set.png', shown: { width: 48, height: 48 } },
  { source: 'mine/icon0.svg', target: 'mine/icon0.png', shown: { width: 72, height: 72 } },
  { source: 'mine/icon1.svg', target: 'mine/icon1.png', shown: { width: 72, height: 72 } },
  { source: 'mine/icon2.svg', target: 'mine/icon2.png', shown: { width: 72, height: 72 } },
  { source: 'mine/icon3.svg', target: 'mine/icon3.png', shown: { width: 72, height: 72 } },
  { source: 'mine/jf.svg', target: 'mine/jf.png', shown: { width: 56, height: 56 } },
  { source: 'mine/coin.svg', target: 'mine/coin.png', shown: { width: 56, height: 56 } },
  { source: 'mine/menu0.svg', target: 'mine/menu0.png', shown: { width: 56, height: 56 } },
  { source: 'mine/menu8.svg', target: 'mine/menu8.png', shown: { width: 56, height: 56 } },
  { source: 'mine/menu3.svg', target: 'mine/menu3.png', shown: { width: 56, height: 56 } },
  { source: 'mine/menu4.svg', target: 'mine/menu4.png', shown: { width: 56, height: 56 } },
  { source: 'mine/menu5.svg', target: 'mine/menu5.png', shown: { width: 56, height: 56 } },
  { source: 'mine/menu6.svg', target: 'mine/menu6.png', shown: { width: 56, height: 56 } },
  { source: 'mine/menu7.svg', target: 'mine/menu7.png', shown: { width: 56, height: 56 } },
  { source: 'recharge/coin.svg', target: 'recharge/coin.png' },
  { source: 'recharge/coin-pile.svg', target: 'recharge/coin-pile.webp', shown: { width: 260, height: 200 } },
  { source: 'recharge/close.svg', target: 'recharge/close.png' },
  { source: 'pay/wechat.svg', target: 'pay/wechat.png', shown: { width: 140, height: 140 } },
  { source: 'pay/alipay.svg', target: 'pay/alipay.png', shown: { width: 140, height: 140 } },
  { source: 'pay/bank.svg', target: 'pay/bank.png', shown: { width: 140, height: 140 } },
  { source: 'pay/checked.svg', target: 'pay/checked.png', shown: { width: 160, height: 160 } },
  { source: 'pay/radio.svg', target: 'pay/radio.png' },
  { source: 'pay/coupon.svg', target: 'pay/coupon.png' },
  { source: 'w_back.svg', target: 'w_back.png', shown: { width: 200, height: 200 } },
  { source: 'open-at-browser.svg', target: 'open-at-browser.png', shown: { width: 600, height: 420 } },
  // The lobby
  { source: 'home/title.svg', target: 'home/title.webp', shown: { width: 520, height: 120 } },
  { source: 'home/search.svg', target: 'home/search.png', shown: square(36) },
  ...['sign', 'draw', 'recharge', 'rank'].map((name) => ({
    source: `home/menu-${name}.svg`,
    target: `home/menu-${name}.png`,
    shown: square(92),
  })),
  ...['1', '2', '3'].map((kind) => ({
    source: `home/cate-${kind}.svg`,
    target: `home/cate-${kind}.webp`,
    shown: { width: 220, height: 150 },
  })),
  { source: 'home/status_idle.svg', target: 'home/status_idle.png', shown: { width: 124, height: 44 } },
  { source: 'home/status_use.svg', target: 'home/status_use.png', shown: { width: 124, height: 44 } },
  { source: 'home/coin.svg', target: 'home/coin.png', shown: square(34) },
  { source: 'home/stock.svg', target: 'home/stock.png', shown: square(32) },
  { source: 'home/ad-watch.svg', target: 'home/ad-watch.png', shown: { width: 150, height: 170 } },
  { source: 'banner.svg', target: 'banner.png', shown: BANNER },
  { source: 'footer/loading.svg', target: 'footer/loading.png', shown: square(36) },
  ...['coin', 'coin-middle', 'coin-more', 'coin-box', 'coin-l'].map((name) => ({
    source: `sign/${name}.svg`,
    target: `sign/${name}.png`,
    shown: square(84),
  })),
  { source: 'sign/sign_mask.svg', target: 'sign/sign_mask.png', shown: { width: 300, height: 200 } },
  { source: 'sign/sign-top.svg', target: 'sign/sign-top.png', shown: { width: 480, height: 140 } },
  { source: 'sign/coupon-bg.svg', target: 'sign/coupon-bg.webp', shown: { width: 560, height: 672 } },
  { source: 'sign/coupon-btn.svg', target: 'sign/coupon-btn.png', shown: { width: 360, height: 100 } },
  ...['new-toys', 'sign-week', 'web-only', 'lucky-night', 'store-points'].map(banner),
  { source: 'backpack/empty.svg', target: 'backpack/empty.webp', shown: { width: 280, height: 220 } },
  { source: 'backpack/copy.svg', target: 'backpack/copy.png', shown: { width: 32, height: 32 } },
  { source: 'backpack/pin.svg', target: 'backpack/pin.png', shown: { width: 56, height: 56 } },
  { source: 'address/empty.svg', target: 'address/empty.webp', shown: { width: 280, height: 220 } },
  { source: 'address/edit.svg', target: 'address/edit.png', shown: { width: 36, height: 36 } },
  { source: 'address/default.svg', target: 'address/default.png', shown: { width: 36, height: 36 } },
  { source: 'address/delete.svg', target: 'address/delete.png', shown: { width: 32, height: 32 } },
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
  { source: 'rtbg-1.svg', target: 'rtbg-1.png', shown: { width: 690, height: 276 } },
  { source: 'rtbg-2.svg', target: 'rtbg-2.png', shown: { width: 690, height: 276 } },
  { source: 'rtbg-3.svg', target: 'rtbg-3.png', shown: { width: 690, height: 276 } },
  { source: 'rank/rl-bg.svg', target: 'rank/rl-bg.png', shown: { width: 750, height: 760 } },
  { source: 'rank/rank-fir.svg', target: 'rank/rank-fir.png', shown: { width: 200, height: 220 } },
  { source: 'rank/rank-sec.svg', target: 'rank/rank-sec.png', shown: { width: 170, height: 187 } },
  { source: 'rank/rank-thir.svg', target: 'rank/rank-thir.png', shown: { width: 170, height: 187 } },
  { source: 'loading.svg', target: 'loading.png', shown: square(40) },
  { source: 'home/sv-bg.svg', target: 'home/sv-bg.png', shown: { width: 750, height: 120 } },
  ...['i', 'is', 'isp', 'isd'].map((kind) => ({
    source: `home/scrape-${kind}.svg`,
    target: `home/scrape-${kind}.png`,
    shown: { width: 116, height: 140 },
  })),
  { source: 'home/scrape-list-s.svg', target: 'home/scrape-list-s.png', shown: { width: 96, height: 56 } },
  { source: 'home/scrape-list-g.svg', target: 'home/scrape-list-g.png', shown: { width: 96, height: 56 } },
  // The ledgers, the lottery and the ad page.
  { source: 'points.svg', target: 'points.png', shown: square(150) },
  { source: 'coin-doub.svg', target: 'coin-doub.png', shown: square(150) },
  ...['type0', 'type1', 'type2', 'type3'].map((name) => ({
    source: `draw/${name}.svg`,
    target: `draw/${name}.png`,
    shown: { width: 630, height: 230 },
  })),
  { source: 'draw/mask.svg', target: 'draw/mask.png', shown: square(440) },
  { source: 'home/ad-open.svg', target: 'home/ad-open.png', shown: square(64) },
  { source: 'home/ad-close.svg', target: 'home/ad-close.png', shown: square(64) },
  ...['close', 'wait', 'disabled'].map((name) => ({
    source: `home/ad-btn-${name}.svg`,
    target: `home/ad-btn-${name}.png`,
    shown: { width: 300, height: 96 },
  })),
];

/**
 * The type returned here decides how the canvas encodes the picture; the file name alone would
 * not. The test is case-sensitive, and whatever ends in neither ".webp" nor ".jpg" is encoded as
 * PNG, so a target named ".jpeg" would hold PNG data.
 */
function pictureType(target: string): string {
  if (target.endsWith('.webp')) return 'image/webp';
  return target.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
}

/**
 * Rounds once, after both factors, to keep the error under one pixel. For 36 units: 36 * 450 / 750
 * = 21.6 CSS px, times 2 is 43.2, so 43. Rounding the CSS size first would give 44. A full-width
 * 750 becomes 900.
 */
const pixels = (units: number) => Math.round(((units * COLUMN_PX) / DESIGN_WIDTH) * PIXEL_RATIO);

/**
 * Reads the size from the SVG's text without parsing it as XML. Only plain digits in double quotes
 * count: "24px", "1.5" and "100%" do not match and end in the error below.
 */
function ownSize(svg: string, name: string): { width: number; height: number } {
  // The [^>]* keeps the search inside the opening tag, and the \s before the name stops
  // "stroke-width" from being taken for "width". With no match the optional chain gives undefined,
  // which Number turns into NaN.
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  // NaN and 0 are both falsy, so one test covers a missing attribute and an empty picture. The
  // name is there to tell which source of a long run has to be corrected.
  if (!width || !height) throw new Error(`${name}: the <svg> needs a width and a height in px`);
  return { width, height };
}

/**
 * The one place that chooses between the two kinds of size. Both branches return whole image
 * pixels, ready for the canvas: a shown 400 x 364 becomes 480 x 437, while an <svg> of 60 x 60
 * without a shown size stays 60 x 60.
 */
function sizeOf(picture: Picture, svg: string): { width: number; height: number } {
  if (!picture.shown) return ownSize(svg, picture.source);
  return { width: pixels(picture.shown.width), height: pixels(picture.shown.height) };
}

/**
 * Checks the names, then renders the chosen entries one after another in a single browser page.
 * The first failure ends the run; pictures already written stay on disk.
 */
async function main(sources: string[]): Promise<void> {
  // Collects every name without an entry before anything is started, so a mistyped argument is
  // reported with all the others and no picture is written.
  const unknown = sources.filter((source) => !PICTURES.some((picture) => picture.source === source));
  if (unknown.length > 0) throw new Error(`no entry for ${unknown.join(', ')} in PICTURES`);
  // Filters the table, not the arguments, so pictures keep the table's order and a source given
  // twice is rendered once. An entry sharing its source with another would be picked along with
  // it.
  const chosen = sources.length > 0 ? PICTURES.filter((p) => sources.includes(p.source)) : PICTURES;
  // Launched outside the try on purpose of order: if this fails there is no browser for the
  // finally block to close.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    // One blank page serves the whole run. Nothing carries over between pictures, because each
    // evaluate call creates its own image and canvas.
    const page = await browser.newPage();
    for (const picture of chosen) {
      const svg = readFileSync(
        `${picture.standIn ? STAND_IN_SOURCES : `${IMAGES}src/`}${picture.source}`,
        'utf8',
      );
      const { width, height } = sizeOf(picture, svg);
      const type = pictureType(picture.target);
      // The callback runs inside the browser, where this module's variables do not exist.
      // Everything it needs must go through the argument object, and the picture comes back as a
      // data URL because a string survives the crossing between the two processes.
      const data = await page.evaluate(
        async ({ svg, width, height, type, quality }) => {
          const image = new Image();
          // btoa accepts only characters up to 255, so the text is first turned into its UTF-8
          // bytes, one character for each. "é" becomes "%C3%A9", which unescape makes two
          // characters. Without this step, an SVG containing Chinese text would throw.
          image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
          // Drawing before the image is decoded would leave the canvas blank. A source that the
          // browser cannot decode rejects here, which rejects the evaluate call and ends the run.
          await image.decode();
          const canvas = document.createElement('canvas');
          // A new canvas is 300 x 150, so the size has to be set before drawing; assigning it
          // later would clear the picture.
          canvas.width = width;
          canvas.height = height;
          // The explicit width and height scale the drawing to fill the canvas instead of using
          // its own size. No background is painted: transparent parts stay so in PNG and WebP, but
          // turn black in JPEG, so a source with a ".jpg" target should cover its whole area.
          canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL(type, quality);
        },
        { svg, width, height, type, quality: WEBP_QUALITY },
      );
      // The data URL is a header, a comma and the base64 text. Base64 contains no comma, so
      // cutting after the first one leaves exactly the encoded picture.
      const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
      const target = `${picture.standIn ? STAND_IN_IMAGES : IMAGES}${picture.target}`;
      // Targets may lie in subfolders such as "store/". With recursive set, missing parents are
      // created and an existing folder is no error.
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log('rendered', picture.target, `${width}x${height}`, `${bytes.length} bytes`);
    }
  } finally {
    // Also reached when a picture fails, so an error does not leave Chromium running.
    await browser.close();
  }
}

// The first two entries of argv are the Node program and this script. With nothing after them the
// list is empty, which main takes as "every entry".
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error('render-pictures failed:', error);
  // Sets the status without ending the process at once, so pending output is still written while
  // the calling shell sees a failure.
  process.exitCode = 1;
});
