import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { E2E_DIST_DIR, startStandIn, type StandIn } from '../../../server/app';
import { launchChromium } from './chromium';

/** What the tests of one file share: one browser and one stand-in serving the tests' app entry. */
export interface FileResources {
  browser: Browser;
  standIn: StandIn;
  controlSecret: string;
}

let resources: Promise<FileResources> | undefined;

async function start(): Promise<FileResources> {
  if (process.env.MOSSVANE_NETNS !== '1') {
    throw new Error(
      'Browser tests run only inside their private network namespace: run them through npm run e2e',
    );
  }
  const controlSecret = randomBytes(16).toString('hex');
  // MOSSVANE_DIST_DIR: a build of one's own, so that a rebuild elsewhere cannot pull it away mid-run.
  const distDir = process.env.MOSSVANE_DIST_DIR || E2E_DIST_DIR;
  const standIn = await startStandIn({ port: 0, indexFile: 'e2e.html', controlSecret, quiet: true, distDir });
  try {
    return { browser: await launchChromium(), standIn, controlSecret };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

/** Started by the first test that needs them. */
export function fileResources(): Promise<FileResources> {
  resources ??= start();
  return resources;
}

export async function closeFileResources(): Promise<void> {
  const current = resources;
  resources = undefined;
  // A start that failed has already failed every test that waited for it.
  const started = await current?.catch(() => undefined);
  if (!started) return;
  await Promise.all([started.browser.close(), started.standIn.close()]);
}
