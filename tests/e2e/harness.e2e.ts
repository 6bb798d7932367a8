// The harness checks itself: how it finds and starts the browser, what fails a test, what a
// failure leaves behind, the namespace the tests run in, and the phone the pages see.
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, mock, test } from 'node:test';
import type { Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import { e2eTest, findChromium, setClock, tap, text, type E2eBody } from './support';
import { fileSafe, RESULTS_DIR } from './support/artifacts';
import { launchArgs } from './support/chromium';
import { runE2e, withDeadline } from './support/e2e-test';
import { redact } from './support/page-watch';

/**
 * Without this a phone browser lays the page out wider than its screen, and innerWidth would not
 * be the 375 expected below.
 */
const PHONE_VIEWPORT = 'width=device-width, initial-scale=1';
/**
 * The eight bytes every PNG begins with.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Outcome {
  /** The message the test fails with; "" when it passes. */
  error: string;
  /** What the harness printed on failure. */
  printed: string;
  /**
   * Where the picture was, "" when the body passed. The file is already removed when the outcome
   * is returned; its bytes are in `png`, which is empty if no picture was made.
   */
  screenshot: string;
  png: Buffer;
}

/** Runs a body through the wrapper's steps, keeping how it ended instead of failing this test. */
async function wrapped(name: string, body: E2eBody): Promise<Outcome> {
  // Replaces console.error for the whole process, which keeps expected failures out of the test
  // output. Two wrapped runs must therefore not overlap, or their lines would mix.
  const printed = mock.method(console, 'error', () => undefined);
  // Has to come to the same path that `runE2e` gives its picture; otherwise `png` stays empty and
  // the file is left behind.
  const screenshot = join(RESULTS_DIR, `harness-${fileSafe(name)}.png`);
  try {
    // Both endings become a string, so a failing body does not fail the test that examines it.
    const error = await runE2e(name, body, {}).then(
      () => '',
      (failure: unknown) => (failure instanceof Error ? failure.message : String(failure)),
    );
    // Read before the `finally` below deletes the file.
    const png = existsSync(screenshot) ? readFileSync(screenshot) : Buffer.alloc(0);
    const output = printed.mock.calls.map((call) => call.arguments.map(String).join(' ')).join('\n');
    return { error, printed: output, screenshot: error ? screenshot : '', png };
  } finally {
    // In `finally`, so that console.error works again for later tests even if reading the picture
    // throws.
    printed.mock.restore();
    rmSync(screenshot, { force: true });
  }
}

/** True when the kernel's IPv4 table has a route to 0.0.0.0/0. */
function hasDefaultRoute(): boolean {
  // The first row holds the column headings.
  const rows = readFileSync('/proc/net/route', 'utf8').trim().split('\n').slice(1);
  return rows.some((row) => {
    // Tab-separated columns in hexadecimal: the destination is the second, the mask the eighth.
    // Both must be zero, since a zero destination with a longer mask covers just part of the
    // addresses.
    const [, destination, , , , , , mask] = row.split('\t');
    return destination === '00000000' && mask === '00000000';
  });
}

/** Before anything that names an address off this machine: without a route it cannot leave. */
function assertSealed(): void {
  assert.equal(process.env.MOSSVANE_NETNS, '1', 'not inside the private network namespace');
  assert.ok(!hasDefaultRoute(), 'the namespace has a default route');
}

/**
 * Must be called before the page goes to `url`. The answer comes from the test, not from a server,
 * and holds for this page alone: a tab it opens needs a route on the context. The charset is named
 * because some bodies hold Chinese text.
 */
async function serve(page: Page, url: string, html: string): Promise<void> {
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
}

