import { fullAddress } from '../addresses';
import { listRows, type ListSpec } from '../query';
import type { Route } from '../route';
import type { BannerRecord } from '../../src/types/banner';

/** A banner as the operator keeps it: where it shows (`position` 1 the lobby, 2 the points store), whether, in which order. */
export interface StoredBanner extends BannerRecord {
  banner_id: number;
  position: number;
  /** 1: shown. */
  status: number;
  sort: number;
}

const BANNER_LIST: ListSpec = {
  fields: ['position', 'status', 'sort', 'banner_id'],
  order: 'sort ASC',
  tiebreak: 'banner_id',
};

/** The banners of a position, as a bare list with full picture addresses. */
export const bannerRoutes: Route[] = [
  {
    path: 'member/banner/list',
    auth: true,
    handler: ({ state, body, origin }) =>
      listRows(
        BANNER_LIST,
        state.banners.map((banner) => ({ ...banner, img: fullAddress(origin, banner.img) })),
        body,
      ),
  },
];
