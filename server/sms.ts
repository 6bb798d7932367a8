import { randomInt } from 'node:crypto';
import { registerControl } from './control-registry';
import type { State } from './state';
import { InvalidInput } from './values';

/** The purposes a code is sent for; a code serves only the purpose it was sent for. */
export const SMS_SCENES = ['login_register', 'register', 'forgetPassword'] as const;
export type SmsScene = (typeof SMS_SCENES)[number];

/** A phone gets at most one code in this time. */
export const RESEND_MS = 60_000;
/** A code is good for this long after it was sent, and once. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong codes a sent code survives: after the fifth it is dead, so six digits cannot be guessed. */
export const MAX_WRONG_GUESSES = 5;

export function isSmsScene(value: unknown): value is SmsScene {
  return (SMS_SCENES as readonly unknown[]).includes(value);
}

function key(phone: string, scene: SmsScene): string {
  return `${phone}\n${scene}`;
}

/** Milliseconds until the phone may get another code; 0 when it may now. */
export function resendWait(state: State, phone: string): number {
  const last = state.smsSentAt.get(phone);
  return last === undefined ? 0 : Math.max(0, last + RESEND_MS - Date.now());
}

/** Sends a new six-digit code, replacing the phone's earlier code for the scene. */
export function sendCode(state: State, phone: string, scene: SmsScene): string {
  if (resendWait(state, phone) > 0) throw new Error(`a code went to ${phone} less than ${RESEND_MS} ms ago`);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sentAt = Date.now();
  state.smsSentAt.set(phone, sentAt);
  state.smsCodes.set(key(phone, scene), { code, sentAt, used: false, wrongGuesses: 0 });
  return code;
}

/**
 * True when `code` is the phone's live code for the scene; the code is then used up. A wrong code
 * counts against the live one, which dies at the limit.
 */
export function takeCode(state: State, phone: string, scene: SmsScene, code: string): boolean {
  const sent = state.smsCodes.get(key(phone, scene));
  if (!sent || sent.used || sent.wrongGuesses >= MAX_WRONG_GUESSES) return false;
  if (Date.now() - sent.sentAt > CODE_LIFETIME_MS) return false;
  if (sent.code !== code) {
    sent.wrongGuesses += 1;
    return false;
  }
  sent.used = true;
  return true;
}

registerControl(
  'sms-code',
  ({ services, query }) => {
    const phone = query.get('phone') ?? '';
    const scene = query.get('scene') ?? '';
    if (!phone) throw new InvalidInput('phone: required');
    if (!isSmsScene(scene)) throw new InvalidInput(`scene: one of ${SMS_SCENES.join(', ')}`);
    return { code: services.state.smsCodes.get(key(phone, scene))?.code ?? null };
  },
  'GET',
);
