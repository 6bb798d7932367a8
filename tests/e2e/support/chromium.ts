import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

export type MobileOs = 'android' | 'ios';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

// Chromium's own calls home would only be refused inside the namespace; these keep it quiet.
const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Pages the tests serve at made-up public origins (the payment provider's) frame the stand-in on
  // the loopback, which Chromium's local-network guard would refuse.
  '--disable-features=LocalNetworkAccessChecks',
];

const USER_AGENTS: Record<MobileOs, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
};

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    // Missing or not executable: the caller looks further or reports that none was found.
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (isExecutableFile(given)) return given;
    throw new Error(`CHROMIUM_PATH is "${given}", which is not an executable file`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    const found = dirs.map((dir) => join(dir, name)).find(isExecutableFile);
    if (found) return found;
  }
  throw new Error(
    `No Chromium found: none of ${CANDIDATES.join(', ')} is on PATH. ` +
      'Install it ("apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  );
}

/** Chromium refuses to start as root with its sandbox on. */
export function launchArgs(uid = process.getuid?.()): string[] {
  return uid === 0 ? [...QUIET_ARGS, '--no-sandbox'] : [...QUIET_ARGS];
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs() });
}

/** A 375x667 touch phone in Shanghai, speaking simplified Chinese. */
export function phoneContextOptions(os: MobileOs = 'android'): BrowserContextOptions {
  return {
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: USER_AGENTS[os],
  };
}
