import { utcToLocal } from '@/tessal/kit';
import type { GameRecord } from '@/types/room';

/** A game record as its row shows it. */
export interface GameRow {
  game_id: number | string;
  room_name: string;
  /** Local time, "YYYY-MM-DD HH:mm". */
  time: string;
  won: boolean;
  /** The win came from the guaranteed catch. */
  forced: boolean;
  /** The result line is highlighted. */
  success: boolean;
}

/** A row of the member's game records. Only `is_prize` 1 is a win: a missing value or "0" is a loss. */
export function gameRow(record: Partial<GameRecord>, index: number): GameRow {
  const time = utcToLocal(String(record.create_time ?? ''));
  return {
    game_id: record.game_id ?? `row-${index}`,
    room_name: String(record.room_name ?? ''),
    time: time.isValid() ? time.format('YYYY-MM-DD HH:mm') : '',
    won: Number(record.is_prize) === 1,
    forced: Number(record.is_force) === 1,
    success: record.status === 'success',
  };
}
