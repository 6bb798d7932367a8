/*
 * Answers a request with the token's own member, shaped by `memberReply`.
 */
import { memberReply } from '../members';
import type { Route } from '../route';

export const memberRoutes: Route[] = [
  {
    path: 'member/info/get',
    auth: true,
    handler: ({ member, origin }) => memberReply(member, origin),
  },
];
