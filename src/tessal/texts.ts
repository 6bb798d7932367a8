import { isObject } from './kit';

/** The text of a failed request of `API`: the transfer text or the refusal's message, else the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure || fallback;
  const message = isObject(failure) ? failure.message : undefined;
  return typeof message === 'string' && message ? message : fallback;
}

/** A phone number as the member sees it: the 4th to 7th digits of its first run of eleven as asterisks. */
export function maskMobile(text: string): string {
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}
