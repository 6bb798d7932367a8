import type { Page, Request } from 'playwright-core';
import { nextFrames, until } from './actions';

/**
 * The page's HTTP requests under way, seen from the browser's side. `settle` waits until every one
 * the page has made is answered, so a test can tell that a step led to nothing more.
 */
export class NetworkWatch {
  private readonly pending = new Set<Request>();

  constructor(private readonly page: Page) {
    page.on('request', (request) => this.pending.add(request));
    page.on('requestfinished', (request) => this.pending.delete(request));
    page.on('requestfailed', (request) => this.pending.delete(request));
  }

  /** Every request made so far answered or failed, and what the replies started drawn. */
  async settle(): Promise<void> {
    // A round trip first: the browser's reports of requests started before it have arrived.
    await this.page.evaluate(() => 0);
    await until(
      "the page's requests",
      async () => [...this.pending].map((request) => request.url()),
      (urls) => urls.length === 0,
      15_000,
    );
    await nextFrames(this.page);
  }
}
