// mBindPhone in Chromium against the stand-in, on a test page that opens each form: binding with its
// checks and countdown, the password change for a member without a phone, unbinding, the password
// change, and the logout link. The stand-in's journal tells what went over the wire.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { JournalEntry } from '../../server/control-client';
import { e2eTest, pauseClock, screenshot, tap, type E2eContext, appKey, logIn } from './support';

const PAGE = '/pages/test-update/bind-phone';
/**
 * No member holds this number at the start of the binding tests, while `TAKEN` is given to a
 * seeded member by the test that needs it.
 */
const FREE = '13912345678';
const TAKEN = '13700000077';

/** The test page with the member's record loaded, and the form of `type` open. */
async function openForm(t: E2eContext, type: 0 | 1 | 2): Promise<void> {
  await t.open(PAGE);
  // Either text shows that the member's record has arrived: the word for unbound, or a number of
  // eleven digits starting with 1. A form opened earlier could not know whether there is a phone.
  await t.page.getByText(/^(未绑定|1\d{10})$/).waitFor();
  // `type` is the index into the labels: 0 binds, 1 unbinds, 2 changes the password.
  await tap(
    t.page,
    t.page.getByRole('button', { name: ['绑定手机', '解绑手机', '更改密码'][type], exact: true }),
  );
}

const popup = (page: Page): Locator => page.locator('[data-test="bind-phone"]');
/**
 * A string has to match the whole name, so '绑定' does not also find a longer label containing it; a
 * regular expression sets its own limits.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  popup(page).getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, placeholder: string): Locator => popup(page).getByPlaceholder(placeholder);
const tip = (page: Page): Locator => popup(page).locator('[data-test="code-tip"]');

async function seeNotice(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
}

/** A screenshot of what stays on the screen: the overlay gone, fades and slides ended. */
async function screen(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // Only running animations are waited for; finished or paused ones do not change the picture.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
}

/**
 * Reads the code from the server's control side, so it works only after the page has sent one; the
 * assertion fails if there is none. Codes are kept per scene: binding and unbinding use the
 * default, the password change needs 'forgetPassword'.
 */
async function smsCode(t: E2eContext, phone: string, scene = 'login_register'): Promise<string> {
  const query = `?${new URLSearchParams({ phone, scene })}`;
  const { code } = await t.control.call<{ code: string | null }>('sms-code', undefined, 'GET', query);
  assert.ok(code, `a code went to ${phone}`);
  return code;
}

async function sent(t: E2eContext, path: string): Promise<JournalEntry[]> {
  return t.control.journal(path);
}

/** Sends the code of the open form and waits for its countdown. */
async function sendCode(page: Page): Promise<void> {
  // The label with 60 lasts about a second on a running clock, so the wait follows the tap
  // directly.
  await tap(page, button(page, '发送验证码'));
  await button(page, '60S后重发').waitFor();
}

/** Nothing in the popup runs past its edges or onto the next line of a one-line control. */
async function nothingClipped(page: Page): Promise<void> {
  // Content wider than its box counts as clipped, with one pixel allowed for rounding. Elements
  // that scroll sideways by themselves are left out. The start of each offender's markup is
  // returned, so a failure names the element.
  const clipped = await popup(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, input, span, p, div')]
      .filter(
        (node) => node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'auto',
      )
      .map((node) => node.outerHTML.slice(0, 80)),
  );
  assert.deepEqual(clipped, []);
}

e2eTest('binding: the code goes to the typed number, the tip counts down, and "绑定" binds it', async (t) => {
  const { page } = t;
  // Installed before any page is opened, so that the countdown's timers run on the controlled
  // clock from the start.
  await page.clock.install();
  await logIn(t, { phone: '' });
  await openForm(t, 0);
  await button(page, '退出登录').waitFor();
  await screen(page, 'bind-phone-0-bind');
  await field(page, '请输入手机号').fill(FREE);
  // Paused before the code is sent: the countdown then moves only by the amounts given to
  // `runFor`, and the labels below can be checked exactly.
  await pauseClock(page);
  await sendCode(page);
  // The paused clock also holds the frames that take the overlay away.
  await page.clock.runFor(500);
  // The tip masks the middle four digits: 13912345678 becomes 139****5678.
  assert.equal(await tip(page).innerText(), '验证码已发送到 139****5678');
  await field(page, '请输入验证码').fill(await smsCode(t, FREE));
  await nothingClipped(page);
  await screen(page, 'bind-phone-0-code-sent');
  // With the 500 ms above this makes 59,000 ms, so the countdown from 60 stands at 1. One more
  // second completes the minute and brings the send button back with an empty tip.
  await page.clock.runFor(58_500);
  await button(page, '1S后重发').waitFor();
  await page.clock.runFor(1_000);
  await button(page, '发送验证码').waitFor();
  assert.equal(await tip(page).innerText(), '');
  // The notice and the closing of the popup need time to pass, so the clock runs again before the
  // form is submitted.
  await page.clock.resume();
  await tap(page, button(page, '绑定'));
  await seeNotice(page, '绑定成功');
  await popup(page).waitFor({ state: 'hidden' });
  await page.getByText(FREE, { exact: true }).waitFor();
  // The check for a number in use was asked about the number that was typed.
  const [check] = await sent(t, 'member/info/getIsPhoneBind');
  assert.deepEqual((check?.body as { phone: string }).phone, FREE);
});

