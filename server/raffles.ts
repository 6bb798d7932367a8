import type { RaffleCell, RafflePoolRow, RaffleRecord, ScratchResult } from '../src/types/raffle';
import type { RaffleStock } from '../src/types/room';
import type { OperatorClock } from './clock';
import { addMemberPrize, OBTAINED } from './member-prizes';
import type { StoredRoom } from './rooms';
import type { State } from './state';

/** A cell of a board as the operator keeps it: the pool row it hides, and who scratched it with which game. */
export interface StoredCell {
  raffle_reward_id: number;
  raffle_prize_id: number;
  status: 1 | 2;
  member_id?: number;
  game_id?: number;
}

/** A play room's scratch board: its record, its prize pool (one row per cell) and its cells in display order. */
export interface StoredRaffle extends RaffleRecord {
  room_id: number;
  update_time: string;
  pool: RafflePoolRow[];
  cells: StoredCell[];
}

/** The grades of a seeded board, best first; the rest of its cells hide the default grade. */
const SEED_GRADES: readonly { grade: string; count: number; prize: 'room' | number }[] = [
  { grade: 'SP', count: 1, prize: 'room' },
  { grade: 'A', count: 2, prize: 4 },
  { grade: 'B', count: 3, prize: 8 },
];
export const SEED_DEFAULT = { grade: 'C', prize_id: 15 } as const;
/** Every seeded board gives this prize with its final scratch. */
export const SEED_LAST_PRIZE = 14;

