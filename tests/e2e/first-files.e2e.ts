// What index.html has the browser fetch beside the entry, by the address the app opens on: the login
// page's files where it opens on the login page, and an opening page's own files, with the later parts
// and the app socket's code it waits for, where it opens on one of those. Against the build `npm start`
// serves, whose index.html is the production one. The entry script is held back until the page is
// parsed, so whatever is asked for meanwhile was asked for by index.html itself.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { HOME_PATH } from '../../src/route-table';
import { e2eTest, logIn, until, type E2eContext } from './support';

const fileOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

/** The build's script chunk of a name, as "login" for "login-Ab12Cd.js". */
const isChunk = (file: string, name: string) => file.startsWith(`${name}-`) && file.endsWith('.js');

/** The entry script index.html names. */
async function entryScript(t: E2eContext): Promise<string> {
  const html = await (await fetch(`${t.baseUrl}/`)).text();
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  assert.ok(src, 'index.html names its entry script');
  return src;
}

/**
 * Opens `path` with the entry script held until the page is parsed; the files asked for meanwhile,
 * and every file asked for until the page draws `drawn`.
 */
async function openHeld(
  t: E2eContext,
  path: string,
  drawn: string,
): Promise<{ beforeEntry: string[]; all: string[] }> {
  const entry = await entryScript(t);
  const beforeEntry: string[] = [];
  const all: string[] = [];
  let holding = true;
  const record = (request: { url(): string }) => {
    all.push(fileOf(request.url()));
    if (holding) beforeEntry.push(fileOf(request.url()));
  };
  t.page.on('request', record);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await t.page.route(`**${entry}`, async (route) => {
    await released;
    await route.continue();
  });
  const opened = t.open(path);
  await until('the page parsed, its entry held', () => parsed(t.page, t.baseUrl), Boolean, 10_000);
  holding = false;
  release();
  await opened;
  await t.page.locator(drawn).first().waitFor();
  t.page.off('request', record);
  return { beforeEntry, all };
}

/** Whether the app's document (not the blank one before it) is parsed to its end. */
const parsed = (page: Page, baseUrl: string) =>
  page
    .evaluate((base) => location.href.startsWith(base) && document.readyState !== 'loading', baseUrl)
    .catch(() => false);

const LOGIN_FILES = ['login', 'MField', 'agreements'];
/** What every page but the login page waits for besides its own chunk. */
const LATER_FILES = ['locale', 'modules', 'apiWs'];

interface Opening {
  name: string;
  path: string;
  loggedIn: boolean;
  drawn: string;
  /** Chunk names and the picture index.html has fetched beside the entry. */
  preloaded: string[];
  picture: string;
  /** Chunk names index.html does not fetch, and a picture never fetched. */
  notPreloaded: string[];
  otherPicture: string;
}

const OPENINGS: Opening[] = [
  {
    name: 'the root address, logged out: the login page',
    path: '/',
    loggedIn: false,
    drawn: '[data-page-route="/pages/login/login"]',
    preloaded: LOGIN_FILES,
    picture: 'machine.webp',
    notPreloaded: LATER_FILES,
    otherPicture: 'title.webp',
  },
  {
    name: 'the lobby, logged in: the lobby alone',
    path: HOME_PATH,
    loggedIn: true,
    drawn: '[data-test="room-card"]',
    preloaded: LATER_FILES,
    picture: 'title.webp',
    notPreloaded: LOGIN_FILES,
    otherPicture: 'machine.webp',
  },
];

for (const { name, path, loggedIn, drawn, preloaded, picture, notPreloaded, otherPicture } of OPENINGS) {
  e2eTest(
    `index.html at ${name}: its files are fetched beside the entry`,
    async (t) => {
      if (loggedIn) await logIn(t);
      const { beforeEntry, all } = await openHeld(t, path, drawn);
      for (const chunk of preloaded) {
        assert.ok(
          beforeEntry.some((file) => isChunk(file, chunk)),
          `${chunk} asked for before the entry ran`,
        );
      }
      assert.ok(beforeEntry.includes(picture), `${picture} asked for before the entry ran`);
      for (const chunk of notPreloaded) {
        assert.deepEqual(
          beforeEntry.filter((file) => isChunk(file, chunk)),
          [],
          `${chunk} not fetched by index.html`,
        );
      }
      assert.ok(!all.includes(otherPicture), `${otherPicture} never asked for`);
    },
    { entry: 'stand-in' },
  );
}
