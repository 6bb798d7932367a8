import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { PageWatch } from './page-watch';

export const RESULTS_DIR = fileURLToPath(new URL('../../../test-results', import.meta.url));

/** A name that is safe as a file name, Chinese test names included. */
export function fileSafe(name: string): string {
  const safe = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '-')
    .replace(/^[-.]+|-+$/g, '');
  return safe.slice(0, 120) || 'unnamed';
}

/** The running test file ("room" for tests/e2e/room.e2e.ts): the runner starts one process per file. */
export function testFileName(path = process.argv[1] ?? 'e2e'): string {
  return basename(path).replace(/\.e2e\.ts$/, '');
}

/**
 * A screenshot for the developers to look at: test-results/screens/<name>.png, of the whole page,
 * or of the screen alone (`fullPage` false) where fixed bars would otherwise stand mid-page.
 */
export async function screenshot(page: Page, name: string, { fullPage = true } = {}): Promise<string> {
  const path = join(RESULTS_DIR, 'screens', `${fileSafe(name)}.png`);
  await page.screenshot({ path, fullPage });
  return path;
}

/**
 * A screenshot of what the player sees once it has settled: the loading overlay gone, the pictures
 * on the screen loaded, no animation running. The screen alone unless `fullPage`.
 */
export async function screenSettled(page: Page, name: string, { fullPage = false } = {}): Promise<string> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      })
      .every((image) => image.complete && image.naturalWidth > 0),
  );
  // An endless motion (a loading bar, the loading dots) goes on.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  return screenshot(page, name, { fullPage });
}

/** Keeps what a failed test leaves: test-results/<file>-<test>.png and the page's console, printed. */
export async function keepFailure(page: Page, testName: string, watch: PageWatch): Promise<string> {
  const path = join(RESULTS_DIR, `${fileSafe(testFileName())}-${fileSafe(testName)}.png`);
  try {
    await page.screenshot({ path, fullPage: true });
    console.error(`Screenshot of "${testName}": ${path}`);
  } catch (error) {
    console.error(
      `No screenshot of "${testName}": ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  console.error(`Console of "${testName}":\n${watch.log()}`);
  return path;
}