e2eTest('binding refuses a wrong number, a taken one and a number changed after the code went', async (t) => {
  const { page } = t;
  await t.control.seedMember({ member: { phone: TAKEN } });
  await logIn(t, { phone: '' });
  await openForm(t, 0);
  // Eleven digits, but starting with 129, which the form refuses by itself.
  await field(page, '请输入手机号').fill('12912345678');
  await tap(page, button(page, '发送验证码'));
  await seeNotice(page, '请输入正确手机号');
  await screen(page, 'bind-phone-0-wrong-number');
  await field(page, '请输入手机号').fill(TAKEN);
  await tap(page, button(page, '发送验证码'));
  await seeNotice(page, '手机号已被使用');
  // Neither the malformed number nor the taken one led to a message; the check for a used number
  // comes before the sending.
  assert.equal((await sent(t, 'auth/sendSms')).length, 0);
  await tap(page, button(page, '绑定'));
  await seeNotice(page, '请发送验证码');
  await field(page, '请输入手机号').fill(FREE);
  await sendCode(page);
  // The code typed next is genuine, but it was sent to `FREE`. The form compares the number now in
  // the field with the one the code went to and stops before any bind request.
  await field(page, '请输入手机号').fill('13912340000');
  await field(page, '请输入验证码').fill(await smsCode(t, FREE));
  await tap(page, button(page, '绑定'));
  await seeNotice(page, '发送验证码与输入手机号码不一致');
  assert.equal((await sent(t, 'member/info/bindPhone')).length, 0);
});

e2eTest('the password change without a phone shows the bind form, whose logout link logs out', async (t) => {
  const { page } = t;
  await logIn(t, { phone: '' });
  await openForm(t, 2);
  await seeNotice(page, '请先绑定手机号码');
  await popup(page).getByText('手机号码绑定').waitFor();
  await tap(page, button(page, '退出登录'));
  await page.waitForURL('**/pages/login/login?type=login_out');
  // Logging out must remove the stored token, not just change the page.
  const token = await page.evaluate((key) => localStorage.getItem(key), appKey('token'));
  assert.equal(token, null);
  // One page element is left, so the pages that were open before the logout are gone from the
  // stack.
  assert.equal(await page.locator('[data-page-route]').count(), 1);
});

e2eTest('unbinding: the code goes to the bound number and the form turns into the bind form', async (t) => {
  const { page } = t;
  await logIn(t, { phone: FREE });
  await openForm(t, 1);
  // There is no number to type here: the code goes to the member's own phone, shown masked.
  await popup(page).getByText('139****5678').waitFor();
  await sendCode(page);
  await field(page, '请输入验证码').fill(await smsCode(t, FREE));
  await screen(page, 'bind-phone-1-unbind');
  await tap(page, button(page, '解绑'));
  // The popup stays open and changes its form, while the page behind it shows the member as
  // unbound.
  await popup(page).getByText('手机号码绑定').waitFor();
  await page.getByText('未绑定', { exact: true }).waitFor();
  // The number just released must not be carried over into the empty bind form.
  assert.equal(await field(page, '请输入手机号').inputValue(), '');
  await screen(page, 'bind-phone-1-unbound');
});

e2eTest('the password change: length and repetition checks, then the new password logs in', async (t) => {
  const { page, baseUrl } = t;
  await logIn(t, { phone: FREE });
  await openForm(t, 2);
  await screen(page, 'bind-phone-2-password');
  await sendCode(page);
  // Five characters, entered the same in both fields, so only the length can be refused.
  await field(page, '请输入新密码').fill('12345');
  await field(page, '请重复密码').fill('12345');
  // Filled in once and used for both attempts: the length check stops the first before the code is
  // spent.
  await field(page, '请输入验证码').fill(await smsCode(t, FREE, 'forgetPassword'));
  await tap(page, button(page, '修改密码'));
  await seeNotice(page, '密码长度请大于6位');
  await screen(page, 'bind-phone-2-too-short');
  // Eight characters, which passes the length check.
  await field(page, '请输入新密码').fill('new-pass');
  await field(page, '请重复密码').fill('new-pass');
  await nothingClipped(page);
  await tap(page, button(page, '修改密码'));
  await seeNotice(page, '修改成功');
  await popup(page).waitFor({ state: 'hidden' });
  // Sent straight to the server and not through the page, so it proves that the new password was
  // stored there.
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: FREE, password: 'new-pass' }),
  });
  assert.equal(((await login.json()) as { code: string }).code, '10000');
});
