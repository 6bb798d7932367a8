import type { SignDayRecord, SignMark, SignStatusRecord } from '../src/types/sign';
import type { OperatorClock } from './clock';

const DAY_MS = 86_400_000;
const CYCLE_DAYS = 7;
/** How far back `data_map` reaches, today included. */
const MAP_DAYS = 7;

/**
 * The days a member signed in on. Seeded days are counted back from the operator's today, so the
 * seed means the same whatever day a test sets; days signed since are kept as dates.
 */
export interface SignInRecord {
  member_id: number;
  days_ago: number[];
  dates: string[];
}

export class SignIns {
  constructor(
    private readonly records: Map<number, SignInRecord>,
    private readonly clock: OperatorClock,
  ) {}

  /** The operator's day `count` days before `day`. */
  private before(day: string, count: number): string {
    return this.clock.today(this.clock.startOfDay(day) - count * DAY_MS + DAY_MS / 2);
  }

  private signedOn(memberId: number, day: string): boolean {
    const record = this.records.get(memberId);
    if (!record) return false;
    const today = this.clock.today();
    return record.dates.includes(day) || record.days_ago.some((count) => this.before(today, count) === day);
  }

  /** Days signed in a row, ending on `day`. */
  private runEndingOn(memberId: number, day: string): number {
    let run = 0;
    while (this.signedOn(memberId, this.before(day, run))) run += 1;
    return run;
  }

  /** The day of the cycle to sign today, or the one signed today; a missed day starts again at 1. */
  cycleDay(memberId: number): number {
    const today = this.clock.today();
    if (this.signedOn(memberId, today)) return ((this.runEndingOn(memberId, today) - 1) % CYCLE_DAYS) + 1;
    return (this.runEndingOn(memberId, this.before(today, 1)) % CYCLE_DAYS) + 1;
  }

  signedToday(memberId: number): boolean {
    return this.signedOn(memberId, this.clock.today());
  }

  /** The member's status: the cycle day and the last seven days, today always among them. */
  status(memberId: number): Required<SignStatusRecord> {
    const today = this.clock.today();
    const data_map: Record<string, SignMark> = {};
    for (let count = MAP_DAYS - 1; count >= 0; count -= 1) {
      const day = this.before(today, count);
      data_map[day] = this.signedOn(memberId, day) ? 1 : 0;
    }
    return { activity: { day: this.cycleDay(memberId) }, data_map };
  }

  /** Marks today signed; the caller has checked it was not. */
  sign(memberId: number): void {
    const record = this.records.get(memberId) ?? { member_id: memberId, days_ago: [], dates: [] };
    record.dates.push(this.clock.today());
    this.records.set(memberId, record);
  }
}

/** The reward of a cycle day: the last record of that day, or nothing. */
export function rewardOf(days: readonly SignDayRecord[], day: number): SignDayRecord {
  return days.findLast((record) => record.day === day) ?? { day };
}
