import type { Route } from '../route';
import type { State } from '../state';
import { issuePolicy, STORAGE_PREFIX } from '../storage/policy';

/** The object-key prefix of one member's pictures. */
export function memberPrefix(memberId: number): string {
  return `upload/${memberId}/`;
}

/**
 * The storage key of a picture the member uploaded, from its full address on `origin`; undefined
 * for an address outside the member's prefix or for an object the storage does not hold.
 */
export function ownUploadKey(
  state: State,
  memberId: number,
  origin: string,
  address: string,
): string | undefined {
  const uploads = `${origin}${STORAGE_PREFIX}`;
  const key = address.startsWith(uploads) ? address.slice(uploads.length) : '';
  return key.startsWith(memberPrefix(memberId)) && state.uploads.has(key) ? key : undefined;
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
