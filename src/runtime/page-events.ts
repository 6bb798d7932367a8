import type { ComponentPublicInstance } from 'vue';
import { callPageHook } from './page-hooks';
import { createReachWatch } from './reach';
import type { WindowSettings } from './types';

/** The top page, as far as the window's events concern it. */
export interface EventPage {
  instance?: ComponentPublicInstance;
  window: WindowSettings;
}

type TopPage = () => EventPage | undefined;

/** The window's own events for one page stack. */
export interface PageEvents {
  /** Starts watching; returns the function that stops. */
  watch(): () => void;
  /** A new page on top starts a new approach to the end of its list. */
  resetReachBottom(): void;
}

/**
 * Raises the top page's hooks for the window's own events: the document going hidden or visible
 * (`onHide`, `onShow`, around `visibility`, which tells the app) and the end of the list
 * (`onReachBottom`).
 */
export function createPageEvents(top: TopPage, visibility: (kind: 'show' | 'hide') => void): PageEvents {
  // End of list: fires once per approach, re-armed by scrolling away or by the content growing.
  const reachBottom = createReachWatch();

  const onVisibility = (): void => {
    const instance = top()?.instance;
    if (document.visibilityState === 'hidden') {
      if (instance) callPageHook(instance, 'onHide');
      visibility('hide');
    } else {
      visibility('show');
      if (instance) callPageHook(instance, 'onShow');
    }
  };

  const onScroll = (): void => {
    const page = top();
    const distance = page?.window.onReachBottomDistance;
    if (!page?.instance || distance === undefined) return;
    const height = (document.scrollingElement ?? document.documentElement).scrollHeight;
    const remaining = height - window.scrollY - window.innerHeight;
    if (reachBottom.reached(remaining, distance, height)) callPageHook(page.instance, 'onReachBottom');
  };

  return {
    watch() {
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('scroll', onScroll, { passive: true });
      if (document.visibilityState !== 'hidden') visibility('show');
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('scroll', onScroll);
      };
    },
    resetReachBottom: () => reachBottom.reset(),
  };
}
