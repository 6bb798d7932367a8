// The login page, the first screen a player sees: what it loads (gzip) and how soon it paints under a
// mid-range phone's CPU and a slow 4G link, beside a bare Vue page built and loaded the same way. The
// browser and both stand-ins run inside the tests' private network namespace, on loopback only.
import { join, relative } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContextOptions } from '../tests/e2e/support/chromium';
import { median, type Benchmark, type Report } from './benchmark';
import {
  APP_BUILD,
  bareBuild,
  buildOutputs,
  entryFiles,
  firstScreenFiles,
  loginChunk,
  GZIP_LEVEL,
  kib,
  sizeOf,
  type Size,
  withBareDir,
} from './first-screen';
import { measureInNamespace, measureWhenStarted } from './namespace';
import { CPU_SLOWDOWN, SLOW_4G, withStandIns, APP_DIR } from './stand-ins';
import { chunkIndex, entryEncoding, staticClosure, type ChunkIndex, type PageFiles } from './page-files';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SELF = fileURLToPath(import.meta.url);
const LOGIN_PATH = '/pages/login/login';
/**
 * Loaded on demand only: the update and bind-phone dialogs, the rule pages, the date library, the
 * notices' Vant parts, the usage tracker and the web environments' bridges.
 */
const KEPT_OUT = [
  'src/components/m-update/',
  'src/components/m-bind-phone/',
  'src/pages/term/',
  'src/tessal/dates.ts',
  'node_modules/dayjs/',
  'src/runtime/toast.ts',
  'src/runtime/dialog.ts',
  'node_modules/vant/',
  'src/tessal/track.ts',
  'src/tessal/bridges.ts',
];
const RUNS = 5;

const LOAD_TIMEOUT_MS = 60_000;
/** Shifts and late paints after the load event still count for this long. */
const SETTLE_MS = 1_000;

interface Paint {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** Largest contentful paint, ms from navigation start: the page itself drawn, past any splash. */
  lcp: number;
  /** Sum of the layout shifts not caused by input. */
  cls: number;
}

interface Paints {
  app: Paint[];
  bare: Paint[];
  /** The Content-Encoding the stand-in sent the app's entry script with ("none" when sent as it is). */
  encoding: string;
}

interface Files {
  scripts: { path: string; size: Size }[];
  styles: { path: string; size: Size }[];
}

interface Sizes {
  /** The first screen with the login page: the entry's files and the login page's. */
  app: Files;
  /** The login page's own files, beyond the entry's. */
  login: Files;
  bare: Files;
  /** Modules kept out of the first screen that are in it all the same. */
  offenders: string[];
}

function without(files: PageFiles, taken: PageFiles): PageFiles {
  return {
    scripts: files.scripts.filter((path) => !taken.scripts.includes(path)),
    styles: files.styles.filter((path) => !taken.styles.includes(path)),
  };
}

/** A module id as a path in the repository: no virtual-module mark, no query. */
function sourcePath(id: string): string {
  return relative(ROOT, id.replace(/^\0/, '').replace(/\?.*$/, ''));
}

function keptOutModules(chunks: ChunkIndex, scripts: string[]): string[] {
  const ids = scripts.flatMap((fileName) => chunks.get(fileName)?.moduleIds ?? []);
  const offenders = ids.map(sourcePath).filter((path) => KEPT_OUT.some((folder) => path.startsWith(folder)));
  return [...new Set(offenders)].sort();
}

function sized(dir: string, page: PageFiles): Files {
  const list = (paths: string[]) => paths.map((path) => ({ path, size: sizeOf(join(dir, path)) }));
  return { scripts: list(page.scripts), styles: list(page.styles) };
}

async function measureSizes(bareDir: string): Promise<Sizes> {
  const outputs = await buildOutputs(APP_BUILD);
  const chunks = chunkIndex(outputs);
  const firstScreen = firstScreenFiles(APP_DIR, outputs);
  const login = without(staticClosure(chunks, [loginChunk(chunks)]), entryFiles(APP_DIR, outputs));
  const bare = entryFiles(bareDir, await buildOutputs(bareBuild(bareDir)));
  return {
    app: sized(APP_DIR, firstScreen),
    login: sized(APP_DIR, login),
    bare: sized(bareDir, bare),
    offenders: keptOutModules(chunks, firstScreen.scripts),
  };
}

interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}

/**
 * Runs in the page: the entries so far, read through buffered observers. No named inner functions:
 * tsx would wrap them in a naming helper the page does not have.
 */
function readPaint(): Paint | string {
  const [paints = [], shifts = [], largest = []] = ['paint', 'layout-shift', 'largest-contentful-paint'].map(
    (type) => {
      const observer = new PerformanceObserver(() => undefined);
      observer.observe({ type, buffered: true });
      const records = observer.takeRecords();
      observer.disconnect();
      return records;
    },
  );
  const fcp = paints.find((entry) => entry.name === 'first-contentful-paint');
  if (!fcp) return 'the page has no first-contentful-paint entry';
  const cls = (shifts as LayoutShift[])
    .filter((shift) => !shift.hadRecentInput)
    .reduce((sum, shift) => sum + shift.value, 0);
  const lcp = largest.at(-1);
  if (!lcp) return 'the page has no largest-contentful-paint entry';
  return { fcp: fcp.startTime, lcp: lcp.startTime, cls };
}

