import type { Route } from '../route';
import { addressBookRoutes } from './address-book';
import { authRoutes } from './auth';
import { closureRoutes } from './closure';
import { goodsRoutes } from './goods';
import { profileRoutes } from './profile';
import { promotionRoutes } from './promotion';
import { backpackRoutes } from './backpack';
import { describeRoutes } from './describe';
import { memberRoutes } from './member';
import { lobbyRoutes } from './lobby';
import { messageRoutes } from './messages';
import { phoneRoutes } from './phone';
import { rankRoutes } from './rank';
import { rechargeRoutes } from './recharge';
import { playRoutes } from './play';
import { raffleRoutes } from './raffle';
import { recordRoutes } from './records';
import { roomRoutes } from './rooms';
import { transferRoutes } from './transfer';
import { uploadRoutes } from './upload';
import { ledgerRoutes } from './ledger';
import { drawRoutes } from './draw';
import { adRoutes } from './ads';

/**
 * Every API path the stand-in answers, one module per area. A new area is a module here (its routes,
 * and any test controls it registers), a fixture file read by fixtures.ts and its fields of the state.
 */
export const routes: readonly Route[] = [
  ...memberRoutes,
  ...recordRoutes,
  ...roomRoutes,
  ...playRoutes,
  ...transferRoutes,
  ...authRoutes,
  ...describeRoutes,
  ...uploadRoutes,
  ...messageRoutes,
  ...phoneRoutes,
  ...goodsRoutes,
  ...profileRoutes,
  ...promotionRoutes,
  ...closureRoutes,
  ...rechargeRoutes,
  ...lobbyRoutes,
  ...backpackRoutes,
  ...addressBookRoutes,
  ...rankRoutes,
  ...raffleRoutes,
  ...ledgerRoutes,
  ...drawRoutes,
  ...adRoutes,
];
