import type { RoutePath } from '@/route-table';
import type { Page } from '@/tessal/page';

/** The tests' own pages, which never reach the app's route table. */
export type TestRoutePath = `/pages/test${string}`;

/** The app's navigator, widened so a test page may open the tests' own pages too. */
export function testNav(nav: Page): Page<RoutePath | TestRoutePath> {
  return nav;
}
