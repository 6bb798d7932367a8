import type { OrderRecord } from '@/types/order';

/** The order as the last poll read it; the empty record after a failed ask. */
export type PolledOrder = Partial<OrderRecord>;

export const POLL_PAUSE_MS = 3000;
/** Asks after the first, each ending the polling when the order is no longer unpaid. */
export const FURTHER_ASKS = 3;

/**
 * Polls the order after the player comes back: an ask 3000 ms on (its answer is not tested), then
 * up to three more, each 3000 ms after the previous answer, ending at the first whose `pay_status`
 * is not 0. A failed ask counts as the empty record, whose `pay_status` is not 0.
 */
export async function pollOrder(
  ask: () => Promise<PolledOrder>,
  wait: (ms: number) => Promise<void>,
): Promise<PolledOrder> {
  const read = () =>
    ask().catch((failure: unknown): PolledOrder => {
      console.warn('order poll failed:', failure);
      return {};
    });
  await wait(POLL_PAUSE_MS);
  let last = await read();
  for (let ask = 0; ask < FURTHER_ASKS; ask += 1) {
    await wait(POLL_PAUSE_MS);
    last = await read();
    if (last.pay_status !== 0) break;
  }
  return last;
}
