// The shared screen components in Chromium: the tab strip as the backpack sets it up, the top bar,
// the bottom bar and the question dialog, at phone width and on a wide window (a centred column);
// and the screen mixin's saving of base64 pictures, which only a real browser can decode.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eTest, screenshot, tap, until } from './support';

/**
 * The widest the page's column gets, in CSS px. On WIDE it is centred with (1280 − 450) / 2 = 415
 * px at either side, the x that the bar and mask checks below expect.
 */
const COLUMN = 450;
const WIDE = { width: 1280, height: 800 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Failing here names the cause, where a
 * later read of `x` would throw something less clear.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/**
 * Horizontal only: x 415 and width 450 give 640.
 */
const centre = (b: Box) => b.x + b.width / 2;

/** Until `check` passes: markers and scrolls move with short transitions. */
function settles(check: () => Promise<void>): Promise<void> {
  // A check returns nothing, so a failed assertion is its way to say "not yet". It has to measure
  // afresh inside the callback, or every try would compare the same old numbers.
  return until('the transition to settle', check, undefined, 2000);
}

/** A screenshot once the fades and slides have ended, so that it shows what stays on the screen. */
async function screen(page: Page, name: string): Promise<void> {
  // Covers CSS transitions and animations of the whole document. With none at all `every` is true
  // and the wait ends at once; an endless animation would hold it until the wait times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
}

/** The backpack's strip: 4 items, a scrolling row, an underline of 32 design units. */
function backpackStrip(page: Page) {
  const strip = page.locator('.tab-page__backpack');
  return {
    strip,
    // Exact, because on the long strip 已完成 is also the start of another label, 已完成的全部订单.
    label: (name: string) => strip.getByText(name, { exact: true }),
    marker: strip.locator('[data-test="tab-marker"]'),
    scroller: strip.locator('.m-tab__scroller'),
    // Does not wait: it gives the entries there are at this moment, an empty list before the first
    // event, so callers put it inside `settles`.
    log: () => page.locator('[data-test="tab-log"] li').allInnerTexts(),
  };
}

/**
 * Width and centre are both measured on every try, because the marker slides to its label. Half a
 * pixel is allowed on the width and one on the centre, for fractional layout.
 */
async function underlineSitsUnder(page: Page, name: string, width: number): Promise<void> {
  const { label, marker } = backpackStrip(page);
  await settles(async () => {
    const line = await box(marker);
    assert.ok(Math.abs(line.width - width) < 0.5, `line ${line.width}px wide, wanted ${width}px`);
    assert.ok(Math.abs(centre(line) - centre(await box(label(name)))) <= 1, `line not centred under ${name}`);
  });
}

/**
 * In the strip's order: the tests pick labels by index, and `changeTab` reports the same numbers.
 */
const LABELS = ['寄存中', '待发货', '待收货', '已完成'];

// The line is 32 units of a 750-unit design: 32 × 375 / 750 = 16 px on the phone, and 450 × 32 /
// 750 = 19.2 px on the wide window, where the column and not the window sets the scale.
for (const [viewport, lineWidth] of [
  [{ width: 375, height: 667 }, 16],
  [WIDE, (COLUMN * 32) / 750],
] as const) {
  e2eTest(
    `mTab at ${viewport.width} px: the underline sits centred under the active label`,
    async ({ page, open }) => {
      await page.setViewportSize(viewport);
      await open('/pages/test-components/tab');
      const { label } = backpackStrip(page);
      await underlineSitsUnder(page, LABELS[0] ?? '', lineWidth);
      // Starting from 0, the steps are +2, −1, +2 and −3, so the line is seen moving both ways and
      // over neighbours, and ends under the first label for the screenshot.
      for (const index of [2, 1, 3, 0]) {
        const name = LABELS[index] ?? '';
        await tap(page, label(name));
        await underlineSitsUnder(page, name, lineWidth);
      }
      await screen(page, `components-tab-${viewport.width}`);
    },
  );
}

e2eTest('mTab emits one changeTab per change, from a tap or from the page', async ({ page, open }) => {
  await open('/pages/test-components/tab');
  const { label, log } = backpackStrip(page);
  await tap(page, label('待收货'));
  // 2 is the index of 待收货.
  await settles(async () => assert.deepEqual(await log(), ['changeTab 2 bool']));
  await tap(page, page.getByText('下一页', { exact: true }));
  await tap(page, page.getByText('上一页', { exact: true }));
  await tap(page, page.getByText('上一页', { exact: true }));
  // The log keeps its old entries, so comparing the whole list also shows that the first tap did
  // not emit a second time after the check above. Next and twice back from 2 give 3, 2, 1.
  await settles(async () =>
    assert.deepEqual(await log(), ['changeTab 2 bool', 'changeTab 3', 'changeTab 2 bool', 'changeTab 1']),
  );
  await underlineSitsUnder(page, '待发货', 16);
});

e2eTest('mTab scrolls the item before the active one into view', async ({ page, open }) => {
  await open('/pages/test-components/tab?long=1');
  const { label, scroller } = backpackStrip(page);
  // `end` is the largest scrollLeft the row can reach: its content's width less the part that
  // shows.
  const scroll = () =>
    scroller.evaluate((element) => ({
      left: element.scrollLeft,
      end: element.scrollWidth - element.clientWidth,
    }));
  // Without an overflow `left` and `end` would both be 0, and the check after the tap would pass
  // with nothing scrolled.
  assert.ok((await scroll()).end > 20, 'the long label makes the row scroll');
  await tap(page, label('已完成的全部订单'));
  // The item before is brought to the start as far as the row scrolls: here, to the row's end.
  await settles(async () => {
    // One pixel of slack, as scrollLeft may be a fraction while scrollWidth and clientWidth are
    // rounded.
    const { left, end } = await scroll();
    assert.ok(Math.abs(left - end) <= 1, `scrolled to ${left} of ${end}`);
  });
  const row = await box(scroller);
  const last = await box(label('已完成的全部订单'));
  assert.ok(last.x + last.width <= row.x + row.width + 1, 'the active label is in view');
  await tap(page, page.getByText('上一页', { exact: true }));
  // Two steps back from the fourth item make the second one active. The item before it is the
  // first, so the row has to return to exactly 0.
  await tap(page, page.getByText('上一页', { exact: true }));
  await settles(async () => assert.equal((await scroll()).left, 0));
});

e2eTest(
  'mNavbar: plain colours, custom back stays, plain back goes back one page',
  async ({ page, open }) => {
    await open('/pages/test-components/navbar');
    const plain = page.locator('.m-navbar').first();
    // Computed colours come back as rgb() however the style sheet writes them, so #333 reads as
    // rgb(51, 51, 51).
    const colours = await plain.evaluate((bar) => ({
      title: getComputedStyle(bar.querySelector('.m-navbar__title') as Element).color,
      arrow: getComputedStyle(bar.querySelector('.m-navbar__arrow') as Element).color,
      background: getComputedStyle(bar).backgroundColor,
    }));
    assert.deepEqual(colours, {
      title: 'rgb(51, 51, 51)',
      arrow: 'rgb(51, 51, 51)',
      background: 'rgb(255, 255, 255)',
    });
    // `nth` counts from 0: this is the fourth bar, whose back tap the page counts itself instead
    // of leaving.
    await tap(page, page.locator('.m-navbar').nth(3).locator('[data-test="back"]'));
    await page.getByText('back: 1', { exact: true }).waitFor();
    assert.match(page.url(), /\/pages\/test-components\/navbar$/);

    await tap(page, page.getByText('打开下一页', { exact: true }));
    await page.waitForURL(/\/pages\/test-components\/tab$/);
    // Narrowed to the tab page by its route, since the navbar page has back buttons with the same
    // data-test.
    await tap(page, page.locator('[data-page-route="/pages/test-components/tab"] [data-test="back"]'));
    await page.waitForURL(/\/pages\/test-components\/navbar$/);
    // The count from before is still shown: the navbar page kept its state underneath, and the
    // other page's back added nothing to it.
    await page.getByText('back: 1', { exact: true }).waitFor();
  },
);

e2eTest('mNavbar screens', async ({ page, open }) => {
  await open('/pages/test-components/navbar');
  await screen(page, 'components-navbar-375');
  await page.setViewportSize(WIDE);
  // Opened again so that the page is laid out from its start at the wide size.
  await open('/pages/test-components/navbar');
  const bar = await box(page.locator('.m-navbar').first());
  assert.deepEqual([bar.x, bar.width], [(WIDE.width - COLUMN) / 2, COLUMN]);
  await screen(page, 'components-navbar-1280');
});

for (const os of ['android', 'ios'] as const) {
  e2eTest(
    `mFooter on ${os}: its items, and the bar at the bottom of the column`,
    async ({ page, open }) => {
      // 首页 stands at index 2 in both lists below, the same number as `act` in this address.
      // Tapping it must leave the address as it is, query included.
      await open('/pages/test-components/footer?act=2');
      const labels = await page.locator('.m-footer__label').allInnerTexts();
      assert.deepEqual(
        labels,
        os === 'ios' ? ['背包', '商城', '首页', '我的'] : ['背包', '商城', '首页', '充值', '我的'],
      );
      await tap(page, page.getByText('首页', { exact: true }));
      assert.match(page.url(), /\/pages\/test-components\/footer\?act=2$/);
      await screen(page, `components-footer-${os}-375`);

      await page.setViewportSize(WIDE);
      // %23 is an escaped "#". Written bare it would begin the fragment, and the colour would not
      // be part of the query.
      await open('/pages/test-components/footer?act=0&color=%23ff6600');
      const bar = await box(page.locator('.m-footer'));
      // The third number is the bar's lower edge, which must meet the window's at 800. No slack is
      // needed, as all three are whole pixels.
      assert.deepEqual(
        [bar.x, bar.width, bar.y + bar.height],
        [(WIDE.width - COLUMN) / 2, COLUMN, WIDE.height],
      );
      await screen(page, `components-footer-${os}-1280`);
    },
    { os },
  );
}

/** The open dialog and what it shows. */
function dialog(page: Page) {
  const popup = page.locator('.van-popup');
  return {
    popup,
    title: popup.locator('.m-confirm__title'),
    content: popup.locator('.m-confirm__content'),
    // Looked up by role, which leaves out hidden elements, and inside the popup, so that a page
    // button of the same name does not match.
    button: (name: string) => popup.getByRole('button', { name, exact: true }),
    // The answers are written on the page, not in the popup, so they can be read after the dialog
    // has closed.
    answers: () => page.locator('[data-test="confirm-log"]').innerText(),
  };
}

e2eTest(
  'mConfirm: fallback texts, the mask, and a callback asking the next question',
  async ({ page, open }) => {
    await open('/pages/test-components/confirm');
    const confirm = dialog(page);
    await tap(page, page.getByText('简短问题', { exact: true }));
    await confirm.popup.waitFor();
    assert.equal(await confirm.title.innerText(), '提示');
    await confirm.button('取消').waitFor();
    await screen(page, 'components-confirm-short-375');
    // A tap on the mask beside the dialog hides it and answers nothing.
    await page.locator('.van-overlay').tap({ position: { x: 20, y: 20 } });
    // Waited for before the answers are read; read sooner, an answer sent while closing could be
    // missed.
    await confirm.popup.waitFor({ state: 'hidden' });
    assert.equal(await confirm.answers(), '');

    await tap(page, page.getByText('连续提问', { exact: true }));
    await tap(page, confirm.button('确认'));
    // The second question takes over the same popup, so its appearance says nothing new; the
    // changed title does. The visibility check after it catches the first question's closing
    // taking the second one away.
    await settles(async () => assert.equal(await confirm.title.innerText(), '第二个问题'));
    assert.ok(await confirm.popup.isVisible());
    await tap(page, confirm.button('确认'));
    await confirm.popup.waitFor({ state: 'hidden' });
    assert.equal(await confirm.answers(), 'second ok');

    await tap(page, page.getByText('只有确认', { exact: true }));
    // `count()` below does not wait, so before the popup is shown it would give 0 for a button
    // still to come.
    await confirm.popup.waitFor();
    assert.equal(await confirm.button('取消').count(), 0);
    // textContent gives the stored text; innerText follows the rendering and may drop a lone
    // space.
    assert.equal(await confirm.title.evaluate((element) => element.textContent), ' ');
    assert.ok((await box(confirm.title)).height > 10, 'the blank title keeps its line');
  },
);

for (const viewport of [{ width: 375, height: 667 }, WIDE]) {
  e2eTest(
    `mConfirm at ${viewport.width} px: sized to the column, long text scrolls`,
    async ({ page, open }) => {
      await page.setViewportSize(viewport);
      await open('/pages/test-components/confirm');
      // 375 on the phone and 450 on the wide window. The dialog may take 60 to 80 % of it: 225 to
      // 300 px, or 270 to 360 px, with a pixel of slack.
      const column = Math.min(viewport.width, COLUMN);
      const confirm = dialog(page);
      await tap(page, page.getByText('长内容', { exact: true }));
      await confirm.popup.waitFor();
      await settles(async () => {
        const shown = await box(confirm.popup);
        assert.ok(
          shown.width >= column * 0.6 - 1 && shown.width <= column * 0.8 + 1,
          `${shown.width}px wide`,
        );
        // The window's middle serves at both sizes, because the column is itself centred in the
        // window.
        assert.ok(Math.abs(centre(shown) - viewport.width / 2) <= 1, 'the dialog is centred');
      });
      const message = await confirm.content.evaluate((element) => ({
        height: element.clientHeight,
        scrolls: element.scrollHeight > element.clientHeight,
        text: element.textContent ?? '',
      }));
      // At most half the window's height, 333.5 px or 400 px, plus one for rounding. The rest of
      // the text has to overflow and scroll.
      assert.ok(message.scrolls && message.height <= viewport.height / 2 + 1, JSON.stringify(message));
      // Had the markup been parsed, textContent would lack the tags themselves.
      assert.ok(
        message.text.startsWith('第 1 行：<b>不是粗体</b>\n第 2 行'),
        'markup shown as text, lines kept',
      );
      const mask = await box(page.locator('.van-overlay'));
      // The mask covers the column and not the window: x 0 and width 375 on the phone, x 415 and
      // width 450 on the wide one.
      assert.deepEqual([mask.x, mask.width], [(viewport.width - column) / 2, column]);
      await screen(page, `components-confirm-${viewport.width}`);
      await tap(page, confirm.button('取消'));
      // Unlike a tap on the mask, the cancel button does answer.
      await settles(async () => assert.equal(await confirm.answers(), 'cancel'));
    },
  );
}

/** A 1 x 1 PNG. */
const DOT_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

e2eTest('mixinGetBase64Bitmap saves only data that decodes as a picture', async ({ page, open }) => {
  await open('/pages/test-components/bitmap');
  // Kept in step with the page's own count of finished saves, so `save` must run one call at a
  // time and the page must not be reopened in between.
  let saves = 0;
  const save = async (data: string): Promise<{ path?: string; size?: number }> => {
    await page.locator('[data-test="bitmap-data"]').fill(data);
    await tap(page, page.getByText('保存图片', { exact: true }));
    saves += 1;
    // Waiting for the new count keeps the result of the previous save from being read as this
    // one's. The anchors matter: a bare 1 would also match 10.
    await page
      .locator('[data-test="bitmap-saves"]')
      .filter({ hasText: new RegExp(`^${saves}$`) })
      .waitFor();
    const result = await page.locator('[data-test="bitmap-result"]').innerText();
    return JSON.parse(result) as { path?: string; size?: number };
  };
  const pngBytes = Buffer.from(DOT_PNG, 'base64');
  const saved = await save(`data:image/png;base64,${DOT_PNG}`);
  assert.match(saved.path ?? '', /^_doc\/\d{13}\.png$/);
  // The size of the decoded bytes, not of the longer base64 text.
  assert.equal(saved.size, pngBytes.length);
  // The bare base64, without the data: prefix, is accepted as well.
  assert.match((await save(DOT_PNG)).path ?? '', /^_doc\/\d{13}\.png$/);
  // Text, and a PNG cut short after its header: both are good base64, neither is a picture.
  const cutShort = pngBytes.subarray(0, 33).toString('base64');
  // 33 bytes are the PNG signature (8) and the whole IHDR chunk (25), so the cut picture has a
  // size but no pixels.
  for (const data of [Buffer.from('one').toString('base64'), cutShort]) {
    // A refused picture gives an empty object, yet still raises the page's count, or `save` would
    // never return.
    assert.deepEqual(await save(data), {}, data);
  }
});
