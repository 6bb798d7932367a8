// What the browser benchmarks share: the app's stand-in and the bare page's, started side by side,
// and the throttling of a mid-range phone on slow 4G.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { E2E_DIST_DIR, startStandIn, type StandIn, type StandInOptions } from '../server/app';
import { StandInControl } from '../server/control-client';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The app's production build, which the browser benchmarks load. */
export const APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));

/** Builds the app with the browser tests' own pages beside it, into dist-e2e/. */
export async function buildTestsApp(): Promise<void> {
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
}

/** A stand-in serving the tests' build and its test pages, with a control client of a fresh secret. */
export async function startTestsStandIn(): Promise<{ standIn: StandIn; control: StandInControl }> {
  const secret = randomBytes(16).toString('hex');
  const standIn = await startStandIn({
    port: 0,
    distDir: E2E_DIST_DIR,
    indexFile: 'e2e.html',
    controlSecret: secret,
    quiet: true,
  });
  return { standIn, control: new StandInControl(standIn.url, secret) };
}

// Lighthouse's mobile profile as its DevTools throttling applies it: a CPU four times slower and
// slow 4G (150 ms round trips times 3.75 per request, 1638.4 Kbit/s times 0.9 down, 675 up; bytes per second).
export const CPU_SLOWDOWN = 4;
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/**
 * Runs `work` with a stand-in serving the app from `appDir` and one serving the bare page from
 * `bareDir` (the app's with `appOptions`); `closeLater` takes what `work` starts. Everything is
 * closed again, last first.
 */
export async function withStandIns<T>(
  appDir: string,
  bareDir: string,
  work: (app: StandIn, bare: StandIn, closeLater: (close: () => Promise<void>) => void) => Promise<T>,
  appOptions: StandInOptions = {},
): Promise<T> {
  const closers: (() => Promise<void>)[] = [];
  try {
    const app = await startStandIn({ ...appOptions, port: 0, distDir: appDir, quiet: true });
    closers.push(() => app.close());
    const bare = await startStandIn({ port: 0, distDir: bareDir, quiet: true });
    closers.push(() => bare.close());
    return await work(app, bare, (close) => closers.push(close));
  } finally {
    for (const close of closers.reverse()) await close();
  }
}