describe('finding Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mossvane-chromium-'));
  // Sets the executable bit after writing, as a newly written file has none. The content does not
  // matter: these tests look for the file and never start it.
  const executable = (name: string) => {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, 0o755);
    return path;
  };
  const browserBin = executable('chromium-browser');
  // The decoy for the second case: it has a browser's name but no executable bit, and lies in the
  // same directory as the real find.
  writeFileSync(join(dir, 'chromium'), 'not executable');
  const emptyDir = mkdtempSync(join(tmpdir(), 'mossvane-empty-'));

  after(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(emptyDir, { recursive: true, force: true });
  });

  // In the second case the search passes an empty directory, then meets `chromium`, which cannot
  // be run, and has to go on to `chromium-browser` beside it.
  const found: [string, NodeJS.ProcessEnv, string][] = [
    ['CHROMIUM_PATH comes first', { CHROMIUM_PATH: browserBin, PATH: emptyDir }, browserBin],
    ['a file that is not executable is passed over', { PATH: `${emptyDir}:${dir}` }, browserBin],
  ];
  for (const [name, env, expected] of found) {
    test(name, () => assert.equal(findChromium(env), expected));
  }

  // Each message has to help: the first names the package to install and the variable to set, the
  // second blames the variable that points nowhere.
  const missing: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['none on PATH says how to install one', { PATH: emptyDir }, /apt-get install chromium.*CHROMIUM_PATH/],
    ['a CHROMIUM_PATH that is not there', { CHROMIUM_PATH: join(emptyDir, 'chrome') }, /CHROMIUM_PATH is/],
  ];
  for (const [name, env, message] of missing) {
    test(name, () => assert.throws(() => findChromium(env), message));
  }

  test('--no-sandbox only for root', () => {
    // The argument is a user id, 0 being root. Chromium does not start as root with its sandbox
    // on; for any other user the sandbox must stay.
    assert.ok(launchArgs(0).includes('--no-sandbox'));
    assert.ok(!launchArgs(1000).includes('--no-sandbox'));
    assert.ok(launchArgs(1000).includes('--disable-background-networking'));
  });
});

describe('names and log lines', () => {
  // A line and the secret in it. The parameter goes by different names (access_token, token,
  // loginToken), ends at an "&", a quote or the end of the line, and may hold dots and dashes.
  const hidden: [string, string][] = [
    ['http://127.0.0.1:1/api/member/info/get?access_token=abc123&x=1', 'abc123'],
    ['ws://127.0.0.1:1/ws/?token=t0k3n', 't0k3n'],
    ['request failed {"url":"/api/x?access_token=a.b-c"}', 'a.b-c'],
    ['http://127.0.0.1:1/pages/test-live/live?loginToken=live-101&device_id=d', 'live-101'],
  ];
  for (const [line, secret] of hidden) {
    test(`the token never reaches a log line: ${line}`, () => {
      const shown = redact(line);
      assert.ok(!shown.includes(secret), shown);
      // Checked as well as the secret's absence, which a line dropped whole would also satisfy.
      // Case is ignored for the capital T of loginToken.
      assert.match(shown, /token=<hidden>/i);
    });
  }

  // A run of unusable characters becomes one dash, and none is left at either end: " / " gives
  // "-", while the leading "../../" and the final "?" vanish. A name with nothing left still needs
  // a file, hence "unnamed".
  const names: [string, string][] = [
    ['进入房间 / 开始游戏?', '进入房间-开始游戏'],
    ['../../etc/passwd', 'etc-passwd'],
    ['***', 'unnamed'],
  ];
  for (const [name, expected] of names) {
    test(`file name of "${name}"`, () => assert.equal(fileSafe(name), expected));
  }
});

describe('a test that runs too long', () => {
  test('fails at its deadline', { timeout: 5000 }, async () => {
    // Has to come before `withDeadline` sets its timer, which would otherwise be a real one that
    // `tick` cannot move.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      // The inner promise never settles, so nothing but the deadline can end this.
      const outcome = withDeadline(new Promise<void>(() => undefined), 5000, 'slow');
      mock.timers.tick(4999);
      const settled = await Promise.race([outcome.then(() => 'settled'), Promise.resolve('pending')]);
      assert.equal(settled, 'pending');
      // The last millisecond: 4999 + 1 = 5000.
      mock.timers.tick(1);
      await assert.rejects(outcome, /"slow" did not finish within 5000 ms/);
    } finally {
      // Later tests in this process need the real setTimeout back, also when an assertion above
      // has failed.
      mock.timers.reset();
    }
  });
});

