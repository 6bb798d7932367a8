/*
 * These tests pin down which browser console lines count as leaking a login token, and how tokens
 * are masked in printed text. The sample lines are built here, so no browser runs.
 */
import { describe, expect, it } from 'vitest';
import { carriesToken, redact, type PageLine } from '../e2e/support/page-watch';

/**
 * Three runs of the 16 hex digits, 48 in all; the rows below cut it to 24 and 32 digits or
 * lengthen it to 50 to test the length limit.
 */
const TOKEN = '0123456789abcdef0123456789abcdef0123456789abcdef';
const line = (text: string, type = 'log'): PageLine => ({ type, text, url: '' });

describe('the browser tests’ token watch', () => {
  // The last row holds a full token too, yet must pass because of its type and wording.
  it.each([
    ['a login token in a logged record', line(`user init: {"access_token":"${TOKEN}"}`), true],
    ['a login token in a warning', line(`request failed: token ${TOKEN}`, 'warning'), true],
    ['a live token and a game token', line(`live-101-m${TOKEN.slice(0, 24)} ${TOKEN.slice(0, 32)}`), false],
    ['a longer hex run, such as a digest', line(`${TOKEN}00`), false],
    [
      'Chromium’s own report of a socket',
      line(`WebSocket connection to 'ws://h/?token=${TOKEN}' failed`, 'error'),
      false,
    ],
  ])('%s', (_, logged, expected) => {
    expect(carriesToken(logged)).toBe(expected);
  });

  it('hides tokens in what a failing test prints', () => {
    // The token in the query becomes <hidden> and the bare one <token>, while the parameter after
    // it stays readable.
    expect(redact(`ws://h/ws?token=${TOKEN}&x=1 and ${TOKEN}`)).toBe(
      'ws://h/ws?token=<hidden>&x=1 and <token>',
    );
  });
});
