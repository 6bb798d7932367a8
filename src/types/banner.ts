/** A banner: a row of "member/banner/list" (the home page's and the points store's carousels). */
export interface BannerRecord {
  banner_id: number;
  /** Picture address shown in the carousel. */
  img: string;
  /** Where the banner is meant to show; it counts for the app when, lower-cased, it contains "app". */
  platform: string;
  /** Page route opened by a tap (home page only); may be empty. */
  route: string;
  /** 1 the home page, 2 the points store. */
  position: number;
  /** 1 shown. */
  status: number;
  /** Display order, ascending. */
  sort: number;
}
