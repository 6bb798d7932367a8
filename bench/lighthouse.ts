// Lighthouse on the login page beside a bare Vue page, in the same run: its mobile profile (a
// phone's screen, simulated slow 4G and a CPU four times slower), the performance, accessibility
// and best-practices scores, largest contentful paint and layout shift. Both pages come from
// stand-ins and the browser is the one the browser tests use, all inside the tests' private network
// namespace; whether the stand-in sends files compressed is read from its answers and reported.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, launchArgs } from '../tests/e2e/support/chromium';
import { median, type Benchmark, type Report } from './benchmark';
import { APP_BUILD, bareBuild, buildOutputs, withBareDir } from './first-screen';
import { measureInNamespace, measureWhenStarted } from './namespace';
import { APP_DIR, withStandIns } from './stand-ins';
import { entryEncoding } from './page-files';

const SELF = fileURLToPath(import.meta.url);
const LOGIN_PATH = '/pages/login/login';
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

/** One Lighthouse run of one page. */
export interface Run {
  /** Category scores, 0 to 100. */
  scores: Record<Category, number>;
  /** Milliseconds, as Lighthouse's simulation gives them. */
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** The audits that did not pass, as "category: id (title)". */
  failed: string[];
}

interface Page {
  runs: Run[];
  /** The Content-Encoding of the page's entry script ("none" when sent as it is). */
  encoding: string;
}

interface Measured {
  app: Page;
  bare: Page;
}

/** A free loopback port for Chromium's DevTools, which Lighthouse connects to. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function failedAudits(lhr: NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']): string[] {
  return CATEGORIES.flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
      .map((audit) => `${category}: ${audit?.id} (${audit?.title})`),
  );
}

/** One Lighthouse run; with `keepStorage`, the page opens with the storage the browser holds. */
export async function audit(port: number, url: string, keepStorage = false): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`${url}: Lighthouse gave no result`);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const metric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`${url}: no ${id}`);
    return value;
  };
  const score = (category: Category) => Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    failed: failedAudits(lhr),
  };
}

/** Both pages in turn, each run in a fresh tab. */
function measure(bareDir: string, runs: number): Promise<Measured> {
  return withStandIns(APP_DIR, bareDir, async (app, bare, closeLater) => {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...launchArgs(), `--remote-debugging-port=${port}`],
    });
    closeLater(() => browser.close());
    const pages = { app: `${app.url}${LOGIN_PATH}`, bare: `${bare.url}/` };
    const measured: Measured = {
      app: { runs: [], encoding: await entryEncoding(pages.app) },
      bare: { runs: [], encoding: await entryEncoding(pages.bare) },
    };
    for (let run = 0; run < runs; run += 1) {
      measured.app.runs.push(await audit(port, pages.app));
      measured.bare.runs.push(await audit(port, pages.bare));
    }
    return measured;
  });
}

const ratio = (app: number, bare: number) => (bare === 0 ? '-' : `${(app / bare).toFixed(2)}x`);

function rows({ app, bare }: Measured): string[][] {
  const row = (
    label: string,
    pick: (run: Run) => number,
    show: (value: number) => string,
    compare = false,
  ) => {
    const [ours, theirs] = [median(app.runs.map(pick)), median(bare.runs.map(pick))];
    return [label, show(ours), show(theirs), compare ? ratio(ours, theirs) : ''];
  };
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const points = (value: number) => value.toFixed(0);
  return [
    row('performance', (run) => run.scores.performance, points),
    row('accessibility', (run) => run.scores.accessibility, points),
    row('best practices', (run) => run.scores['best-practices'], points),
    row('first contentful paint', (run) => run.fcp, ms, true),
    row('largest contentful paint', (run) => run.lcp, ms, true),
    row('total blocking time', (run) => run.tbt, ms),
    row(
      'layout shift',
      (run) => run.cls,
      (value) => value.toFixed(3),
    ),
  ];
}

function report(measured: Measured): Report {
  const failed = [...new Set(measured.app.runs.flatMap((run) => run.failed))].sort();
  const compressed = (page: Page) => (page.encoding === 'none' ? 'uncompressed' : `with ${page.encoding}`);
  return {
    columns: ['Lighthouse, login page', 'app', 'bare Vue', 'ratio'],
    rows: rows(measured),
    notes: [
      `medians of ${measured.app.runs.length} runs each, alternating; Lighthouse's mobile profile ` +
        '(simulated slow 4G, CPU x4, a phone screen)',
      `the stand-in sent the app's files ${compressed(measured.app)}, the bare page's ` +
        `${compressed(measured.bare)}`,
      `audits the login page did not pass: ${failed.length === 0 ? 'none' : ''}`,
      ...failed.map((line) => `  ${line}`),
    ],
  };
}

export const lighthouseBench: Benchmark = {
  name: 'lighthouse',
  about:
    'Lighthouse (mobile) scores, largest contentful paint and layout shift of the login page beside a bare Vue page',
  run() {
    return withBareDir(async (bareDir) => {
      await buildOutputs(APP_BUILD);
      await buildOutputs(bareBuild(bareDir));
      return report(await measureInNamespace<Measured>('Lighthouse', SELF, [bareDir, String(RUNS)]));
    });
  },
};

measureWhenStarted(import.meta.url, RUNS, measure);
