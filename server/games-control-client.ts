import type { StandInControl } from './control-client';
import type { SeededGame } from './routes/rank';

export type { SeededGame } from './routes/rank';

/** Finished games a test puts in place instead of playing them. */
export class GamesControl {
  constructor(private readonly control: StandInControl) {}

  /** The games' ids, in the order given. */
  async seed(games: SeededGame[]): Promise<number[]> {
    return (await this.control.call<{ ids: number[] }>('games/seed', { games })).ids;
  }
}
