import type { SignDayRecord, SignStatusRecord } from '../src/types/sign';
import type { StandInControl } from './control-client';
import type { StoredAd, StoredBanner, StoredDrawType } from './routes/lobby';

/** The lobby's test controls: its lists, the sign-in cycle and each member's sign-ins. */
export class LobbyControl {
  constructor(private readonly control: StandInControl) {}

  async banners(banners: StoredBanner[]): Promise<void> {
    await this.control.call('banners', { banners });
  }

  async ads(ads: StoredAd[]): Promise<void> {
    await this.control.call('ads', { ads });
  }

  async drawTypes(draw_types: StoredDrawType[]): Promise<void> {
    await this.control.call('draw-types', { draw_types });
  }

  /** The rewards of the cycle's days, as "member/activity/get" lists them. */
  async signDays(sign_days: SignDayRecord[]): Promise<void> {
    await this.control.call('sign-days', { sign_days });
  }

  /**
   * The days the member signed in on, and a status record the server answers as it is (null: the
   * worked-out one again); resolves with the member's worked-out status.
   */
  async signIns(
    memberId: number,
    options: { dates?: string[]; status?: SignStatusRecord | null },
  ): Promise<Required<SignStatusRecord>> {
    const reply = await this.control.call<{ status: Required<SignStatusRecord> }>('sign-ins', {
      member_id: memberId,
      ...options,
    });
    return reply.status;
  }
}
