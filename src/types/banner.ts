/** A banner: a row of "member/banner/list". */
export interface BannerRecord {
  /** Picture address shown in the carousel. */
  img: string;
  /** Where the banner is meant to show; it counts for the app when this, lower-cased, contains "app". */
  platform: string;
  /** The page a tap opens (home page only); may be empty. */
  route: string;
}
