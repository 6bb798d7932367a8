// Lighthouse (mobile) on the five pages a player spends the day on: the login page logged out, and
// the lobby, a room, the recharge page and the backpack logged in as the seeded member, with the
// storage a phone keeps after a log-in and today's sign-in done, so no daily popup covers the page.
// Beside them the bare Vue page, in the same run. The stand-in's build is the one `npm start`
// serves; the browser and the stand-ins run inside the tests' private network namespace.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { DEFAULT_DIST_DIR, type StandIn } from '../server/app';
import { StandInControl } from '../server/control-client';
import { LobbyControl } from '../server/lobby-control-client';
import { FIXED_OPTIONS } from '../src/fixed-options';
import { findChromium, launchArgs } from '../tests/e2e/support/chromium';
import { median, type Benchmark, type Report } from './benchmark';
import { bareBuild, buildOutputs, withBareDir } from './first-screen';
import { audit, freePort, type Run } from './lighthouse';
import { measureInNamespace, measureWhenStarted } from './namespace';
import { withStandIns } from './stand-ins';

const SELF = fileURLToPath(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 3;
const MEMBER_ID = 10001;
const PAGES = [
  { name: 'login', path: '/pages/login/login', loggedIn: false },
  { name: 'lobby', path: '/pages/index/index', loggedIn: true },
  { name: 'room', path: '/pages/room/room?id=101', loggedIn: true },
  { name: 'recharge', path: '/pages/recharge/index', loggedIn: true },
  { name: 'backpack', path: '/pages/backpack/backpack', loggedIn: true },
] as const;
const GOAL = 95;

type Measured = Record<(typeof PAGES)[number]['name'] | 'bare', Run[]>;

/** The storage a phone keeps after a log-in, under the build's prefix, and the daily popups seen. */
function loginStorage(token: string, today: string): Record<string, string> {
  const prefix = `${FIXED_OPTIONS.appName}:${FIXED_OPTIONS.appVersion}:`;
  const kept = {
    token,
    user: { access_token: token, user_id: MEMBER_ID, grade_id: 1, wx_open_id: '' },
    showRechargeDateActive: today,
  };
  return {
    appName: FIXED_OPTIONS.appName,
    appVersion: FIXED_OPTIONS.appVersion,
    ...Object.fromEntries(Object.entries(kept).map(([key, value]) => [prefix + key, JSON.stringify(value)])),
  };
}

/** Sets the origin's storage in the browser's own context, which Lighthouse's tab shares. */
async function setStorage(
  context: BrowserContext,
  origin: string,
  items: Record<string, string>,
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/version.json`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, items);
  } finally {
    await page.close();
  }
}

/** The seeded member logged in with a fresh token, today signed; the storage that goes with it. */
async function loggedIn(app: StandIn, secret: string): Promise<Record<string, string>> {
  const control = new StandInControl(app.url, secret);
  const lobby = new LobbyControl(control);
  const { data_map } = await lobby.signIns(MEMBER_ID, {});
  const today = Object.keys(data_map).at(-1);
  if (!today) throw new Error('the stand-in gave no today');
  await lobby.signIns(MEMBER_ID, { dates: [today] });
  const { token } = await control.seedMember({ member: { member_id: MEMBER_ID } });
  return loginStorage(token, today.replace(/-/g, ''));
}

function measure(bareDir: string, runs: number): Promise<Measured> {
  process.env['MEDIA_CANDIDATES'] ??= 'loopback';
  const secret = 'lighthouse-pages';
  const work = async (app: StandIn, bare: StandIn, closeLater: (close: () => Promise<void>) => void) => {
    const port = await freePort();
    const profile = mkdtempSync(join(tmpdir(), 'mossvane-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...launchArgs(), `--remote-debugging-port=${port}`],
    });
    closeLater(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const storage = await loggedIn(app, secret);
    const measured: Measured = { login: [], lobby: [], room: [], recharge: [], backpack: [], bare: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const page of PAGES) {
        await setStorage(context, app.url, page.loggedIn ? storage : {});
        measured[page.name].push(await audit(port, app.url + page.path, true));
      }
      measured.bare.push(await audit(port, `${bare.url}/`));
    }
    return measured;
  };
  return withStandIns(DEFAULT_DIST_DIR, bareDir, work, { controlSecret: secret });
}

function report(measured: Measured): Report {
  const names = [...PAGES.map((page) => page.name), 'bare'] as const;
  const pick = (runs: Run[], value: (run: Run) => number) => median(runs.map(value));
  const failed = PAGES.flatMap((page) =>
    [...new Set(measured[page.name].flatMap((run) => run.failed))].map((line) => `  ${page.name}: ${line}`),
  );
  return {
    columns: ['Lighthouse (mobile)', 'performance', 'accessibility', 'best practices', 'LCP', 'TBT', 'CLS'],
    rows: names.map((name) => {
      const runs = measured[name];
      return [
        name === 'bare' ? 'bare Vue page' : name,
        pick(runs, (run) => run.scores.performance).toFixed(0),
        pick(runs, (run) => run.scores.accessibility).toFixed(0),
        pick(runs, (run) => run.scores['best-practices']).toFixed(0),
        `${pick(runs, (run) => run.lcp).toFixed(0)} ms`,
        `${pick(runs, (run) => run.tbt).toFixed(0)} ms`,
        pick(runs, (run) => run.cls).toFixed(3),
      ];
    }),
    notes: [
      `medians of ${measured.bare.length} runs, the pages in turn; goal: performance and accessibility at least ${GOAL} on each`,
      'the four pages after the login page open logged in as the seeded member, today signed',
      `audits not passed: ${failed.length === 0 ? 'none' : ''}`,
      ...failed,
    ],
  };
}

export const lighthousePages: Benchmark = {
  name: 'lighthouse-pages',
  about: 'Lighthouse (mobile) on the login page, the lobby, a room, the recharge page and the backpack',
  run() {
    return withBareDir(async (bareDir) => {
      await buildOutputs({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'stand-in' });
      await buildOutputs(bareBuild(bareDir));
      return report(
        await measureInNamespace<Measured>('Lighthouse on five pages', SELF, [bareDir, String(RUNS)]),
      );
    });
  },
};

measureWhenStarted(import.meta.url, RUNS, measure);
