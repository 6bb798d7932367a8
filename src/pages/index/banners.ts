import { routeOf, type RoutePath } from '@/route-table';
import type { PageQuery } from '@/runtime/types';
import type { BannerRecord } from '@/types/banner';

/** What the carousel shows of a banner. */
export type ShownBanner = Pick<BannerRecord, 'img' | 'route'>;

/** A banner counts for the app when its `platform`, lower-cased, contains "app". */
export function forApp(banner: unknown): banner is BannerRecord {
  if (typeof banner !== 'object' || banner === null) return false;
  const { platform } = banner as Partial<BannerRecord>;
  return typeof platform === 'string' && platform.toLowerCase().includes('app');
}

/** The app's banners of a reply in reply order; the built-in one when none is left. */
export function appBanners(reply: unknown, imgRoot: string): ShownBanner[] {
  const banners = (Array.isArray(reply) ? (reply as unknown[]) : []).filter(forApp);
  if (banners.length > 0) return banners.map(({ img, route }) => ({ img, route }));
  return [{ img: `${imgRoot}/banner.png`, route: '' }];
}

/** Where a tap on a banner leads: its route when it names a page of the route table, else nowhere. */
export function bannerTarget(banner: ShownBanner): { path: RoutePath; query: PageQuery } | undefined {
  return routeOf(banner.route);
}
