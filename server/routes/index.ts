import type { Route } from '../route';
import { memberRoutes } from './member';
import { recordRoutes } from './records';
import { transferRoutes } from './transfer';

/** Every API path the stand-in answers, one module per area. */
export const routes: readonly Route[] = [...memberRoutes, ...recordRoutes, ...transferRoutes];