describe('what fails a test', () => {
  // Each case runs the wrapper's own steps on a page of its own and reads how they end.
  const pages: [string, string, RegExp | undefined][] = [
    [
      'an uncaught error',
      `<script>throw new Error('boom')</script>`,
      /1 error\(s\):\n\[pageerror\] Error: boom/,
    ],
    ['a console error', `<script>console.error('broken')</script>`, /1 error\(s\):\n\[error\] broken/],
    [
      'a rejected promise',
      `<script>Promise.reject(new Error('lost'))</script>`,
      /1 error\(s\):\n\[pageerror\].*lost/,
    ],
    ['info and warn lines', `<script>console.info('fine'); console.warn('expected')</script>`, undefined],
  ];
  for (const [name, html, failure] of pages) {
    test(`${failure ? 'fails' : 'passes'} on ${name}`, async () => {
      const outcome = await wrapped(`on ${name}`, async ({ page, baseUrl }) => {
        // The closing script runs even when the one before it threw, so "done" marks that the case
        // has had its effect.
        await serve(page, `${baseUrl}/harness/page`, `${html}<script>console.log('done')</script>`);
        // Listening starts before the navigation; set up afterwards, it could miss a message
        // printed while the page loads.
        const done = page.waitForEvent('console', (message) => message.text() === 'done');
        await page.goto(`${baseUrl}/harness/page`);
        await done;
      });
      if (failure) assert.match(outcome.error, failure);
      else assert.equal(outcome.error, '');
    });
  }

  test('fails on a console error in a tab the page opened', async () => {
    const outcome = await wrapped('an error in a tab', async ({ page, context, baseUrl }) => {
      // Routed on the context, since a route on `page` does not answer for the tab that page
      // opens.
      await context.route(`${baseUrl}/harness/tab`, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<script>console.error('broken tab'); console.log('done')</script>`,
        }),
      );
      await page.goto(`${baseUrl}/version.json`);
      const opened = context.waitForEvent('page');
      // With noopener window.open returns null, so `evaluate` has no window object to hand back;
      // the tab is taken from the context's event instead.
      await page.evaluate((url) => window.open(url, '_blank', 'noopener'), `${baseUrl}/harness/tab`);
      const tab = await opened;
      await tab.waitForEvent('console', (message) => message.text() === 'done');
    });
    assert.match(outcome.error, /\[error\] broken tab/);
  });

  test('a failure the test provoked is expected, any other failed request is not', async () => {
    const outcome = await wrapped('failed requests', async ({ page, control, baseUrl }) => {
      // Announces the failure to the harness, which then expects the console error that the 500
      // causes.
      await control.fail({ path: 'member/info/get', mode: 'status', status: 500 });
      await page.goto(`${baseUrl}/version.json`);
      const statuses = await page.evaluate(async () => {
        const headers = { 'content-type': 'application/json' };
        const provoked = await fetch('/api/member/info/get', { method: 'POST', headers, body: '{}' });
        const missing = await fetch('/static/image/no-such-picture.png');
        return [provoked.status, missing.status];
      });
      // Fails inside the body if either request went otherwise; its message would then not match
      // the one below.
      assert.deepEqual(statuses, [500, 404]);
    });
    // Two requests failed and one error is reported: the 500 was asked for, the missing picture
    // was not.
    assert.match(
      outcome.error,
      /1 error\(s\):\n\[error\] Failed to load resource: .*404.*no-such-picture\.png/,
    );
  });

  test('a failure keeps a full-page screenshot and prints the console, token hidden', async () => {
    // The colon, the space and the Chinese text test the file name too: ": " becomes a single dash
    // in harness-kept-失败.png.
    const name = 'kept: 失败';
    const outcome = await wrapped(name, async ({ page, baseUrl }) => {
      await serve(
        page,
        `${baseUrl}/harness/kept`,
        `<p>失败页</p><script>console.log('ws?token=s3cr3t')</script>`,
      );
      await page.goto(`${baseUrl}/harness/kept`);
      assert.fail('the body failed');
    });
    assert.match(outcome.error, /the body failed/);
    assert.equal(outcome.screenshot, join(RESULTS_DIR, 'harness-kept-失败.png'));
    assert.deepEqual(outcome.png.subarray(0, 8), PNG_SIGNATURE);
    // A plain console.log is no error by itself, but it is printed once the test has failed, with
    // its token replaced.
    assert.match(outcome.printed, /\[log\] ws\?token=<hidden>/);
    assert.ok(!outcome.printed.includes('s3cr3t'), outcome.printed);
  });
});

describe('the private network namespace', () => {
  test('has loopback and the veth pair, and no default route', () => {
    assertSealed();
    // Interface names with their IPv4 addresses in CIDR form; IPv6 ones are left out. The whole
    // object is compared below, so one more interface with an IPv4 address fails the test.
    const addresses = Object.fromEntries(
      Object.entries(networkInterfaces()).map(([name, list]) => [
        name,
        (list ?? []).filter((entry) => entry.family === 'IPv4').map((entry) => entry.cidr),
      ]),
    );
    assert.deepEqual(addresses, { lo: ['127.0.0.1/8'], mv0: ['10.77.0.1/24'], mv1: ['10.77.0.2/24'] });
  });

  // With no default route the kernel refuses these before a packet is made.
  test('reaches no real interface, and at once', async () => {
    assertSealed();
    const start = Date.now();
    // A reply must fail the test, and it does: the second handler does not catch what the first
    // one throws. A rejection becomes the value to look into.
    const error: unknown = await fetch('http://1.1.1.1', { signal: AbortSignal.timeout(2000) }).then(
      () => assert.fail('a real address answered'),
      (rejection: unknown) => rejection,
    );
    assert.ok(error instanceof Error && error.cause instanceof Error, String(error));
    // Node's fetch rejects with a general error and keeps the system's one as its cause. This code
    // means there was no route; running into the 2000 ms limit would give another error.
    assert.equal(Reflect.get(error.cause, 'code'), 'ENETUNREACH');
    assert.ok(Date.now() - start < 1000, `took ${Date.now() - start} ms`);
  });

  test('a name lookup fails at once instead of waiting', async () => {
    assertSealed();
    const start = Date.now();
    // Any rejection will do; the time is what counts, as a resolver waiting for a server's reply
    // would take longer.
    await assert.rejects(lookup('example.com'));
    assert.ok(Date.now() - start < 2000, `took ${Date.now() - start} ms`);
  });

  e2eTest('the stand-in on loopback answers the test and the browser', async ({ page, standIn }) => {
    assert.match(standIn.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    // Asked once from Node and once through the browser, whose network access is separate.
    assert.equal((await fetch(`${standIn.url}/version.json`)).status, 200);
    const response = await page.goto(`${standIn.url}/version.json`);
    assert.equal(response?.status(), 200);
  });

  e2eTest('the browser reaches no real interface either', async ({ page }) => {
    assertSealed();
    const start = Date.now();
    // Chromium's own name for the failure. The limit checked below is shorter than the
    // navigation's 5000 ms, so a timeout cannot pass for a quick refusal.
    await assert.rejects(page.goto('http://1.1.1.1/', { timeout: 5000 }), /net::ERR_ADDRESS_UNREACHABLE/);
    assert.ok(Date.now() - start < 2000, `took ${Date.now() - start} ms`);
  });
});

describe('the phone the pages see', () => {
  const phones: ['android' | 'ios', RegExp][] = [
    ['android', /Android 13/],
    ['ios', /iPhone OS 17_4/],
  ];
  for (const [os, agent] of phones) {
    e2eTest(
      `${os}: 375x667 touch, Asia/Shanghai, zh-CN`,
      async ({ page, baseUrl }) => {
        await serve(page, `${baseUrl}/harness/phone`, `<meta name="viewport" content="${PHONE_VIEWPORT}">`);
        await page.goto(`${baseUrl}/harness/phone`);
        // `offset` is UTC minus local time in minutes, so eight hours ahead gives −480. It is
        // taken at a fixed instant, so the day of the run plays no part.
        const seen = await page.evaluate(() => ({
          timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
          offset: new Date(0).getTimezoneOffset(),
          width: window.innerWidth,
          height: window.innerHeight,
          touch: navigator.maxTouchPoints > 0,
          coarse: matchMedia('(pointer: coarse)').matches,
          pixelRatio: window.devicePixelRatio,
          language: navigator.language,
          userAgent: navigator.userAgent,
        }));
        // The user agent is reduced to whether it matches, so that one comparison covers the whole
        // phone without naming a browser version.
        assert.deepEqual(
          { ...seen, userAgent: agent.test(seen.userAgent) },
          {
            timeZone: 'Asia/Shanghai',
            offset: -480,
            width: 375,
            height: 667,
            touch: true,
            coarse: true,
            pixelRatio: 2,
            language: 'zh-CN',
            userAgent: true,
          },
        );
      },
      { os },
    );
  }
});

describe('the test context', () => {
  e2eTest(
    'storage is set before the first load only, the system on every load',
    async ({ page, open }) => {
      const read = () =>
        page.evaluate(() => ({
          item: localStorage.getItem('harness:item'),
          system: Reflect.get(globalThis, '__MOSSVANE_SYSTEM__') as unknown,
        }));
      await open('/version.json');
      assert.deepEqual(await read(), { item: 'seeded', system: { osName: 'ios', statusBarHeight: 20 } });
      await page.evaluate(() => localStorage.setItem('harness:item', 'changed by the app'));
      const later = { item: 'changed by the app', system: { osName: 'ios', statusBarHeight: 20 } };
      // Seeding on every load would put "seeded" back here. The system is a global of the page,
      // which a load throws away, so that one has to be set again.
      await page.reload();
      assert.deepEqual(await read(), later);
      // The same holds for a second `open`, not just for a reload.
      await open('/version.json?later=1');
      assert.deepEqual(await read(), later);
    },
    { storage: { 'harness:item': 'seeded' }, system: { osName: 'ios', statusBarHeight: 20 } },
  );

  e2eTest('open waits until the app has drawn its first page', async ({ page, baseUrl, open }) => {
    await serve(
      page,
      `${baseUrl}/harness/app`,
      `<div id="app"></div><script>setTimeout(() => { window.__MOSSVANE_READY__ = true }, 400)</script>`,
    );
    await open('/harness/app');
    // The flag comes 400 ms after the script ran, and this read does not wait, so it is true only
    // if `open` did.
    assert.equal(await page.evaluate(() => Reflect.get(window, '__MOSSVANE_READY__')), true);
  });

  e2eTest('tap touches the element and text reads only what is shown', async ({ page, baseUrl, open }) => {
    // The button answers to touchstart alone: a mouse click would leave 点我 in place. The hidden
    // paragraph must not turn up in the text.
    await serve(
      page,
      `${baseUrl}/harness/tap`,
      `<button ontouchstart="this.textContent = '已点击'">点我</button><p style="display:none">隐藏</p>`,
    );
    await open('/harness/tap');
    await tap(page, 'button');
    assert.equal((await text(page)).trim(), '已点击');
  });

  e2eTest(
    'setClock puts the page and the operator on one day, a Shanghai day, both running on',
    async (t) => {
      // 23:59:58 in Shanghai: the page and the stand-in both turn to the next day two seconds on.
      await setClock(t, '2030-04-30T23:59:58+08:00');
      await t.open('/version.json');
      // The Swedish locale writes dates as YYYY-MM-DD, the form `today()` uses.
      const pageDay = () => t.page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
      assert.equal(await pageDay(), '2030-04-30');
      assert.equal(t.standIn.services.clock.today(), '2030-04-30');
      // Three seconds from 23:59:58 is 00:00:01 on the next day.
      await t.page.clock.runFor(3000);
      assert.equal(await pageDay(), '2030-05-01');
      const { game } = await new LiveControl(t.control).startGame(10001, 'dev-101');
      assert.match(
        game.create_time,
        /^2030-04-30 1[56]:/,
        'a record of the stand-in is written on its calendar',
      );
    },
  );

  e2eTest(
    'settle waits for the replies of every request the page made',
    async ({ page, control, open, settle }) => {
      await control.fail({ path: 'member/info/get', mode: 'delay', ms: 400 });
      await open('/version.json');
      // The callback returns nothing and does not wait for the fetch, so `done` resolves once the
      // request is started, well before the reply that is held back for 400 ms.
      const done = page.evaluate(() => {
        void fetch('/api/member/info/get', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
          .then((reply) => reply.text())
          .then(() => Reflect.set(window, '__answered', true));
      });
      await done;
      await settle();
      // Set after the reply's body has been read, so without the wait in `settle` this would still
      // be undefined.
      assert.equal(await page.evaluate(() => Reflect.get(window, '__answered')), true);
    },
  );
});
