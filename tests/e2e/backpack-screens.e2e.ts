// Screens of the backpack's four lists, the address book, the region picker and the delivery
// confirmation, for member 10001's seeded backpack, at a phone's size and on a wide screen.
import type { Page } from 'playwright-core';
import { e2eTest, logIn, screenshot, tap, until } from './support';

/**
 * Both tests lean on this member's seeded data: at least three kept prizes, a delivery in each of
 * the other lists, and two addresses to choose from.
 */
const MEMBER = 10001;
const WIDE = { width: 1280, height: 800 };
const VIEWPORTS = [{ width: 375, height: 667 }, WIDE];

const TABS = ['寄存中', '待发货', '待收货', '已完成'];

/** Waits until the list's images are drawn, so the screen is what a player sees. */
async function picturesDrawn(page: Page): Promise<void> {
  // `complete` is also true for an image that failed to load, so the width check is what tells a
  // drawn picture from a broken one. With no images in the document `every` passes at once, which
  // is why callers first wait for the rows or cards that bring them.
  await until('the pictures drawn', () =>
    page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)),
  );
}

// Each test is registered once per viewport. The width goes into the test titles and the
// screenshot names, so the 375 and 1280 runs do not overwrite each other's pictures.
for (const viewport of VIEWPORTS) {
  const size = viewport.width;

  e2eTest(`backpack screens at ${size} px`, async (t) => {
    const { page } = t;
    await page.setViewportSize(viewport);
    await logIn(t, { member_id: MEMBER });
    await t.open('/pages/backpack/backpack');
    await page.locator('[data-test="list-0"] [data-test="kept-prize"]').first().waitFor();
    // The second and third rows are tapped and the first left alone, so the picture shows both
    // states of a row.
    await tap(page, page.locator('[data-test="list-0"] [data-test="kept-prize"]').nth(1));
    await tap(page, page.locator('[data-test="list-0"] [data-test="kept-prize"]').nth(2));
    await picturesDrawn(page);
    await screenshot(page, `backpack-kept-${size}`);
    // A label's index is also its list's number: 待发货 is 1, so its cards are awaited in `list-1`.
    // Index 0 is skipped because the kept list was captured above.
    for (const [index, label] of TABS.entries()) {
      if (index === 0) continue;
      await tap(page, page.locator('.m-tab__item', { hasText: label }));
      await page.locator(`[data-test="list-${index}"] [data-test="delivery"]`).first().waitFor();
      await t.settle();
      await picturesDrawn(page);
      await screenshot(page, `backpack-${index}-${label}-${size}`);
    }
  });

  e2eTest(`address book, picker and confirmation screens at ${size} px`, async (t) => {
    const { page } = t;
    await page.setViewportSize(viewport);
    await logIn(t, { member_id: MEMBER });
    await t.open('/pages/backpack/backpack');
    const rows = page.locator('[data-test="list-0"] [data-test="kept-prize"]');
    await rows.first().waitFor();
    await tap(page, rows.nth(0));
    await tap(page, rows.nth(1));
    await tap(page, page.getByRole('button', { name: /申请发货/ }));
    await page.locator('[data-test="address-card"]').getByText('科技园南区苔原路1号').waitFor();
    await t.settle();
    // The loading toast would lie over the picture, so it must be gone before the screenshot.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await picturesDrawn(page);
    await screenshot(page, `delivery-confirm-${size}`);
    await tap(page, page.locator('[data-test="address-card"]'));
    await page.locator('[data-test="chooser-row"]').first().waitFor();
    await tap(page, page.locator('[data-test="chooser-row"]').nth(1));
    await screenshot(page, `address-chooser-${size}`);
    await tap(page, page.locator('[data-test="address-book-link"]'));
    await page.locator('[data-test="address-row"]').first().waitFor();
    await t.settle();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await picturesDrawn(page);
    await screenshot(page, `address-book-${size}`);
    await tap(page, page.locator('[data-test="address-row"]').first().locator('[data-test="edit"]'));
    await page.locator('[data-test="address-popup"]').waitFor();
    await screenshot(page, `address-edit-${size}`);
    await tap(page, page.locator('[data-test="area"]'));
    await page.locator('.van-picker-column__item--selected').first().waitFor();
    // The order matters: the province decides which cities the second column offers, and the city
    // which districts the third does. Seeing 路南区 selected afterwards shows that the last column
    // has followed 唐山市.
    await tap(page, page.locator('.van-picker-column').first().getByText('河北省', { exact: true }));
    await tap(page, page.locator('.van-picker-column').nth(1).getByText('唐山市', { exact: true }));
    await page.locator('.van-picker-column__item--selected', { hasText: '路南区' }).waitFor();
    // A column that still slides has a longer transition; at 0 ms it stands still. All three must
    // be at rest, or the screenshot would catch one between two rows.
    await until(
      'the columns at rest',
      () => page.locator('.van-picker-column__wrapper[style*="transition-duration: 0ms"]').count(),
      (n) => n === 3,
    );
    await screenshot(page, `region-picker-${size}`);
  });
}
