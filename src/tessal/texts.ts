import type { Notices } from '@/runtime/notice';
import { isObject } from './kit-base';

/** The text of a failed request of `API`: the transfer text or the refusal's message, else the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure || fallback;
  const message = isObject(failure) ? failure.message : undefined;
  return typeof message === 'string' && message ? message : fallback;
}

/**
 * Tells the player of a member refresh ("user/getMember") that gave no member record, as a notice
 * of its failure: without one, no balances or profile can be shown.
 */
export function noticeNoMember(notice: Pick<Notices, 'showToast'>, member: unknown, fallback: string): void {
  if (isObject(member) && member.member_id !== undefined) return;
  notice.showToast({ title: failureText(member, fallback), icon: 'none' });
}

/** The outcome of a request made with `requestUnderOverlay`. */
export type Asked<T> = { ok: true; data: T } | { ok: false; failure: unknown };

/**
 * A request under the loading overlay titled `loading`: the overlay goes down either way, and a
 * failure shows its text (else `fallback`) as a notice.
 */
export async function requestUnderOverlay<T>(
  notice: Pick<Notices, 'showLoading' | 'hideLoading' | 'showToast'>,
  request: () => Promise<T>,
  texts: { loading: string; fallback: string },
): Promise<Asked<T>> {
  notice.showLoading({ title: texts.loading });
  try {
    const data = await request();
    notice.hideLoading();
    return { ok: true, data };
  } catch (failure) {
    notice.hideLoading();
    notice.showToast({ title: failureText(failure, texts.fallback), icon: 'none' });
    return { ok: false, failure };
  }
}

/** A phone number as the member sees it: the 4th to 7th digits of its first run of eleven as asterisks. */
export function maskMobile(text: string): string {
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}
