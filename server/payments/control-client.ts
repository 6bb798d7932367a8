import type { OrderRecord } from '../../src/types/order';
import type { RechargePackageRecord } from '../../src/types/recharge';
import type { StandInControl } from '../control-client';
import type { OrderSeed } from './orders';

export type { OrderSeed };

/** The payment side's test controls, over a stand-in's control client. */
export class PaymentControl {
  constructor(private readonly control: StandInControl) {}

  /** The coin packages from now on, in the fixture's form. */
  async setPackages(recharges: RechargePackageRecord[]): Promise<void> {
    await this.control.call('recharges', { recharges });
  }

  /** Orders as if made earlier: paid at `paid_ms` on the operator's clock, or unpaid. */
  async seedOrders(orders: OrderSeed[]): Promise<OrderRecord[]> {
    return (await this.control.call<{ orders: OrderRecord[] }>('orders', { orders })).orders;
  }
}
