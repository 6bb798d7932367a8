import type { Route } from '../route';
import { authRoutes } from './auth';
import { describeRoutes } from './describe';
import { memberRoutes } from './member';
import { messageRoutes } from './messages';
import { phoneRoutes } from './phone';
import { recordRoutes } from './records';
import { transferRoutes } from './transfer';
import { uploadRoutes } from './upload';

/** Every API path the stand-in answers, one module per area. */
export const routes: readonly Route[] = [
  ...memberRoutes,
  ...recordRoutes,
  ...transferRoutes,
  ...authRoutes,
  ...describeRoutes,
  ...uploadRoutes,
  ...messageRoutes,
  ...phoneRoutes,
];