/** One cold load in a fresh phone context, throttled like Lighthouse's mobile run. */
async function loadOnce(browser: Browser, url: string): Promise<Paint> {
  const context = await browser.newContext(phoneContextOptions());
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    await sleep(SETTLE_MS);
    const paint = await page.evaluate(readPaint);
    if (typeof paint === 'string') throw new Error(`${url}: ${paint}`);
    return paint;
  } finally {
    await context.close();
  }
}

/** Both pages in turn, each load cold. */
function measurePaints(bareDir: string, runs: number): Promise<Paints> {
  return withStandIns(APP_DIR, bareDir, async (app, bare, closeLater) => {
    const browser = await launchChromium();
    closeLater(() => browser.close());
    const paints: Paints = { app: [], bare: [], encoding: await entryEncoding(`${app.url}${LOGIN_PATH}`) };
    for (let run = 0; run < runs; run += 1) {
      paints.app.push(await loadOnce(browser, `${app.url}${LOGIN_PATH}`));
      paints.bare.push(await loadOnce(browser, `${bare.url}/`));
    }
    return paints;
  });
}

/** Runs the paint measurement in a child inside the private network namespace. */
function paintsInNamespace(bareDir: string, runs: number): Promise<Paints> {
  return measureInNamespace<Paints>('the paint measurement', SELF, [bareDir, String(runs)]);
}

const ratio = (app: number, bare: number) => (bare === 0 ? '-' : `${(app / bare).toFixed(2)}x`);
const gzipOf = (list: { size: Size }[]) => list.reduce((sum, { size }) => sum + size.gzip, 0);

function sizeRows({ app, bare }: Sizes): string[][] {
  const row = (label: string, pick: (files: Files) => { size: Size }[]) => {
    const [ours, theirs] = [gzipOf(pick(app)), gzipOf(pick(bare))];
    return [label, kib(ours), kib(theirs), ratio(ours, theirs)];
  };
  return [
    row('JavaScript, gzip', (files) => files.scripts),
    row('CSS, gzip', (files) => files.styles),
    row('JavaScript + CSS, gzip', (files) => [...files.scripts, ...files.styles]),
  ];
}

function paintRows({ app, bare }: Paints): string[][] {
  const rows = (label: string, pick: (paint: Paint) => number, show: (value: number) => string) => {
    const [ours, theirs] = [app.map(pick), bare.map(pick)];
    return [
      [`${label}, median`, show(median(ours)), show(median(theirs)), ratio(median(ours), median(theirs))],
      [`${label}, min`, show(Math.min(...ours)), show(Math.min(...theirs)), ''],
      [`${label}, max`, show(Math.max(...ours)), show(Math.max(...theirs)), ''],
    ];
  };
  return [
    ...rows(
      'first contentful paint',
      (paint) => paint.fcp,
      (value) => `${value.toFixed(0)} ms`,
    ),
    ...rows(
      'largest contentful paint',
      (paint) => paint.lcp,
      (value) => `${value.toFixed(0)} ms`,
    ),
    ...rows(
      'layout shift',
      (paint) => paint.cls,
      (value) => value.toFixed(3),
    ),
  ];
}

function report(sizes: Sizes, paints: Paints): Report {
  const login = [...sizes.login.scripts, ...sizes.login.styles];
  return {
    columns: ['login page (first screen)', 'app', 'bare Vue', 'ratio'],
    rows: [...sizeRows(sizes), ...paintRows(paints)],
    notes: [
      `gzip level ${GZIP_LEVEL}; the login page's own files beyond the entry's (dist/), gzip ${kib(gzipOf(login))}:`,
      ...login.map(({ path, size }) => `  ${path}  ${kib(size.raw)}, gzip ${kib(size.gzip)}`),
      `kept out of the entry and the login page (${KEPT_OUT.join(', ')}): ${sizes.offenders.join(', ') || 'none'}`,
      `${paints.app.length} cold loads each, alternating; CPU x${CPU_SLOWDOWN}, ` +
        `${SLOW_4G.latency} ms latency, ${((SLOW_4G.downloadThroughput * 8) / 1024).toFixed(2)} / ` +
        `${((SLOW_4G.uploadThroughput * 8) / 1024).toFixed(2)} Kbit/s; read ${SETTLE_MS} ms after the load event`,
      "the app's first contentful paint is index.html's splash, drawn before any script runs; its largest " +
        'contentful paint is the login page itself',
      'layout shift: the sum of the shifts without recent input',
      `the stand-in sent the app's files ${paints.encoding === 'none' ? 'uncompressed' : `with ${paints.encoding}`}`,
    ],
  };
}

export const loginPage: Benchmark = {
  name: 'login-page',
  about: 'the login page: first-screen gzip, first contentful paint and layout shift, beside a bare Vue page',
  run() {
    return withBareDir(async (bareDir) => {
      const sizes = await measureSizes(bareDir);
      return report(sizes, await paintsInNamespace(bareDir, RUNS));
    });
  },
};

measureWhenStarted(import.meta.url, RUNS, measurePaints);
