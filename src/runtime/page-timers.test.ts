import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPageCleanup, PageScope, pageTimers } from './page-timers';

let nextPage = 100;

describe('page timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('end with their page: nothing scheduled or asked for later runs', () => {
    const page = new PageScope(nextPage++);
    const timers = pageTimers(page);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('timeout'), 100);
    timers.setInterval(() => fired.push('interval'), 40);
    timers.listen(window, 'resize', () => fired.push('resize'));
    vi.advanceTimersByTime(50);
    page.close();
    timers.setTimeout(() => fired.push('late timeout'), 10);
    timers.listen(window, 'resize', () => fired.push('late resize'));
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['interval']);
  });

  it('behave like plain timers without a page', () => {
    const timers = pageTimers(null);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('kept'), 100);
    const dropped = timers.setInterval(() => fired.push('dropped'), 100);
    timers.clearTimer(dropped);
    const unlisten = timers.listen(window, 'resize', () => fired.push('resize'));
    window.dispatchEvent(new Event('resize'));
    unlisten();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(300);
    expect(fired).toEqual(['resize', 'kept']);
  });

  it('runs a clean-up at the page end unless it was withdrawn, and at once for an ended page', () => {
    const page = new PageScope(nextPage++);
    const ran: string[] = [];
    addPageCleanup(page, () => ran.push('kept'));
    const withdraw = addPageCleanup(page, () => ran.push('withdrawn'));
    withdraw();
    page.close();
    expect(ran).toEqual(['kept']);
    addPageCleanup(page, () => ran.push('after end'));
    expect(ran).toEqual(['kept', 'after end']);
  });
});