/** A small repeatable random source, so that a seeded board is the same on every reset. */
function seeded(seed: number): () => number {
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(value ^ (value >>> 15), 1 | value);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** What a board holds, grade and prize per scratch, best first; for a test's own board. */
export interface BoardSeed {
  grades: { grade: string; prize_id: number }[];
  /** Cells already scratched (the first ones of a shuffled order). */
  used: number;
  is_last?: number;
  last_prize_id?: number;
  default_grade?: string;
  default_prize_id?: number;
}

/** The room's board built from `seed`, the cells in a shuffled order; pool and cell ids from the room's id. */
export function buildBoard(room: StoredRoom, seed: BoardSeed, updateTime: string): StoredRaffle {
  const id = room.room_id;
  const random = seeded(id);
  const pool: RafflePoolRow[] = seed.grades.map((row, n) => ({
    raffle_prize_id: id * 1000 + n + 1,
    prize_id: row.prize_id,
    grade: row.grade,
    status: 1,
  }));
  const hidden = shuffled(pool, random);
  const cells: StoredCell[] = hidden.map((row, n) => ({
    raffle_reward_id: id * 1000 + 500 + n + 1,
    raffle_prize_id: row.raffle_prize_id,
    status: 1,
  }));
  for (const cell of shuffled(cells, random).slice(0, seed.used)) {
    cell.status = 2;
    const row = pool.find((each) => each.raffle_prize_id === cell.raffle_prize_id);
    if (row) row.status = 2;
  }
  return {
    raffle_id: id,
    room_id: id,
    quantity: cells.length,
    use_quantity: Math.min(seed.used, cells.length),
    is_last: seed.is_last ?? 0,
    last_prize_id: seed.last_prize_id ?? 0,
    default_grade: seed.default_grade ?? '',
    default_prize_id: seed.default_prize_id ?? 0,
    update_time: updateTime,
    pool,
    cells,
  };
}

/** The grades of a seeded board of `all` cells: the best ones first, the default grade for the rest. */
function seedGrades(room: StoredRoom, all: number): BoardSeed['grades'] {
  const grades: BoardSeed['grades'] = [];
  for (const { grade, count, prize } of SEED_GRADES) {
    for (let n = 0; n < count && grades.length < all; n += 1)
      grades.push({ grade, prize_id: prize === 'room' ? room.prizes.prize_id : prize });
  }
  while (grades.length < all) grades.push({ ...SEED_DEFAULT });
  return grades;
}

/** A board for every play room whose stock has cells, matching the stock; by `room_id`. */
export function seedRaffles(rooms: readonly StoredRoom[]): Map<number, StoredRaffle> {
  const boards = new Map<number, StoredRaffle>();
  for (const room of rooms) {
    const stock = room.raffle;
    if (room.room_cate_id !== '3' || !stock || stock.all <= 0) continue;
    const seed: BoardSeed = {
      grades: seedGrades(room, stock.all),
      used: stock.all - stock.no_use,
      is_last: 1,
      last_prize_id: SEED_LAST_PRIZE,
      default_grade: SEED_DEFAULT.grade,
      default_prize_id: SEED_DEFAULT.prize_id,
    };
    boards.set(room.room_id, buildBoard(room, seed, room.update_time));
  }
  return boards;
}

/** The board's record, as "member/raffle/getRoomRaffle" and "member/raffle/list" give it. */
export function raffleRecord(board: StoredRaffle): RaffleRecord & { room_id: number; update_time: string } {
  const { raffle_id, room_id, quantity, use_quantity, is_last, last_prize_id, update_time } = board;
  const { default_grade, default_prize_id } = board;
  return {
    raffle_id,
    room_id,
    quantity,
    use_quantity,
    is_last,
    last_prize_id,
    default_grade,
    default_prize_id,
    update_time,
  };
}

/** The summary the room lists show: all cells and those not yet scratched. */
export function raffleStock(board: StoredRaffle): RaffleStock {
  return { all: board.cells.length, no_use: board.cells.filter((cell) => cell.status === 1).length };
}

function rowOf(board: StoredRaffle, cell: StoredCell): RafflePoolRow | undefined {
  return board.pool.find((row) => row.raffle_prize_id === cell.raffle_prize_id);
}

/** The cells in display order; a hidden cell tells nothing of what it hides. */
export function shownCells(board: StoredRaffle): RaffleCell[] {
  return board.cells.map((cell) => ({
    raffle_reward_id: cell.raffle_reward_id,
    grade: cell.status === 2 ? (rowOf(board, cell)?.grade ?? '') : '',
    status: cell.status,
  }));
}

/** Why a scratch is refused; none when it may go ahead. */
export type ScratchRefusal = 'noScratchGame' | 'gameScratched' | 'noCell' | 'cellScratched';

/**
 * Scratches `cellId` with the member's won game `gameId`: the cell and its pool row are used, the
 * prize (and, with the board's final scratch, its last prize) lands in the member's prizes.
 */
export function scratch(
  state: State,
  clock: OperatorClock,
  memberId: number,
  gameId: unknown,
  cellId: unknown,
): ScratchResult | ScratchRefusal {
  const game = state.games.get(Number(gameId));
  const room = game && state.roomById(game.room_id);
  const board = room && state.raffles.get(room.room_id);
  if (!game || game.member_id !== memberId || game.is_prize !== 1 || room?.room_cate_id !== '3' || !board)
    return 'noScratchGame';
  if ([...state.raffles.values()].some((each) => each.cells.some((cell) => cell.game_id === game.game_id)))
    return 'gameScratched';
  const cell = board.cells.find((each) => String(each.raffle_reward_id) === String(cellId));
  if (!cell) return 'noCell';
  if (cell.status !== 1) return 'cellScratched';
  const row = rowOf(board, cell);
  Object.assign(cell, { status: 2, member_id: memberId, game_id: game.game_id });
  if (row) row.status = 2;
  board.use_quantity = board.cells.filter((each) => each.status === 2).length;
  board.update_time = clock.utcText();
  const result: ScratchResult = {
    is_reward: row?.prize_id ? 1 : 0,
    prize_id: row?.prize_id ?? 0,
    raffle_id: board.raffle_id,
    raffle_reward_id: cell.raffle_reward_id,
    grade: row?.grade ?? '',
  };
  const award = (prizeId: number) =>
    addMemberPrize(state, clock, { member_id: memberId, prize_id: prizeId, obtain_type: OBTAINED.scratch });
  if (result.is_reward === 1) award(result.prize_id);
  const final = board.use_quantity === board.quantity;
  if (final && board.is_last === 1 && board.last_prize_id) {
    award(board.last_prize_id);
    result.last = { prize_id: board.last_prize_id };
  }
  return result;
}
