// The scratch card's board and prize pool as the popup shows them, apart from the popup: the pool's
// counts and entries, the cells' labels and pictures, the pool's order and the random pick.
import type { PrizeRecord } from '@/types/prize';
import type { RaffleCell, RafflePoolRow, RaffleRecord } from '@/types/raffle';

/** One prize of the pool, over its prize record once that is loaded. */
export interface PoolEntry extends Partial<PrizeRecord> {
  prize_id: number;
  /** Its rows still in the pool. */
  count: number;
  raffle_prize_id: number;
  grade: string;
  grade_name: string;
  is_gold: boolean;
  /** The board's last prize, given with its final scratch. */
  is_last: boolean;
}

/** The pool's counts and its entries by prize id. */
export interface PoolTally {
  /** Rows still in the pool: scratches left. */
  num: number;
  /** Rows drawn. */
  use_num: number;
  /** Prizes left: rows in the pool with a prize that is neither the default grade nor the default prize. */
  prize_num: number;
  entries: Map<number, PoolEntry>;
}

/** A cell as the board shows it. */
export interface ShownCell extends RaffleCell {
  /** Its position, from 0. */
  id: number;
  label: string;
  /** Under `img_root`. */
  picture: string;
}

/** A one-character grade is a "赏" grade ("A赏"); longer grades stand alone ("SP"). */
export function gradeName(grade: string): string {
  return [...grade].length === 1 ? `${grade}赏` : grade;
}

export function isGold(grade: string): boolean {
  return grade.toUpperCase().includes('S');
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export function tallyPool(rows: readonly RafflePoolRow[], record: Partial<RaffleRecord>): PoolTally {
  const tally: PoolTally = { num: 0, use_num: 0, prize_num: 0, entries: new Map() };
  for (const row of rows) {
    const inPool = Number(row.status) === 1;
    if (inPool) tally.num += 1;
    else tally.use_num += 1;
    const counts =
      inPool &&
      Boolean(row.prize_id) &&
      !same(row.grade, record.default_grade) &&
      !same(row.prize_id, record.default_prize_id);
    if (counts) tally.prize_num += 1;
    const known = tally.entries.get(row.prize_id);
    if (known) {
      if (inPool) known.count += 1;
      continue;
    }
    const grade = String(row.grade ?? '');
    tally.entries.set(row.prize_id, {
      prize_id: row.prize_id,
      count: inPool ? 1 : 0,
      raffle_prize_id: row.raffle_prize_id,
      grade,
      grade_name: gradeName(grade),
      is_gold: isGold(grade),
      is_last: false,
    });
  }
  return tally;
}

/** The pool's entries with the board's last prize in place of any entry of the same prize. */
export function withLastPrize(
  entries: ReadonlyMap<number, PoolEntry>,
  record: Partial<RaffleRecord>,
): Map<number, PoolEntry> {
  const out = new Map(entries);
  const last = Number(record.last_prize_id);
  if (Number(record.is_last) === 1 && last) {
    out.set(last, {
      prize_id: last,
      count: 1,
      raffle_prize_id: 0,
      grade: 'L',
      grade_name: 'Last',
      is_gold: false,
      is_last: true,
    });
  }
  return out;
}

/** The entries over their prize records (the entry's own members win), the most points first. */
export function poolList(
  entries: ReadonlyMap<number, PoolEntry>,
  prizes: Readonly<Record<string, Partial<PrizeRecord> | undefined>>,
): PoolEntry[] {
  const list = [...entries.values()].map((entry) => ({ ...prizes[entry.prize_id], ...entry }));
  // Equal points keep the longer grade first (SP before S).
  return list.sort(
    (a, b) => Number(b.integral ?? 0) - Number(a.integral ?? 0) || b.grade.length - a.grade.length,
  );
}

/** The cells in reply order, each with its position, label and picture; `selected` is the chosen position. */
export function shownCells(cells: readonly RaffleCell[], selected: number): ShownCell[] {
  return cells.map((cell, id) => {
    const grade = String(cell.grade ?? '').toUpperCase();
    const scratched = Number(cell.status) === 2;
    let picture = '/home/scrape-i.png';
    if (scratched) picture = isGold(grade) ? '/home/scrape-isp.png' : '/home/scrape-is.png';
    if (id === selected) picture = '/home/scrape-isd.png';
    const label = scratched ? gradeName(grade) : String(id + 1).padStart(2, '0');
    return { ...cell, id, grade, label, picture };
  });
}

/** One of the hidden cells, each as likely; none when none is left. */
export function randomHidden<T extends Pick<RaffleCell, 'status'>>(
  cells: readonly T[],
  random = Math.random,
): T | undefined {
  const hidden = cells.filter((cell) => Number(cell.status) === 1);
  return hidden[Math.floor(random() * hidden.length)];
}
