import type { Route } from '../route';
import type { Services } from '../services';
import { UNKNOWN_TOKEN_CODE } from '../socket/app-socket';

/**
 * A closed account leaves nothing behind: the member, its account and logins, everything it owned,
 * and its open app sockets. A later log-in with its phone makes a new member.
 */
export function closeAccount(services: Services, memberId: number): void {
  const { state } = services;
  state.members.delete(memberId);
  state.accounts.delete(memberId);
  for (const [token, login] of state.tokens) if (login.memberId === memberId) state.tokens.delete(token);
  state.memberPrizes = state.memberPrizes.filter((prize) => prize.member_id !== memberId);
  state.deliveries = state.deliveries.filter((delivery) => delivery.member_id !== memberId);
  state.addresses = state.addresses.filter((address) => address.member_id !== memberId);
  state.memberCoupons = state.memberCoupons.filter((coupon) => coupon.member_id !== memberId);
  state.conversations.delete(memberId);
  state.ledger = state.ledger.filter((entry) => entry.member_id !== memberId);
  state.promotionCodes.delete(memberId);
  services.hub.close(memberId, UNKNOWN_TOKEN_CODE, 'closed');
}

export const closureRoutes: Route[] = [
  {
    path: 'auth/closure',
    auth: true,
    handler: ({ services, member }) => {
      closeAccount(services, member.member_id);
      return null;
    },
  },
];
