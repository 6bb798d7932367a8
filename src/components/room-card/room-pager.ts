/** The page record of a room list. */
export interface PageRecord {
  current: number;
  size: number;
  status: 'more' | 'loading' | 'nomore';
}

export const ROOM_PAGE_SIZE = 30;

export function firstPage(): PageRecord {
  return { current: 1, size: ROOM_PAGE_SIZE, status: 'more' };
}

/** The record while `current` is asked; none when nothing may be asked now. */
export function asking(page: PageRecord): PageRecord | undefined {
  return page.status === 'more' ? { ...page, status: 'loading' } : undefined;
}

/** The record to ask the next page with: only while "more", and `current` moves on only then. */
export function nextPage(page: PageRecord): PageRecord | undefined {
  return page.status === 'more' ? { ...page, current: page.current + 1 } : undefined;
}

/** A short page ends the list. */
export function loaded(page: PageRecord, count: number): PageRecord {
  return { ...page, status: count < page.size ? 'nomore' : 'more' };
}

/** A failed page is asked again at the next end of list: `current` steps back (never below 1). */
export function failed(page: PageRecord): PageRecord {
  return { ...page, current: Math.max(1, page.current - 1), status: 'more' };
}
