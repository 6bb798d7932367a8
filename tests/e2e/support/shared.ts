import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import {
  DEFAULT_DIST_DIR,
  E2E_DIST_DIR,
  START_PLAY,
  startStandIn,
  type StandIn,
  type StandInOptions,
} from '../../../server/app';
import { launchChromium } from './chromium';

/** What the tests of one file share: one browser and one stand-in serving the tests' app entry. */
export interface FileResources {
  browser: Browser;
  standIn: StandIn;
  controlSecret: string;
}

/**
 * What the file's stand-in serves: "e2e", the tests' entry e2e.html with its test pages; or
 * "stand-in", the build `npm start` serves (dist-stand-in/ with its index.html), its machines
 * playing as `npm start` has them.
 */
export type Entry = 'e2e' | 'stand-in';

let resources: { entry: Entry; started: Promise<FileResources> } | undefined;

function siteOptions(entry: Entry): StandInOptions {
  if (entry === 'stand-in') return { distDir: DEFAULT_DIST_DIR, indexFile: 'index.html', play: START_PLAY };
  // MOSSVANE_DIST_DIR: a build of one's own, so that a rebuild elsewhere cannot pull it away mid-run.
  return { distDir: process.env.MOSSVANE_DIST_DIR || E2E_DIST_DIR, indexFile: 'e2e.html' };
}

async function start(entry: Entry): Promise<FileResources> {
  if (process.env.MOSSVANE_NETNS !== '1') {
    throw new Error(
      'Browser tests run only inside their private network namespace: run them through npm run e2e',
    );
  }
  const controlSecret = randomBytes(16).toString('hex');
  const standIn = await startStandIn({ port: 0, controlSecret, quiet: true, ...siteOptions(entry) });
  try {
    return { browser: await launchChromium(), standIn, controlSecret };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

/** Started by the first test that needs them; every test of a file serves the same entry. */
export function fileResources(entry: Entry = 'e2e'): Promise<FileResources> {
  resources ??= { entry, started: start(entry) };
  if (resources.entry !== entry) throw new Error(`this file's stand-in serves the ${resources.entry} entry`);
  return resources.started;
}

export async function closeFileResources(): Promise<void> {
  const current = resources?.started;
  resources = undefined;
  // A start that failed has already failed every test that waited for it.
  const started = await current?.catch(() => undefined);
  if (!started) return;
  await Promise.all([started.browser.close(), started.standIn.close()]);
}
