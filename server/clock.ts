/**
 * The operator's calendar: its day is the day in Asia/Shanghai (UTC+8 all year), whatever the
 * machine's zone. A test may set an instant from which its time runs on; sign-in days, coupon
 * expiry, order deadlines and daily specials read it. Holds, token lifetimes and machine timers
 * keep running on real time.
 */
const SHANGHAI_OFFSET_MS = 8 * 3600_000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" of a date's UTC fields. */
function utcFields(date: Date): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

const UTC_TEXT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/;

/** A server date-time (UTC "YYYY-MM-DD HH:mm:ss") as Shanghai's local text; anything else as it is. */
export function localTextOfUtc(value: unknown): unknown {
  const match = typeof value === 'string' ? UTC_TEXT.exec(value) : null;
  if (!match) return value;
  return utcFields(new Date(Date.parse(`${match[1]}T${match[2]}Z`) + SHANGHAI_OFFSET_MS));
}

export class OperatorClock {
  private offsetMs = 0;

  /** Unix ms on the operator's calendar. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** From now on the calendar runs on from `instantMs`; `undefined` goes back to real time. */
  set(instantMs: number | undefined): void {
    this.offsetMs = instantMs === undefined ? 0 : instantMs - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }

  /** A server date-time: UTC "YYYY-MM-DD HH:mm:ss". */
  utcText(ms = this.now()): string {
    return utcFields(new Date(ms));
  }

  /** The operator's local date-time in Shanghai, "YYYY-MM-DD HH:mm:ss". */
  localText(ms = this.now()): string {
    return utcFields(new Date(ms + SHANGHAI_OFFSET_MS));
  }

  /** The operator's day, "YYYY-MM-DD". */
  today(ms = this.now()): string {
    return this.localText(ms).slice(0, 10);
  }

  /** Unix ms at which the operator's day `day` ("YYYY-MM-DD") begins. */
  startOfDay(day = this.today()): number {
    return Date.parse(`${day}T00:00:00+08:00`);
  }
}
