/** A list's paging: the last page loaded and whether more may come. */
export type PageStatus = 'more' | 'loading' | 'nomore';

export interface PageRecord {
  current: number;
  size: number;
  status: PageStatus;
}
