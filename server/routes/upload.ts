import type { Route } from '../route';
import { issuePolicy } from '../storage/policy';

/** The object-key prefix of one member's pictures. */
export function memberPrefix(memberId: number): string {
  return `upload/${memberId}/`;
}

export const uploadRoutes: Route[] = [
  {
    path: 'member/info/upload',
    auth: true,
    // The storage sits on the stand-in's own origin, the one the app reached.
    handler: ({ member, req }) =>
      issuePolicy(req.headers.host ?? '127.0.0.1', memberPrefix(member.member_id)),
  },
];
