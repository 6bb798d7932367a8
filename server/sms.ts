import { randomInt } from 'node:crypto';
import { registerControl } from './control-registry';
import { registerReset } from './services';
import type { State } from './state';
import { InvalidInput } from './values';

/** The purposes a code is sent for; a code serves only the purpose it was sent for. */
export const SMS_SCENES = ['login_register', 'register', 'forgetPassword'] as const;
export type SmsScene = (typeof SMS_SCENES)[number];

/** A phone gets at most one code in this time. */
export const RESEND_MS = 60_000;
/** A code is good for this long after it was sent, and once. */
export const CODE_LIFETIME_MS = 5 * 60_000;

interface SentCode {
  code: string;
  sentAt: number;
  used: boolean;
}

export function isSmsScene(value: unknown): value is SmsScene {
  return (SMS_SCENES as readonly unknown[]).includes(value);
}

/** The codes sent to phones: the last one per phone and scene, and when each phone last got one. */
export class SmsBook {
  private readonly lastSent = new Map<string, number>();
  private readonly codes = new Map<string, SentCode>();

  /** Milliseconds until the phone may get another code; 0 when it may now. */
  waitFor(phone: string): number {
    const last = this.lastSent.get(phone);
    return last === undefined ? 0 : Math.max(0, last + RESEND_MS - Date.now());
  }

  /** Sends a new six-digit code, replacing the phone's earlier code for the scene. */
  send(phone: string, scene: SmsScene): string {
    if (this.waitFor(phone) > 0) throw new Error(`a code went to ${phone} less than ${RESEND_MS} ms ago`);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sentAt = Date.now();
    this.lastSent.set(phone, sentAt);
    this.codes.set(key(phone, scene), { code, sentAt, used: false });
    return code;
  }

  /** The last code sent to the phone for the scene, used or not. */
  codeOf(phone: string, scene: SmsScene): string | undefined {
    return this.codes.get(key(phone, scene))?.code;
  }

  /** True when `code` is the phone's live code for the scene; the code is then used up. */
  take(phone: string, scene: SmsScene, code: string): boolean {
    const sent = this.codes.get(key(phone, scene));
    if (!sent || sent.used || sent.code !== code || Date.now() - sent.sentAt > CODE_LIFETIME_MS) return false;
    sent.used = true;
    return true;
  }

  clear(): void {
    this.lastSent.clear();
    this.codes.clear();
  }
}

function key(phone: string, scene: SmsScene): string {
  return `${phone}\n${scene}`;
}

const books = new WeakMap<State, SmsBook>();

/** The book of one running stand-in. */
export function smsBook(state: State): SmsBook {
  let book = books.get(state);
  if (!book) {
    book = new SmsBook();
    books.set(state, book);
  }
  return book;
}

// A stand-in back at its start has sent no code.
registerReset((services) => books.get(services.state)?.clear());

registerControl(
  'sms-code',
  ({ services, query }) => {
    const phone = query.get('phone') ?? '';
    const scene = query.get('scene') ?? '';
    if (!phone) throw new InvalidInput('phone: required');
    if (!isSmsScene(scene)) throw new InvalidInput(`scene: one of ${SMS_SCENES.join(', ')}`);
    return { code: smsBook(services.state).codeOf(phone, scene) ?? null };
  },
  'GET',
);
