import { isObject } from '@/tessal/kit';
import type { DrawRecord } from '@/types/draw-record';
import type { DrawTypeRecord } from '@/types/draw';

/** The ring's cells, 1 to 8 clockwise from the top-left, and the centre. */
export const RING_SIZE = 8;
export const CENTRE_ID = -1;
/** A draw's highlight passes from cell 8 to cell 1 this often before it may stop. */
export const LAPS = 4;
export const STEP_MS = 50;

/** A cell of the 3 × 3 grid, in reading order; prize ids are texts, "" for none. */
export interface RingCell {
  id: number;
  is_draw: boolean;
  prize_id: string;
}

/** A draw type as the chooser shows it. */
export interface ShownDrawType extends DrawTypeRecord {
  type_bg: string;
  use_length: number;
  /** Its prize ids, as texts. */
  prizes: string[];
}

/** Ring numbers in reading order of the grid: the top row, the middle row around the centre, the bottom row. */
const GRID = [1, 2, 3, 8, CENTRE_ID, 4, 7, 6, 5];

export function emptyRing(): RingCell[] {
  return GRID.map((id) => ({ id, is_draw: id !== CENTRE_ID, prize_id: '' }));
}

/** A type's prize ids: a JSON list of ids (as texts); any other text, or anything else, holds none. */
export function prizeIdsOf(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: no prizes.
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((id) => typeof id === 'number' || (typeof id === 'string' && id !== '')).map(String);
}

/** The draw types of a reply with what the chooser adds: its background, its price's length, its prizes. */
export function shownTypes(reply: unknown, imgRoot: string): ShownDrawType[] {
  const rows = Array.isArray(reply) ? (reply as unknown[]).filter(isObject) : [];
  return rows.map((row, index) => {
    const type = row as unknown as DrawTypeRecord;
    return {
      ...type,
      type_bg: `${imgRoot}/draw/type${index % 4}.png`,
      use_length: String(type.integral ?? '').length,
      prizes: prizeIdsOf(type.prize_ids),
    };
  });
}

/** The ring with the first eight of `ids` on cells 1 to 8, the rest empty. */
export function placedRing(ids: readonly string[]): RingCell[] {
  return emptyRing().map((cell) => (cell.is_draw ? { ...cell, prize_id: ids[cell.id - 1] ?? '' } : cell));
}

/** The cell of a won prize: the first in reading order holding it; none for a prize on no cell. */
export function stopCell(ring: readonly RingCell[], prizeId: unknown): number | undefined {
  if (prizeId === null || prizeId === undefined || prizeId === '') return undefined;
  return ring.find((cell) => cell.is_draw && cell.prize_id !== '' && cell.prize_id === String(prizeId))?.id;
}

/** Where a highlight starts: the last result's cell, else cell 1. */
export function startCell(drawId: number | undefined): number {
  return drawId !== undefined && drawId >= 1 && drawId <= RING_SIZE ? drawId : 1;
}

export interface Highlight {
  drawId: number;
  laps: number;
}

/**
 * One 50 ms step of the highlight: the next cell clockwise, a lap counted at each pass from 8 to 1.
 * Done once four laps are counted and the next cell is the stop (or, without one, at once).
 */
export function nextStep(run: Highlight, stop: number | undefined): Highlight & { done: boolean } {
  let next = run.drawId + 1;
  let laps = run.laps;
  if (next === RING_SIZE + 1) {
    next = 1;
    laps += 1;
  }
  return { drawId: next, laps, done: laps >= LAPS && (stop === undefined || next === stop) };
}

/** "12**45": the board's member id, its first two and last two characters. */
export function memberText(memberId: unknown): string {
  const text = String(memberId ?? '');
  return `${text.slice(0, 2)}**${text.slice(-2)}`;
}

/** The prize ids of draw records, each once, in order of first appearance. */
export function distinctPrizeIds(records: readonly Pick<DrawRecord, 'prize_id'>[]): string[] {
  return [...new Set(records.map((record) => String(record.prize_id)).filter((id) => id !== ''))];
}

/** The records of a reply that are records; a reply that holds none gives none. */
export function drawRecords(rows: unknown): DrawRecord[] {
  return Array.isArray(rows) ? (rows as unknown[]).filter((row): row is DrawRecord => isObject(row)) : [];
}
